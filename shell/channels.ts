import { replyChannels, shellCallChannels, shellChannelSenders, type ShellAnswers, type ShellCallChannel, type ToShell, type ToShellChannel } from '../core/shellChannels.ts';
import { isCredentialKey } from './credentials.ts';
import type { ShellWindow } from './platform/types.ts';

type Answer<C extends ToShellChannel> = C extends ShellCallChannel ? ShellAnswers[C] : void;

export type ChannelHandlers = {
  [C in ToShellChannel]?: (from: ShellWindow, ...args: ToShell[C]) => Answer<C> | Promise<Answer<C>>;
};

const isText = (v: unknown, max = 65_536) => typeof v === 'string' && v.length <= max;
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPath = (v: unknown) => typeof v === 'string' && v !== '' && v.length <= 4096 && !v.includes('\0');
const isId = (v: unknown) => typeof v === 'string' && /^w\d{1,12}(\.\d{1,12})?$/.test(v);
const isIds = (v: unknown) => Array.isArray(v) && v.length > 0 && v.length <= 1000 && v.every(isId);
/** The token a page's hidden sync input carries: also a CSS attribute value, so letters and digits only. */
export const SYNC_TOKEN = /^[A-Za-z0-9]{16,64}$/;

function replyOk(channel: ToShellChannel, v: unknown): boolean {
  const allowed = (replyChannels as Partial<Record<ToShellChannel, readonly string[]>>)[channel];
  return !!allowed && typeof v === 'string' && allowed.includes(v);
}

/** Payload checks per channel; a channel without a row takes any payload (it reads none). */
const versionRecordOk = (a: unknown[]) => a[0] === undefined || a[0] === null || (isRecord(a[0]) && ((a[0] as Record<string, unknown>).updateUrl == null || isText((a[0] as Record<string, unknown>).updateUrl, 2048)));

const payloadOk: Partial<Record<ToShellChannel, (args: unknown[]) => boolean>> = {
  checkForUpdate: versionRecordOk,
  checkForUpdateAfterLogin: versionRecordOk,
  changeIsOpenTransferList: (a) => typeof a[0] === 'boolean',
  changeQuitAppMessage: (a) => isText(a[0], 4096),
  wakePreviewWindow: (a) => isText(a[0]),
  wakeOnlyofficePreviewWindow: (a) => isText(a[0]),
  toOnlineEdit: (a) => isRecord(a[0]),
  openSystemFilePath: (a) => isRecord(a[0]) && isText((a[0] as Record<string, unknown>).filePath, 4096),
  'open-file-dialog': (a) => replyOk('open-file-dialog', a[0]),
  'get-device-identification': (a) => replyOk('get-device-identification', a[0]),
  'get-device-ip': (a) => replyOk('get-device-ip', a[0]),
  'get-device-info': (a) => replyOk('get-device-info', a[0]),
  'keep-login-password': (a) => isCredentialKey(a[0]) && typeof (a[0] as unknown as Record<string, unknown>).password === 'string',
  'remove-login-password': (a) => isCredentialKey(a[0]),
  'read-login-password': (a) => replyOk('read-login-password', a[0]) && isCredentialKey(a[1]),
  'local-readdir': (a) => a.length === 1 && isPath(a[0]),
  'local-stat': (a) => a.length === 1 && isPath(a[0]),
  'local-join': (a) => a.length > 0 && a.length <= 64 && a.every((p) => isText(p, 4096)),
  'sync-walk': (a) => a.length === 1 && isPath(a[0]),
  'sync-walk-next': (a) => a.length === 1 && isId(a[0]),
  'sync-release': (a) => a.length === 1 && isId(a[0]),
  'sync-hash': (a) => a.length === 1 && isIds(a[0]),
  'sync-attach': (a) => a.length === 2 && typeof a[0] === 'string' && SYNC_TOKEN.test(a[0]) && isIds(a[1]),
};

function known(channel: string): channel is ToShellChannel {
  return Object.prototype.hasOwnProperty.call(shellChannelSenders, channel);
}

const answers = (channel: string) => (shellCallChannels as readonly string[]).includes(channel);

/**
 * The door of every page-to-shell message: the channel must be in the table, the sending window's
 * kind allowed to send it, and the payload of the right shape (a reply channel only one of those
 * the table names). Refusals are logged by channel name only: payloads may hold secrets.
 * The platform has already checked that the call came from the top frame of a page the shell served.
 *
 * A channel that answers gets a promise of its answer; a refusal or a failure rejects it with a
 * short reason. Every other channel gets nothing back.
 */
export function createDispatcher(o: { handlers: ChannelHandlers; log(text: string): void }) {
  return (from: ShellWindow, channel: string, args: unknown[]): Promise<unknown> | undefined => {
    const refuse = (why: string) => {
      o.log(why);
      return answers(channel) ? Promise.reject(new Error('refused')) : undefined;
    };
    if (!known(channel)) return refuse(`refused unknown channel ${JSON.stringify(channel.slice(0, 64))} from the ${from.kind} window`);
    if (!shellChannelSenders[channel].includes(from.kind)) return refuse(`refused channel ${channel} from the ${from.kind} window`);
    const check = payloadOk[channel];
    if (check && !check(args)) return refuse(`refused channel ${channel}: unexpected payload`);
    const h = o.handlers[channel] as ((from: ShellWindow, ...a: unknown[]) => unknown) | undefined;
    if (!h) return answers(channel) ? Promise.reject(new Error('not available')) : undefined;
    const failed = (e: unknown): never => {
      const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
      const message = e instanceof Error ? e.message : String(e);
      // The log names the channel and the kind of failure; a path or payload stays out of it.
      o.log(`${channel} failed: ${code || message}`);
      throw new Error(code || message);
    };
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(h(from, ...args));
    } catch (e) {
      result = Promise.reject(e);
    }
    result = result.catch(failed);
    if (answers(channel)) return result;
    result.catch(() => undefined);
    return undefined;
  };
}
