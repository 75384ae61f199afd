import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The machine-wide environment file; the same place for every user of the computer. */
export function defaultEnvFilePath(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'C:/Users/env.config'.split('/').join('\\');
  return path.posix.join('/etc', 'nelvora', 'env.config');
}

export type EnvReadResult =
  | { ok: true; text: string; value: Record<string, unknown> | undefined }
  | { ok: false; text?: string };

/**
 * Reads the environment file. `null` and `false` parse but carry no settings; any other value that
 * is not a JSON object (an array, a number, a text) counts as a missing file, since the page would
 * otherwise replace its settings with something that has none of their keys. A UTF-8 byte-order
 * mark is ignored. The file is never created here.
 */
export async function readEnvFile(file: string): Promise<EnvReadResult> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return { ok: false };
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, text };
  }
  if (parsed === null || parsed === false) return { ok: true, text, value: undefined };
  if (typeof parsed === 'object' && !Array.isArray(parsed)) return { ok: true, text, value: parsed as Record<string, unknown> };
  return { ok: false, text };
}

/** The server base address named by the settings, when it is a usable http(s) address. */
export function baseUrlOf(value: Record<string, unknown> | undefined): string | undefined {
  const v = value?.VUE_APP_BASE_URL;
  if (typeof v !== 'string') return undefined;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
}
