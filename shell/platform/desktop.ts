import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { MessageBoxOptions, TrayHandle, TrayOptions } from './types.ts';

/** Finds a program on the PATH. */
export function which(cmd: string, envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, cmd);
    if (existsSync(p)) return p;
  }
  return null;
}

/** The Debian package of each tool. */
const PACKAGES: Record<string, string> = { 'xdg-open': 'xdg-utils', 'dbus-send': 'dbus' };

export interface ToolRun {
  code: number | null;
  stdout: string;
}

/**
 * The desktop's own boxes, pickers, tray and file manager, reached through the usual tools of a
 * Linux desktop (zenity, yad, xdg-open). A missing tool is one clear log line and a neutral
 * answer, never a crash.
 */
export class LinuxDesktop {
  private warned = new Set<string>();
  private children = new Set<ChildProcess>();

  constructor(private log: (text: string) => void, private findTool: (cmd: string) => string | null = which) {}

  private tool(cmd: string, purpose: string): string | null {
    const p = this.findTool(cmd);
    if (!p && !this.warned.has(cmd)) {
      this.warned.add(cmd);
      this.log(`${cmd} is not installed: ${purpose} is not available (install the "${PACKAGES[cmd] ?? cmd}" package)`);
    }
    return p;
  }

  private run(file: string, args: string[]): Promise<ToolRun> {
    return new Promise((resolve) => {
      const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      this.children.add(child);
      let stdout = '';
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (d: string) => (stdout += d));
      child.on('error', (e) => {
        this.children.delete(child);
        this.log(`${path.basename(file)} failed: ${e.message}`);
        resolve({ code: null, stdout: '' });
      });
      child.on('close', (code) => {
        this.children.delete(child);
        resolve({ code, stdout });
      });
    });
  }

  /**
   * A question box with its own buttons. zenity --switch prints the label of the button pressed;
   * Esc and the window's close control print nothing, which answers escapeId.
   */
  async messageBox(o: MessageBoxOptions): Promise<number> {
    const z = this.tool('zenity', 'the close box');
    if (!z) return o.escapeId;
    const args = ['--question', '--switch', '--no-markup', `--title=${o.title}`, `--text=${o.message}`, ...o.buttons.map((b) => `--extra-button=${b}`)];
    const r = await this.run(z, args);
    const answer = r.stdout.replace(/\r?\n$/, '');
    const i = o.buttons.indexOf(answer);
    return i >= 0 ? i : o.escapeId;
  }

  /** Whether the pages' file chooser of our own can be shown. */
  canPickFiles(): boolean {
    return this.findTool('zenity') !== null;
  }

  /**
   * The pages' file chooser: the paths chosen (files, or one folder), null when cancelled. A path
   * typed into the location field counts as much as one clicked.
   */
  async pickFiles(o: { multiple: boolean; directory: boolean }): Promise<string[] | null> {
    const z = this.tool('zenity', 'the file chooser');
    if (!z) return null;
    // One path a line: a name may hold the default separator "|".
    const args = ['--file-selection', `--title=${o.directory ? '选择文件夹' : '选择文件'}`, '--separator=\n'];
    if (o.directory) args.push('--directory');
    else if (o.multiple) args.push('--multiple');
    const r = await this.run(z, args);
    const chosen = r.code === 0 ? r.stdout.split('\n').filter(Boolean) : [];
    return chosen.length ? chosen : null;
  }

  async pickFolder(): Promise<string[] | null> {
    const z = this.tool('zenity', 'the folder picker');
    if (!z) return null;
    const r = await this.run(z, ['--file-selection', '--directory']);
    const chosen = r.stdout.replace(/\r?\n$/, '');
    return r.code === 0 && chosen ? [chosen] : null;
  }

  /** Opens the file's folder in the file manager with the file selected where the manager can. */
  async showItemInFolder(file: string): Promise<void> {
    const dbus = this.findTool('dbus-send');
    if (dbus) {
      const uri = new URL(`file://${file.split('/').map(encodeURIComponent).join('/')}`).href;
      const r = await this.run(dbus, ['--session', '--print-reply', '--dest=org.freedesktop.FileManager1', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:']);
      if (r.code === 0) return;
    }
    const open = this.tool('xdg-open', 'showing a file in its folder');
    if (open) await this.run(open, [path.dirname(file)]);
  }

  async openExternal(url: string): Promise<void> {
    const open = this.tool('xdg-open', 'opening outside links');
    if (open) void this.run(open, [url]);
  }

  /** A tray icon through yad: menu items and clicks come back on its output, tooltips go in on its input. */
  async tray(o: TrayOptions): Promise<TrayHandle> {
    const yad = this.tool('yad', 'the tray icon');
    const none: TrayHandle = { setTooltip: () => undefined, destroy: () => undefined };
    if (!yad) return none;
    // Labels reach yad's own menu syntax: keep its separators out of them.
    const menu = o.menu.map((m, i) => `${m.label.replace(/[!|]/g, ' ')}!echo menu:${i}`).join('|');
    const child = spawn(yad, ['--notification', '--listen', `--image=${o.icon}`, `--text=${o.tooltip}`, '--command=echo click', `--menu=${menu}`], { stdio: ['pipe', 'pipe', 'ignore'] });
    this.children.add(child);
    let alive = true;
    child.on('error', (e) => {
      alive = false;
      this.log(`yad failed: ${e.message}`);
    });
    child.on('close', () => {
      alive = false;
      this.children.delete(child);
    });
    child.stdin?.on('error', () => undefined);
    let buf = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (d: string) => {
      buf += d;
      let nl: number;
      while ((nl = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, nl).trim();
        buf = buf.slice(nl + 1);
        if (line === 'click') o.onClick();
        const m = /^menu:(\d+)$/.exec(line);
        if (m) o.menu[Number(m[1])]?.click();
      }
    });
    return {
      setTooltip: (t) => {
        if (alive) child.stdin?.write(`tooltip:${t.replace(/[\r\n]/g, ' ')}\n`);
      },
      destroy: () => {
        if (!alive) return;
        alive = false;
        child.kill();
      },
    };
  }

  /** Ends the boxes and the tray this process started. */
  stopAll(): void {
    for (const c of this.children) c.kill();
    this.children.clear();
  }
}
