/*
 * Opens a document in the preview window of a running shell and checks its frame, watermark, zoom,
 * download and hand-over to the editor. beforeAll seeds the file and its rendition at the server,
 * signs in the main page and opens one preview, whose page and frame the tests share. The buttons
 * are clicked in the preview, while downloads and edit records are collected by listeners in the
 * main page and zoom messages by one inside the frame. The shared window keeps its state, so order
 * counts: the first test expects 100%, and the zoom test leaves 60%.
 */
import { readdir } from 'node:fs/promises';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFile } from '../../devserver/seed.ts';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { encodeParams, OWN_FILE_KEYS, shellPayload } from '../../viewer/js/preview.ts';
import { pageScaleStyle } from '../../viewer/preview/zoom.ts';
import { control, signInFromPage } from './support/devserver.ts';
import { launch, until, type Launched } from './support/harness.ts';

// A rendition with pages, a sidebar, a button to click through the watermark and a probe that tries
// to reach the window's storage and the shell from inside the frame.
const RENDITION = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
body{margin:0} #page-container>div{height:600px;width:700px;margin:0 auto;background:#fff;border-bottom:1px solid #ccc}
#probe{position:absolute;left:300px;top:200px;width:160px;height:60px}</style></head><body>
<div id="sidebar">outline</div>
<div id="page-container"><div><button id="probe" data-count="0" onclick="this.dataset.count=String(Number(this.dataset.count)+1)">probe</button></div><div>page 2</div><div>page 3</div></div>
<pre id="reach"></pre>
<script>
  var out = {};
  try { out.own = String(localStorage.getItem('userData')); } catch (e) { out.own = 'blocked'; }
  try { out.parent = String(parent.localStorage.getItem('userData')); } catch (e) { out.parent = 'blocked'; }
  try { out.shell = typeof parent.nelvoraShell; } catch (e) { out.shell = 'blocked'; }
  try { out.top = String(top.document.title); } catch (e) { out.top = 'blocked'; }
  // The shell's page bindings may be visible in a frame; a call from here must reach nothing.
  try { if (typeof __nelvoraShellSend === 'function') __nelvoraShellSend('toOnlineEdit', [{ fileId: 'forged' }]); } catch (e) {}
  document.getElementById('reach').textContent = JSON.stringify(out);
