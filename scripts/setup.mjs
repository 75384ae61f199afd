// Installs what is missing: npm packages, Chromium and the desktop tools. Quiet when nothing is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { has, root, run } from './lib.mjs';

const modules = path.join(root, 'node_modules');
const lock = path.join(root, 'package-lock.json');
const marker = path.join(modules, '.package-lock.json');
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing npm packages...');
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel', 'error']);
}

const chromiumPaths = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/snap/bin/chromium'];
const hasChromium = chromiumPaths.some((p) => existsSync(p)) || ['chromium', 'chromium-browser', 'google-chrome'].some(has);

// The binaries each Debian package brings, for the shell (browser, boxes, tray) and the tests (display, window manager, input).
const tools = [
  ['chromium', () => hasChromium],
  ['xvfb', () => has('Xvfb')],
  ['openbox', () => has('openbox')],
  ['zenity', () => has('zenity')],
  ['yad', () => has('yad')],
  ['trayer', () => has('trayer')],
  ['xdotool', () => has('xdotool')],
  ['wmctrl', () => has('wmctrl')],
  ['imagemagick', () => has('import')],
  // A private message bus and keyring give the tests a real credential store.
  ['dbus', () => has('dbus-run-session')],
  ['gnome-keyring', () => has('gnome-keyring-daemon')],
  // Interface texts are Chinese: without a CJK font they render as boxes.
  ['fonts-wqy-zenhei', () => !has('fc-list') || spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout.trim() !== ''],
];
const missing = tools.filter(([, ok]) => !ok()).map(([pkg]) => pkg);
if (missing.length > 0) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform === 'linux' && isRoot && has('apt-get')) {
    console.log(`Installing ${missing.join(', ')} with apt-get...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } else if (!hasChromium) {
    console.error(`Nelvora needs Chromium. Install these packages and run again: ${missing.join(' ')}`);
    process.exit(1);
  } else {
    console.warn(`Some desktop tools are missing (${missing.join(', ')}); boxes, tray or tests may not work until they are installed.`);
  }
}
