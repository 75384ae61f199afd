import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ARTIFACTS, launch, logLines, until, xdotool, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { openPersonal, requestsTo, signInOnPage } from './support/steps.ts';

// The desktop's own file chooser, driven as a user does: a path typed into its location field
// uploads the file as much as one clicked does, and a cancelled choice sends nothing.
let app: Launched;
let main: Page;
let tmp: string;

const chooserWindow = () => xdotool('search', '--onlyvisible', '--class', 'zenity').split('\n')[0] ?? '';
const stateOf = (name: string) =>
  main.locator('.nv-upload-list .nv-vrows__row').filter({ has: main.getByText(name, { exact: true }) }).locator('.nv-state__text').getAttribute('data-state', { timeout: 1000 }).catch(() => null);

async function openChooser() {
  await main.locator('.personal-page .space-page__own').getByRole('button', { name: '上传文件' }).click();
  const id = await until(chooserWindow);
  // Keys go to the focused window (GTK ignores keys sent to a window by XSendEvent): wait until it has the focus.
  await until(() => {
    xdotool('windowactivate', '--sync', id);
    return xdotool('getactivewindow') === id;
  });
  return id;
}

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-chooser-'));
  app = await launch({ env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' }, shellOptions: { systemFilePicker: true } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(async () => {
  // A chooser left open by a failed test would outlive the run.
  const left = chooserWindow();
  if (left) xdotool('windowkill', left);
  await app?.close();
  await rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  await control(app.server).reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
  await openPersonal(main);
});

it('uploads a file whose path was typed into the chooser (Ctrl+L, path, Enter)', async () => {
  // xdotool types only what the keyboard map holds, so the typed name is plain ASCII.
  const p = path.join(tmp, 'typed-path.txt');
  await writeFile(p, 'typed into the chooser');
  const id = await openChooser();
  // Typed at a person's pace: the location field's completion pops up while typing, and keys sent
  // faster than it settles (10 ms apart) went to the popup on a busy machine, leaving "/tm" in the field.
  xdotool('key', 'ctrl+l');
  xdotool('type', '--delay', '60', p);
  if (process.env.NELVORA_SHOTS) execFileSync('import', ['-window', 'root', path.join(ARTIFACTS, 'chooser-typed.png')]);
  // The first Enter may only take the completion the field offers; the next one chooses. An Enter is
  // pressed only while the chooser is there, so none reaches the page behind it.
  for (let i = 0; i < 3 && chooserWindow() === id; i++) {
    xdotool('key', 'Return');
    await until(() => chooserWindow() !== id, Boolean, 2000).catch(() => undefined);
  }
  expect(chooserWindow()).toBe('');
  await expect.poll(() => stateOf('typed-path.txt')).toBe('完成');
  expect([...app.server.model.files.values()].find((n) => n.fileName === 'typed-path.txt' && n.deletedAt === null)?.length).toBe(22);
  expect(await logLines(app)).toContain('file chooser of the main window: 1 chosen');
});

it('sends nothing when the choice is cancelled', async () => {
  const rows = await main.locator('.nv-upload-list .nv-vrows__row').count();
  await openChooser();
  xdotool('key', 'Escape');
  await until(() => !chooserWindow());
  await until(async () => (await logLines(app)).includes('file chooser of the main window: nothing chosen'));
  expect(requestsTo(app.server, '/api/v2/file/inner/upload')).toEqual([]);
  expect(await main.locator('.nv-upload-list .nv-vrows__row').count()).toBe(rows);
});
