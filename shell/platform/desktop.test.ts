/*
 * Exercises LinuxDesktop without touching the real desktop: the tool finder is passed in, so it
 * yields either nothing or small shell scripts in a temporary folder. Each script writes its
 * arguments to a file beside itself and ends with a chosen output or exit code. The tests pick a
 * branch through that code, then read the arguments back to see which command line was built.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LinuxDesktop } from './desktop.ts';

describe('desktop tools that are not installed', () => {
  it('answer neutrally and say once per tool what is missing', async () => {
    const lines: string[] = [];
    // This finder knows no tool, so every call below takes its neutral branch and starts no
    // process.
    const desktop = new LinuxDesktop((t) => lines.push(t), () => null);
    const box = { title: 'Nelvora', message: 'q', buttons: ['最小化', '直接退出', '取消'], defaultId: 0, escapeId: 0 };
    expect(await desktop.messageBox(box)).toBe(0);
    expect(await desktop.messageBox(box)).toBe(0);
    expect(await desktop.pickFolder()).toBeNull();
    const tray = await desktop.tray({ icon: 'i.png', tooltip: 'Nelvora', menu: [], onClick: () => undefined });
    tray.setTooltip('x');
    tray.destroy();
    await desktop.openExternal('https://example.org/');
    await desktop.showItemInFolder('/home/u/a.txt');
    // Six calls give three lines because warnings are kept per command, worded by the first
    // caller: the folder picker stays silent after the close box, and showItemInFolder after
    // openExternal. The lookup of dbus-send bypasses the warning, since xdg-open can stand in for
    // it.
    expect(lines).toEqual([
      'zenity is not installed: the close box is not available (install the "zenity" package)',
      'yad is not installed: the tray icon is not available (install the "yad" package)',
      'xdg-open is not installed: opening outside links is not available (install the "xdg-utils" package)',
    ]);
  });
});

describe('showing a saved file in its folder', () => {
  let dir = '';
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = '';
  });

  /** Stand-ins for the desktop's tools that note their arguments, one per line, and end with the given code. */
  async function tools(codes: Record<string, number>) {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nv-desktop-'));
    const paths: Record<string, string> = {};
    for (const [name, code] of Object.entries(codes)) {
      const p = path.join(dir, name);
      // The quoted "$@" keeps an argument with spaces on one line. The .args file comes into being
      // only when the script runs.
      await writeFile(p, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${p}.args"\nexit ${code}\n`);
      await chmod(p, 0o755);
      paths[name] = p;
    }
    // A missing file gives null, which tells "never started" apart from "started with these
    // arguments".
    const argsOf = (name: string) => readFile(`${paths[name]}.args`, 'utf8').then((t) => t.split('\n').filter(Boolean), () => null);
    return { find: (cmd: string) => paths[cmd] ?? null, argsOf };
  }

  // Exit code 0 from dbus-send ends the call there; 1 sends it on to xdg-open.
  it.each([
    ['the file manager answers', 0, false],
    ['no file manager answers', 1, true],
  ])('%s', async (_n, dbusCode, fallsBack) => {
    const t = await tools({ 'dbus-send': dbusCode, 'xdg-open': 0 });
    const desktop = new LinuxDesktop(() => undefined, t.find);
    await desktop.showItemInFolder('/home/u/下载/年度 报告#1.pdf');
    const dbus = await t.argsOf('dbus-send');
    // Each path segment is encoded by itself, so the slashes stay while "#" becomes %23 instead of
    // starting a URL fragment.
    expect(dbus?.slice(-2)).toEqual(['array:string:file:///home/u/%E4%B8%8B%E8%BD%BD/%E5%B9%B4%E5%BA%A6%20%E6%8A%A5%E5%91%8A%231.pdf', 'string:']);
    // The fallback can only open the folder, and it gets the plain path, not a URI.
    expect(await t.argsOf('xdg-open')).toEqual(fallsBack ? ['/home/u/下载'] : null);
  });
});

describe('the pages\' file chooser', () => {
  let dir = '';
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = '';
  });

  /** A stand-in chooser that prints `out` and ends with `code`. */
  async function chooser(out: string, code: number) {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nv-chooser-'));
    const p = path.join(dir, 'zenity');
    // The output sits in single quotes inside the script, so its line breaks arrive unchanged, but
    // a single quote in it would break the script.
    await writeFile(p, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${p}.args"\nprintf '%s' '${out}'\nexit ${code}\n`);
    await chmod(p, 0o755);
    return { desktop: new LinuxDesktop(() => undefined, (cmd) => (cmd === 'zenity' ? p : null)), args: () => readFile(`${p}.args`, 'utf8') };
  }

  // The first name holds "|" and survives because paths are split at line breaks; the empty piece
  // after the last break is dropped. Exit code 1 gives null, as for a cancelled dialog.
  it.each([
    { o: { multiple: true, directory: false }, out: '/h/a|b.txt\n/h/c.txt\n', code: 0, chosen: ['/h/a|b.txt', '/h/c.txt'], flag: '--multiple' },
    { o: { multiple: false, directory: true }, out: '/h/目录\n', code: 0, chosen: ['/h/目录'], flag: '--directory' },
    { o: { multiple: false, directory: false }, out: '', code: 1, chosen: null, flag: '--file-selection' },
  ])('$o → $chosen', async ({ o, out, code, chosen, flag }) => {
    const c = await chooser(out, code);
    expect(c.desktop.canPickFiles()).toBe(true);
    expect(await c.desktop.pickFiles(o)).toEqual(chosen);
    // The separator argument itself contains a line break and so spans two lines here; looking for
    // one flag is not disturbed by that.
    expect((await c.args()).split('\n')).toContain(flag);
  });
});
