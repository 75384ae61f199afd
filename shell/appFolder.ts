import { realpath, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The reserved path under the server's origin where the shell answers with the application folder. */
export const APP_PATH = '/__nelvora/';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function contentTypeFor(file: string): string | undefined {
  return contentTypes[path.extname(file).toLowerCase()];
}

/**
 * Maps the path part of a request under APP_PATH to a file inside the folder, or null when the
 * path is malformed or leads outside it. Symlinks are resolved before the containment check.
 */
export async function resolveAppFile(folder: string, urlPath: string): Promise<string | null> {
  if (!urlPath.startsWith(APP_PATH)) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.slice(APP_PATH.length));
  } catch {
    return null;
  }
  if (rel.includes('\0') || rel.includes('\\')) return null;
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const segments = rel.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const root = await realpath(folder).catch(() => null);
  if (!root) return null;
  const candidate = path.join(root, ...segments);
  const real = await realpath(candidate).catch(() => null);
  if (!real) return null;
  if (real !== root && !real.startsWith(root + path.sep)) return null;
  return real;
}

export interface AppAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer for one request of the application folder. */
export async function answerAppRequest(folder: string, url: string): Promise<AppAnswer> {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return { status: 400, headers: {}, body: Buffer.alloc(0) };
  }
  const file = await resolveAppFile(folder, pathname);
  if (!file) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('not found') };
  try {
    const body = await readFile(file);
    const headers: Record<string, string> = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };
    const type = contentTypeFor(file);
    if (type) headers['content-type'] = type;
    return { status: 200, headers, body };
  } catch {
    return { status: 404, headers: {}, body: Buffer.alloc(0) };
  }
}
