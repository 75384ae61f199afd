/*
 * Mounts the preview page in a simulated browser and checks what it requests, what it puts in the
 * frame and what its buttons do. Address, stored permission codes and fetch have to be in place
 * before mounting, so each test calls at() first and then flushes the pending promises before
 * looking at the result. Globals, storage and body are put back after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeParams, OWN_FILE_KEYS, shellQuery } from '../js/preview';
import PreviewPage from './PreviewPage.vue';

/**
 * Serves as both the page's origin and the base in the record; trustedBase refuses a base of any
 * other origin.
 */
const origin = 'http://10.0.0.5:8700';
const record = encodeParams({ fileId: 'f-1', fileName: '方案&.docx', baseUrl: origin, isCanOnlineEdit: 'true', isLock: 0 }, OWN_FILE_KEYS);

function at(search: string) {
  // Changes the location without loading anything; the cast is needed because the standard Window
  // type has no happyDOM member.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${origin}/__nelvora/preview.html${search}`);
}

beforeEach(() => {
  // Two codes joined by the list separator; without online-edit among them the edit button would
  // not be offered.
  localStorage.setItem('permissionBtns', 'download#$%@online-edit');
  // Builds a new Response for each call, because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('<div id="page-container"></div></body>', { status: 200 })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('preview page in a browser', () => {
  it('asks for the rendition through the request operation, with the session cookie and the platform headers, and shows it in the sandbox', async () => {
    at(shellQuery(record));
    const w = mount(PreviewPage, { attachTo: document.body });
    await flushPromises();
    expect(fetch).toHaveBeenCalledWith(
      `${origin}/api/v2/preview?fileId=f-1`,
      expect.objectContaining({ method: 'GET', credentials: 'include', headers: { 'X-Requested-With': 'XMLHttpRequest', 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'public' } }),
    );
    const frame = w.find('iframe');
    expect(frame.attributes('sandbox')).toBe('allow-scripts');
    // The closing body tag of the stubbed answer is gone and the script follows the container
    // directly.
    expect(frame.attributes('srcdoc')).toMatch(/^<div id="page-container"><\/div><script>/);
    w.unmount();
  });

  it('makes the frame once, when the rendition has arrived', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the rendition arrives.
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))));
    at(shellQuery(record));
    const w = mount(PreviewPage, { attachTo: document.body });
    await flushPromises();
    expect(w.find('iframe').exists()).toBe(false);
    answer(new Response('<div id="page-container"><p>正文</p></div></body>', { status: 200 }));
    await flushPromises();
    expect(w.findAll('iframe')).toHaveLength(1);
    expect(w.find('iframe').attributes('srcdoc')).toContain('<p>正文</p>');
    w.unmount();
  });

  it('"在线编辑" finds or opens the main window and posts the record to the own origin only', async () => {
    at(shellQuery(record));
    // A blank address is what a newly opened named window has, so the page is expected to load the
    // main page into it.
    const main = { location: { href: 'about:blank' }, postMessage: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(main as unknown as Window);
    const w = mount(PreviewPage, { attachTo: document.body });
    await flushPromises();
    await w.find('.preview-edit').trigger('click');
    // An empty address with a name returns the window already bearing that name without navigating
    // it, or opens a blank one.
    expect(open).toHaveBeenCalledWith('', 'drovinMainWindow');
    expect(main.location.href).toBe(`${origin}/__nelvora/main.html`);
    // The second argument limits delivery: the browser drops the message if the window shows
    // another origin by then.
    expect(main.postMessage).toHaveBeenCalledWith({ type: 'onlineEdit', params: record }, origin);
    w.unmount();
  });

  it('without readable parameters asks nothing and its buttons do nothing', async () => {
    // There is no record in this query, so both buttons are offered but inert, which is why they
    // can be found and clicked below.
    at('?version=2.4');
    const open = vi.spyOn(window, 'open');
    const w = mount(PreviewPage, { attachTo: document.body });
    await flushPromises();
    await w.find('.preview-edit').trigger('click');
    await w.find('.preview-download').trigger('click');
    expect(fetch).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(w.find('.preview-name').text()).toBe('');
    w.unmount();
  });
});
