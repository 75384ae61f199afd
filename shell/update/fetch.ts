import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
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
  /** Where the extra certificates are named (`NELVORA_EXTRA_CA_CERTS`); the process's own by default. */
  env?: NodeJS.ProcessEnv;
  /** Says once what became of the extra certificates. */
  log?: (text: string) => void;
}

/**
 * The launcher moves `NODE_EXTRA_CA_CERTS` to `NELVORA_EXTRA_CA_CERTS`, so Node does not read and parse the
 * whole file while it boots (tens of milliseconds before the browser can be started): this download is the
 * shell's only TLS connection of its own. Its https requests trust Node's built-in roots and the certificates
 * of that file, read on the first https request and kept for the life of the process. A file Node loaded at
 * boot (the shell started with `NODE_EXTRA_CA_CERTS` itself) is already in Node's store: nothing is added for
 * it. A file that cannot be read or holds no certificate is said once, and the built-in roots stay.
 */
const trusts = new WeakMap<NodeJS.ProcessEnv, tls.SecureContext | null>();

function extraTrust(env: NodeJS.ProcessEnv, log: (text: string) => void): tls.SecureContext | null {
  if (trusts.has(env)) return trusts.get(env) ?? null;
  let context: tls.SecureContext | null = null;
  const file = env.NELVORA_EXTRA_CA_CERTS;
  const booted = env.NODE_EXTRA_CA_CERTS;
  if (file && file !== booted) {
    const read = readCertificates(file);
    if (read.error) log(`extra certificates in ${file} not read (${read.error}): the update download trusts the built-in roots only`);
    else if (!read.certificates.length) log(`no certificate in ${file}: the update download trusts the built-in roots only`);
    else {
      // A system's bundle mostly repeats Node's own roots: only the others are added (each costs a parse).
      const known = new Set(tls.rootCertificates.map(derOf));
      const added = read.certificates.filter((pem) => !known.has(derOf(pem)));
      const skipped = read.skipped ? `, ${read.skipped} unreadable skipped` : '';
      if (!added.length) log(`the ${read.certificates.length} certificate(s) in ${file} are all among the built-in roots${skipped}`);
      else {
        // A custom list replaces Node's store, so the file Node loaded at boot goes in again beside it.
        const fromBoot = booted ? readCertificates(booted).certificates.filter((pem) => !known.has(derOf(pem))) : [];
        context = tls.createSecureContext({ ca: [...tls.rootCertificates, ...fromBoot, ...added] });
        log(`the update download trusts ${added.length} extra certificate(s) from ${file} (${read.certificates.length - added.length} among the built-in roots${skipped})`);
      }
    }
  }
  trusts.set(env, context);
  return context;
}

/** A PEM certificate's base64 body alone, the same for the same certificate however its lines are broken. */
const derOf = (pem: string) => pem.replace(/-----[A-Z ]+-----|\s/g, '');

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g;

/** The PEM certificates of a file, each checked to parse; anything else in it (a key, text) is passed over. */
function readCertificates(file: string): { certificates: string[]; skipped: number; error?: string } {
  let text: string;
  try {
    text = readFileSync(file, 'latin1');
  } catch (e) {
    return { certificates: [], skipped: 0, error: (e as NodeJS.ErrnoException).code ?? 'unreadable' };
  }
  const certificates: string[] = [];
  let skipped = 0;
  for (const [pem] of text.matchAll(PEM_CERTIFICATE)) {
    try {
      new X509Certificate(pem);
      certificates.push(pem);
    } catch {
      skipped++;
    }
  }
  return { certificates, skipped };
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
    const secure = url.protocol === 'https:';
    const secureContext = secure ? extraTrust(o.env ?? process.env, o.log ?? (() => undefined)) : null;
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
    const options = { agent: false as const, headers: { accept: '*/*', 'accept-encoding': 'identity' }, ...(secureContext ? { secureContext } : {}) };
    const req = (secure ? https : http).get(url, options, (res) => {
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
