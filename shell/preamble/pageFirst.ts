import { PAGE_CHANNEL_GLOBAL, SHELL_READY_EVENT, SHELL_START_PARAM } from '../../core/shellChannels.ts';
import { APP_PATH } from '../appFolder.ts';

export const SEND_BINDING = '__nelvoraShellSend';
export const DELIVER_GLOBAL = '__nelvoraShellDeliver';
/** The element by which the shell hands a page it serves the token of that load. */
export const DOCUMENT_TOKEN_META = 'nelvora-document';

/**
 * Source of the first script of every page. It runs before any page script, in every frame, and
 * installs the channel object only in the top frame of the application's own origin: in the main,
 * preview and editor pages; in the splash page nothing. The shell checks every call again on its side
 * (what each window kind may send is in the channel table).
 *
 * In the main page it also guards against leaving: every close of the main window must reach the
 * shell's close box. The page's own reload (sign-out) calls `allowReload()` first, which lets
 * exactly the next leave through. Downloads started by a link should carry the `download`
 * attribute, which does not count as leaving.
 *
 * `lateToken`: the script goes into a main page the browser opened by itself at the start, which has run
 * already; it gets its load's token here, loses the start's query (a reload is an ordinary load of the
 * shell's) and is told that its channel is there.
 */
export function pageFirstScript(appOrigin: string, lateToken?: string): string {
  const cfg = JSON.stringify({ origin: appOrigin, appPath: APP_PATH, global: PAGE_CHANNEL_GLOBAL, send: SEND_BINDING, deliver: DELIVER_GLOBAL, token: DOCUMENT_TOKEN_META, late: lateToken ?? null, param: SHELL_START_PARAM, ready: SHELL_READY_EVENT });
  return `(() => {
  const cfg = ${cfg};
  if (window.top !== window || location.origin !== cfg.origin || !location.pathname.startsWith(cfg.appPath)) return;
  const page = location.pathname.slice(cfg.appPath.length);
  const isMain = page === 'main.html';
  if (!isMain && page !== 'preview.html' && page !== 'editor.html') return;
  const sendBinding = window[cfg.send];
  const listeners = new Map();
  // The token of this load of the page, taken out of the document as soon as it is there.
  let token = cfg.late;
  const takeToken = () => {
    if (token !== null) return token;
    const meta = document.querySelector('meta[name="' + cfg.token + '"]');
    if (!meta) return '';
    token = meta.getAttribute('content') || '';
    meta.remove();
    return token;
  };
  document.addEventListener('DOMContentLoaded', takeToken, { once: true });
  const bridge = {
    send(channel, ...args) {
      if (typeof sendBinding !== 'function') return;
      // A refused message answers nothing the page waits for.
      Promise.resolve(sendBinding(String(channel), args.slice(0, 2), takeToken())).catch(() => undefined);
    },
    call(channel, ...args) {
      if (typeof sendBinding !== 'function') return Promise.reject(new Error('not available'));
      return Promise.resolve(sendBinding(String(channel), args.slice(0, 64), takeToken()));
    },
    listen(channel, listener) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(channel) || [];
      list.push(listener);
      listeners.set(channel, list);
    },
    stopListening(channel) {
      listeners.delete(channel);
    },
  };
  if (isMain) {
    let letThrough = false;
    window.addEventListener('beforeunload', (e) => {
      if (letThrough) {
        letThrough = false;
        return;
      }
      e.preventDefault();
      e.returnValue = '';
    });
    bridge.allowReload = () => {
      letThrough = true;
    };
  }
  Object.defineProperty(window, cfg.deliver, {
    value: (channel, args) => {
      const list = listeners.get(channel);
      if (!list) return;
      for (const fn of list.slice()) {
        try { fn({ channel }, ...args); } catch (e) { console.error(e); }
      }
    },
  });
  Object.defineProperty(window, cfg.global, { value: Object.freeze(bridge) });
  if (cfg.late !== null) {
    const search = new URLSearchParams(location.search);
    search.delete(cfg.param);
    const rest = search.toString();
    history.replaceState(history.state, '', location.pathname + (rest ? '?' + rest : '') + location.hash);
    window.dispatchEvent(new Event(cfg.ready));
  }
})();`;
}
