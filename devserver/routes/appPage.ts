import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from './module.ts';

const APP_PATH = '/__nelvora/';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.wasm': 'application/wasm',
};

/** The built pages: NELVORA_APP_DIR when set, else the build folder of this checkout. */
export const appFolder = (): string => path.resolve(process.env.NELVORA_APP_DIR ?? fileURLToPath(new URL('../../dist/app/', import.meta.url)));

/** The file inside the folder that a path under APP_PATH names, or null (malformed, outside, absent, not a file). */
export async function appFile(folder: string, urlPath: string): Promise<string | null> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.slice(APP_PATH.length));
  } catch {
    return null;
  }
  if (rel === '' || rel.includes('\0') || rel.includes('\\')) return null;
  const segments = rel.split('/');
  if (segments.some((s) => s === '' || s === '..' || s === '.')) return null;
  const root = await realpath(folder).catch(() => null);
  const real = root ? await realpath(path.join(root, ...segments)).catch(() => null) : null;
  if (!root || !real || !real.startsWith(root + path.sep)) return null;
  return (await stat(real)).isFile() ? real : null;
}

/**
 * The main page and its assets at the address a public link names, for a visitor's own browser (the
 * shell answers this path itself). Reading only: no listing, nothing outside the build folder.
 */
const appPage: RouteModule = {
  name: 'appPage',
  register(app) {
    app.get(`${APP_PATH}*`, async (req, reply) => {
      const file = await appFile(appFolder(), req.url.split('?')[0] ?? '');
      const type = file ? TYPES[path.extname(file).toLowerCase()] : undefined;
      if (!file || !type) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.type(type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').send(await readFile(file));
    });
  },
};

export default appPage;
