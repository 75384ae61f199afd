import { replyChannels, shellChannelSenders, type ToShell, type ToShellChannel } from '../core/shellChannels.ts';
import { isCredentialKey } from './credentials.ts';
import type { ShellWindow } from './platform/types.ts';

export type ChannelHandlers = {
  [C in ToShellChannel]?: (from: ShellWindow, ...args: ToShell[C]) => void | Promise<void>;
};

const isText = (v: unknown, max = 65_536) => typeof v === 'string' && v.length <= max;
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

function replyOk(channel: ToShellChannel, v: unknown): boolean {
  const allowed = (replyChannels as Partial<Record<ToShellChannel, readonly string[]>>)[channel];
  return !!allowed && typeof v === 'string' && allowed.includes(v);
}

/** Payload checks per channel; a channel without a row takes any payload (it reads none). */
const payloadOk: Partial<Record<ToShellChannel, (args: unknown[]) => boolean>> = {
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
};

function known(channel: string): channel is ToShellChannel {
  return Object.prototype.hasOwnProperty.call(shellChannelSenders, channel);
}

/**
 * The door of every page-to-shell message: the channel must be in the table, the sending window's
 * kind allowed to send it, and the payload of the right shape (a reply channel only one of those
 * the table names). Refusals are logged by channel name only: payloads may hold secrets.
 * The platform has already checked that the call came from the main frame of an application page.
 */
export function createDispatcher(o: { handlers: ChannelHandlers; log(text: string): void }) {
  return (from: ShellWindow, channel: string, args: unknown[]): void => {
    if (!known(channel)) {
      o.log(`refused unknown channel ${JSON.stringify(channel.slice(0, 64))} from the ${from.kind} window`);
      return;
    }
    if (!shellChannelSenders[channel].includes(from.kind)) {
      o.log(`refused channel ${channel} from the ${from.kind} window`);
      return;
    }
    const check = payloadOk[channel];
    if (check && !check(args)) {
      o.log(`refused channel ${channel}: unexpected payload`);
      return;
    }
    const h = o.handlers[channel] as ((from: ShellWindow, ...a: unknown[]) => void | Promise<void>) | undefined;
    if (!h) return;
    try {
      void Promise.resolve(h(from, ...args)).catch((e: unknown) => o.log(`${channel} failed: ${e instanceof Error ? e.message : String(e)}`));
    } catch (e) {
      o.log(`${channel} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}
