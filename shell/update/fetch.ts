import http from 'node:http';
import https from 'node:https';
import { FeedError, underFeed } from './feed.ts';

export const MAX_REDIRECTS = 5;

export interface FetchLimits {
  /** The feed folder every address, redirects included, must stay under. */
  folder: URL;
  /** More bytes than this is an error (the body is cut off there). */
  maxBytes: number;
  /** No byte (nor the answer's head) for this long is an error. */
  stallMs: number;
  /** Each piece of the body as it arrives; a throw ends the transfer with that error. */
  onData?: (chunk: Buffer) => void;
}

/**
 * GET of one feed file with Node (never the browser, whose download list would show it): http(s)
 * only, at most MAX_REDIRECTS redirects and each inside the feed folder, no proxy, the body bounded
 * and a stall an error. Resolves with the bytes received (empty when `onData` takes them).
 */
export function fetchFeedFile(url: URL, o: FetchLimits): Promise<{ bytes: Buffer; length: number }> {
  return get(url, o, 0);
}

function get(url: URL, o: FetchLimits, redirects: number): Promise<{ bytes: Buffer; length: number }> {
  return new Promise((resolve, reject) => {
    if (!underFeed(url, o.folder)) return reject(new FeedError('update address refused', `${url.origin}${url.pathname} is outside the feed folder`));
    const lib = url.protocol === 'https:' ? https : http;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      reject(e);
    };
    const stall = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new FeedError('update download stalled', `nothing arrived for ${o.stallMs} ms from ${url.pathname}`)), o.stallMs);
    };
    const req = lib.get(url, { agent: false, headers: { accept: '*/*', 'accept-encoding': 'identity' } }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        settled = true;
        clearTimeout(timer);
        if (redirects >= MAX_REDIRECTS) return reject(new FeedError('update address refused', `more than ${MAX_REDIRECTS} redirects from ${url.pathname}`));
        let next: URL;
        try {
          next = new URL(res.headers.location, url);
        } catch {
          return reject(new FeedError('update address refused', 'a redirect to an address that cannot be read'));
        }
        get(next, o, redirects + 1).then(resolve, reject);
        return;
      }
      if (status !== 200) {
        res.resume();
        return fail(new FeedError('update feed unreadable', `${url.pathname} answered ${status}`));
      }
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > o.maxBytes) {
        res.resume();
        return fail(new FeedError('update too large', `${url.pathname} declares ${declared} bytes, more than ${o.maxBytes}`));
      }
      const chunks: Buffer[] = [];
      let length = 0;
      stall();
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        stall();
        length += chunk.length;
        if (length > o.maxBytes) return fail(new FeedError('update too large', `${url.pathname} sent more than ${o.maxBytes} bytes`));
        try {
          if (o.onData) o.onData(chunk);
          else chunks.push(chunk);
        } catch (e) {
          fail(e instanceof Error ? e : new Error(String(e)));
        }
      });
      res.on('aborted', () => fail(new FeedError('update download cut', `the connection of ${url.pathname} ended early`)));
      res.on('error', (e) => fail(new FeedError('update download cut', `${url.pathname}: ${e.message}`)));
      res.on('end', () => {
        if (settled) return;
        if (!res.complete) return fail(new FeedError('update download cut', `the connection of ${url.pathname} ended early`));
        settled = true;
        clearTimeout(timer);
        resolve({ bytes: Buffer.concat(chunks), length });
      });
    });
    req.on('error', (e) => fail(new FeedError('update feed unreadable', `${url.pathname}: ${(e as NodeJS.ErrnoException).code ?? e.message}`)));
    stall();
  });
}