</script>
</body></html>`;

describe('preview window', () => {
  let app: Launched;
  let preview: Page;
  let frame: Frame;
  let fileId = '';

  // Encodes the record into the shell's payload and sends it from the main page, as JSON text
  // placed in the script as a literal. The wait for the new page is set up before the send so the
  // window is not missed, and the page is handed over once the preview's root element is there.
  const openPreview = async (record: Record<string, unknown>): Promise<Page> => {
    const context = (app.shell.platform as ChromiumPlatform).browserContext;
    if (!context) throw new Error('no browser context');
    const opened = context.waitForEvent('page');
    const payload = shellPayload(encodeParams(record, OWN_FILE_KEYS));
    await app.page('main').evaluate(`window.nelvoraShell.send('wakePreviewWindow', ${JSON.stringify(payload)})`);
    const page = await opened;
    await page.waitForSelector('.preview-page');
    return page;
  };

  beforeAll(async () => {
    app = await launch();
    await app.shell.ready;
    const node = await addFile(app.server.model, { pid: 'rootpath', fileName: '<b>方案</b> 100%&.docx', userId: 'u-1' }, 'x');
    fileId = node.id;
    // The server must hold this rendition before the preview opens, because the frame is filled
    // from it.
    await control(app.server).rendition(fileId, RENDITION);
    const main = app.page('main');
    await signInFromPage(main, 'zhangsan');
    await main.evaluate(`(() => {
      localStorage.setItem('userData', JSON.stringify({ id: 'u-1', nickName: '张三' }));
      localStorage.setItem('permissionBtns', ['upload', 'download', 'preview', 'online-edit'].join('#$%@'));
      localStorage.setItem('isCanDownload', 'true');
    })()`);
    // Listening starts before the preview opens. The rendition tries to send an edit record as
    // soon as it loads, and had that got through, it would be in __edits for the test below to
    // find.
    await main.evaluate(`(() => { window.__edits = []; window.nelvoraShell.listen('openOnlineEdit', (_e, record) => window.__edits.push(record)); })()`);
    preview = await openPreview({ fileId, fileName: node.fileName, baseUrl: app.server.baseUrl, permissionType: undefined, userId: 'u-1', isCanOnlineEdit: 'true', isLock: 0, personal: true });
    await preview.waitForFunction(`document.querySelector('iframe.preview-frame')?.getAttribute('srcdoc')?.includes('page-container')`);
    const found = preview.frames().find((f) => f !== preview.mainFrame());
    if (!found) throw new Error('no rendition frame');
    frame = found;
    await frame.waitForSelector('#page-container');
    await frame.waitForFunction(`!document.getElementById('sidebar')`);
    await preview.waitForSelector('#watermark-1');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens at 1280×800 with the file name as text and the rendition in a scripts-only sandbox', async () => {
    expect(await preview.evaluate('[window.outerWidth, window.outerHeight]')).toEqual([1280, 800]);
    expect(await preview.title()).toBe('Nelvora');
    // The name holds markup, a percent sign and an ampersand. Equal text together with no b
    // element shows that it was neither parsed as HTML nor left in its encoded form.
    expect(await preview.textContent('.preview-name')).toBe('<b>方案</b> 100%&.docx');
    expect(await preview.locator('.preview-name b').count()).toBe(0);
    // With allow-scripts alone the frame's scripts run in an opaque origin, which is what makes
    // the storage and parent reads in the next test throw.
    expect(await preview.getAttribute('iframe.preview-frame', 'sandbox')).toBe('allow-scripts');
    expect(await preview.textContent('.preview-zoom-label')).toBe('100%');
    expect(await preview.locator('.preview-edit').isVisible()).toBe(true);
    expect(await preview.locator('.preview-download').isVisible()).toBe(true);
  });

  it('keeps the rendition away from the window storage and the shell', async () => {
    const reach = JSON.parse((await frame.textContent('#reach')) ?? '{}');
    expect(reach).toEqual({ own: 'blocked', parent: 'blocked', shell: 'blocked', top: 'blocked' });
  });

  it('lays the watermark over the whole frame and lets clicks through to the document', async () => {
    const box = await preview.evaluate(`(() => {
      const w = document.getElementById('watermark-1').getBoundingClientRect();
      const f = document.querySelector('iframe.preview-frame').getBoundingClientRect();
      const cs = getComputedStyle(document.getElementById('watermark-1'));
      return { w: [w.left, w.top, w.right, w.bottom], f: [f.left, f.top, f.right, f.bottom], pe: cs.pointerEvents, pos: cs.position, z: cs.zIndex, bg: cs.backgroundImage.slice(0, 26) };
    })()`) as { w: number[]; f: number[]; pe: string; pos: string; z: string; bg: string };
    // Covering means that the watermark's left and top edges lie no further in than the frame's,
    // and its right and bottom edges no less far out.
    expect(box.w[0]).toBeLessThanOrEqual(box.f[0] ?? 0);
    expect(box.w[1]).toBeLessThanOrEqual(box.f[1] ?? 0);
    expect(box.w[2]).toBeGreaterThanOrEqual(box.f[2] ?? 0);
    expect(box.w[3]).toBeGreaterThanOrEqual(box.f[3] ?? 0);
    expect(box).toMatchObject({ pe: 'none', pos: 'fixed', z: '1000', bg: 'url("data:image/png;base64' });

    // Playwright gives the box relative to the main viewport even for an element in a frame, so
    // its centre can be used for the preview's mouse and for elementFromPoint.
    const probe = await frame.locator('#probe').boundingBox();
    if (!probe) throw new Error('probe not laid out');
    const x = probe.x + probe.width / 2;
    const y = probe.y + probe.height / 2;
    expect(await preview.evaluate(`document.elementFromPoint(${x}, ${y})?.tagName`)).toBe('IFRAME');
    // The frame runs in a process of its own; under load the browser may route input to it only once
    // it has drawn, so the pointer first has to be seen over the button, through the watermark.
    let nudge = 0;
    await until(async () => {
      // The pointer alternates between x and x + 1, so each round makes a fresh move event; both
      // points are well within the 160-pixel button.
      await preview.mouse.move(x + (nudge++ % 2), y);
      return frame.evaluate(`document.getElementById('probe').matches(':hover')`);
    });
    await preview.mouse.click(x, y);
    await frame.waitForFunction(`document.getElementById('probe').dataset.count === '1'`);
  });

  it('posts one zoom message per click in range and none at the ends', async () => {
    await frame.evaluate(`(() => { window.__zooms = []; addEventListener('message', (e) => { if (e.data && e.data.type === 'scaleFile') window.__zooms.push(e.data.scaleText); }); })()`);
    const zooms = () => frame.evaluate('window.__zooms') as Promise<number[]>;
    await preview.click('.preview-zoom-in');
    await frame.waitForFunction('window.__zooms.length === 1');
    expect(await preview.textContent('.preview-zoom-label')).toBe('110%');
    const styles = await frame.evaluate(`Array.from(document.getElementById('page-container').children).map((c) => [c.getAttribute('style'), c.offsetHeight])`) as [string, number][];
    // The expected styles are computed with the viewer's own pageScaleStyle from each child's
    // index and height, at scale 1.1 for the 110% step.
    expect(styles.map(([s]) => s)).toEqual(styles.map(([, h], i) => pageScaleStyle(1.1, i, h)));

    // From 110% nine of the ten clicks climb to 200% and the tenth posts nothing; the step back to
    // 190% makes 1 + 9 + 1 = 11 messages. That last click also serves as a marker: messages arrive
    // in order, so a surplus one from the upper end would be in the list before it.
    for (let i = 0; i < 10; i++) await preview.click('.preview-zoom-in');
    await preview.click('.preview-zoom-out');
    await frame.waitForFunction('window.__zooms.length === 11');
    expect(await zooms()).toEqual([110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 190]);
    expect(await preview.textContent('.preview-zoom-label')).toBe('190%');

    // From 190% fourteen clicks lead down to 50%, two more post nothing, and the step up to 60%
    // ends the run: 11 + 14 + 1 = 26.
    for (let i = 0; i < 16; i++) await preview.click('.preview-zoom-out');
    await preview.click('.preview-zoom-in');
    await frame.waitForFunction('window.__zooms.length === 26');
    expect((await zooms()).slice(11)).toEqual([180, 170, 160, 150, 140, 130, 120, 110, 100, 90, 80, 70, 60, 50, 60]);
  });

  it('"下载" starts a download that the shell tracks and reports to the main page', async () => {
    const main = app.page('main');
    await main.evaluate(`(() => { window.__downloads = []; window.nelvoraShell.listen('downloadEnd', (_e, item) => window.__downloads.push(item)); })()`);
    await preview.click('.preview-download');
    await main.waitForFunction('window.__downloads.length === 1', undefined, { timeout: 20_000 });
    const [item] = (await main.evaluate('window.__downloads')) as { state: string; fileName: string }[];
    // the browser saves "<" and ">" as "_"
    expect(item).toMatchObject({ state: 'completed', fileName: '_b_方案__b_ 100%&.docx' });
    expect(await readdir(app.downloadDir)).toContain(item?.fileName);
  });

  it('"在线编辑" hands the record, values still encoded, to the main page through the shell', async () => {
    const main = app.page('main');
    await preview.click('.preview-edit');
    await main.waitForFunction('window.__edits.length > 0');
    // only the button's record arrives: the frame's attempt at load time was dropped by the shell
    const edits = (await main.evaluate('window.__edits')) as Record<string, string>[];
    expect(edits).toHaveLength(1);
    const [record] = edits;
    // In encoded form the name's "<" is %3C and its "%" is %25, so the record still needs one
    // decoding at the receiver. The undefined permissionType has become the text "undefined" on
    // the way.
    expect(record).toMatchObject({ fileId, fileName: encodeURIComponent('<b>方案</b> 100%&.docx'), isCanOnlineEdit: 'true', permissionType: 'undefined' });
  });

  it('refuses an address whose server base is not the one the page belongs to', async () => {
    // The shared preview was loaded from this server earlier, so only log entries added from here
    // on are examined.
    const before = app.server.model.requestLog.length;
    const other = await openPreview({ fileId, fileName: 'x.docx', baseUrl: 'http://203.0.113.9:8700', isCanOnlineEdit: 'true', isLock: 0 });
    await other.waitForSelector('.preview-notice');
    expect(await other.textContent('.preview-notice')).toContain('无法预览');
    expect(await other.locator('iframe').count()).toBe(0);
    expect(app.server.model.requestLog.slice(before).some((r) => r.path.startsWith('/api/v2/preview'))).toBe(false);
    await other.close();
  });
});
