/*
 * Checks, against a real temporary folder tree, which request paths resolve to a file in the
 * application folder and what response they lead to. The tree holds a file beside the folder and a
 * symlink pointing at it, so textual and link escapes both have a real target to reach. Resolution
 * is tested with a table of paths, then the whole answer with full URLs.
 */
import { mkdtemp, mkdir, rm, writeFile, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAppRequest, resolveAppFile } from './appFolder.ts';

describe('application folder serving', () => {
  let root: string;
  let app: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'nelvora-app-'));
    app = path.join(root, 'app');
    await mkdir(path.join(app, 'img'), { recursive: true });
    await writeFile(path.join(app, 'main.html'), '<p>main</p>');
    await writeFile(path.join(app, 'img', 'start up.png'), 'png');
    await writeFile(path.join(root, 'secret.txt'), 'secret');
    // The link's own path passes the textual checks; only its resolved target shows that it leaves
    // the folder.
    await symlink(path.join(root, 'secret.txt'), path.join(app, 'link.txt'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it.each([
    ['/__nelvora/main.html', 'main.html'],
    ['/__nelvora/img/start%20up.png', 'img/start up.png'],
    ['/__nelvora/', null],
    ['/__nelvora/../secret.txt', null],
    ['/__nelvora/%2e%2e/secret.txt', null],
    ['/__nelvora/..%2fsecret.txt', null],
    ['/__nelvora/img/..%5c..%5csecret.txt', null],
    ['/__nelvora/main.html%00.png', null],
    ['/__nelvora/%E0%A4%A', null],
    ['/__nelvora/link.txt', null],
    ['/other/main.html', null],
  ])('%s', async (urlPath, expected) => {
    const got = await resolveAppFile(app, urlPath);
    expect(got === null ? null : path.relative(app, got).split(path.sep).join('/')).toBe(expected);
  });

  it('answers with the content type of the extension', async () => {
    const ok = await answerAppRequest(app, 'http://127.0.0.1:1/__nelvora/main.html?x=1');
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(ok.body.toString()).toBe('<p>main</p>');
    // URL parsing treats %2e%2e as a parent segment, so the pathname becomes /secret.txt and fails
    // the prefix test.
    const refused = await answerAppRequest(app, 'http://127.0.0.1:1/__nelvora/%2e%2e/secret.txt');
    expect(refused.status).toBe(404);
    expect(refused.body.toString()).not.toContain('secret');
  });
});
