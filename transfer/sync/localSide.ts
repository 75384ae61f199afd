import { ipcChannel } from '../../core/index';
import type { SyncShell } from './engine';

const TOKEN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function token(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => TOKEN_CHARS[b % TOKEN_CHARS.length]).join('');
}

/**
 * The shell's side of a run. A File reaches the page through a hidden file input of its own
 * document: the shell puts the walked file into it by its path, the page takes it on `change`.
 */
export const shellSide: SyncShell = {
  walk: (root) => ipcChannel.call('sync-walk', root),
  next: (walkId) => ipcChannel.call('sync-walk-next', walkId),
  release: (walkId) => ipcChannel.call('sync-release', walkId),
  hash: (ids) => ipcChannel.call('sync-hash', ids),
  async attach(id) {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.hidden = true;
    input.dataset.syncToken = token();
    const changed = new Promise<File | null>((resolve) => input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true }));
    document.body.append(input);
    try {
      const r = await ipcChannel.call('sync-attach', input.dataset.syncToken, [id]);
      if (r.attached[0] !== id) return { error: r.refused[0]?.error ?? 'not attached' };
      return (await changed) ?? { error: 'not attached' };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    } finally {
      input.remove();
    }
  },
};
