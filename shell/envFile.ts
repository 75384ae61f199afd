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
 * Reads the environment file. A value that is not a JSON object (array, number, string, null)
 * counts as no settings; a UTF-8 byte-order mark is ignored. The file is never created here.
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
  const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  return { ok: true, text, value: isObject ? (parsed as Record<string, unknown>) : undefined };
}
