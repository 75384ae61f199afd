import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import type { DeviceInfo } from '../core/shellChannels.ts';

/** MAC prefixes of virtual network adapters (hypervisors, containers, the empty address). */
const VIRTUAL_PREFIXES = ['00:05:69', '00:0C:29', '00:50:56', '00:1C:42', '00:03:FF', '00:0F:4B', '00:16:3E', '08:00:27', '00:00:00'];

export function isVirtualMac(mac: string): boolean {
  const m = mac.toUpperCase();
  return VIRTUAL_PREFIXES.some((p) => m.startsWith(p));
}

export interface InterfaceAddress {
  address: string;
  family: string | number;
  mac: string;
  internal: boolean;
}

/** Interfaces as the system reports them, in its order: name → addresses. */
export type InterfaceTable = Record<string, InterfaceAddress[] | undefined>;

function qualifies(a: InterfaceAddress): boolean {
  const v4 = a.family === 'IPv4' || a.family === 4;
  return v4 && a.address !== '127.0.0.1' && !a.internal && !isVirtualMac(a.mac);
}

function* addresses(table: InterfaceTable): Generator<InterfaceAddress> {
  for (const list of Object.values(table)) for (const a of list ?? []) yield a;
}

/** The last qualifying IPv4 address met, or undefined. */
export function deviceAddress(table: InterfaceTable): string | undefined {
  let last: string | undefined;
  for (const a of addresses(table)) if (qualifies(a)) last = a.address;
  return last;
}

/** The MACs of qualifying addresses, each once, in the order of first appearance. */
export function macList(table: InterfaceTable): string[] {
  const seen: string[] = [];
  for (const a of addresses(table)) {
    if (qualifies(a) && a.mac !== '00:00:00:00:00:00' && !seen.includes(a.mac)) seen.push(a.mac);
  }
  return seen;
}

export function deviceInfo(): DeviceInfo {
  let userName: string;
  try {
    userName = os.userInfo().username;
  } catch {
    userName = process.env.USER ?? process.env.USERNAME ?? '';
  }
  return { deviceName: os.hostname(), OSName: [os.type(), os.arch(), os.release()].join('-'), userName };
}

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    execFile(cmd, args, { timeout: 5000, windowsHide: true }, (err, stdout) => resolve(err ? '' : String(stdout)));
  });
}

/** The operating system's own machine id, as the system keeps it (not hashed); empty when none is found. */
export async function machineId(platform: NodeJS.Platform = process.platform): Promise<string> {
  if (platform === 'win32') {
    const out = await run('reg', ['query', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid']);
    return /MachineGuid\s+REG_SZ\s+(\S+)/i.exec(out)?.[1] ?? '';
  }
  if (platform === 'darwin') {
    const out = await run('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']);
    return /"IOPlatformUUID"\s*=\s*"([^"]+)"/.exec(out)?.[1] ?? '';
  }
  for (const f of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    const text = await readFile(f, 'utf8').catch(() => '');
    if (text.trim()) return text.trim();
  }
  return '';
}
