import { ipcChannel } from '../../core/index';

/**
 * Reloads the page at its address without the query of its route. Inside the shell the main page
 * refuses to be left unless it says so first, so the reload is announced right before it happens.
 */
export function reloadWithoutQuery(): void {
  const href = window.location.href;
  const q = href.indexOf('?');
  if (q >= 0) window.history.replaceState(window.history.state, '', href.slice(0, q));
  ipcChannel.allowReload();
  window.location.reload();
}
