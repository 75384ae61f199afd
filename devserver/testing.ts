import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEFAULT_CIPHER_KEY } from '../core/cipherKey.ts';
import { startDevServer, type DevServer } from './app.ts';
import { SESSION_COOKIE } from './session.ts';

// Set-up the dev server's own tests share; imported by test files only.

/** Starts a test-mode dev server for a test file, hands it over, and resets it before each test. */
export function useTestServer(take: (server: DevServer) => void): void {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ testMode: true });
    take(server);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await server?.app.inject({ method: 'POST', url: '/__test/reset' });
  });
}

/** A session cookie header for a seeded user of the demo tenant. */
export async function signInCookie(server: DevServer, account: string): Promise<string> {
  const r = await server.app.inject({ method: 'POST', url: '/__test/sign-in', payload: { account } });
  if (r.statusCode !== 200) throw new Error(`sign-in of ${account} answered ${r.statusCode}`);
  return `${SESSION_COOKIE}=${r.cookies.find((x) => x.name === SESSION_COOKIE)?.value ?? ''}`;
}

/** A field encrypted as the client sends passwords. */
export function encrypt(text: string, key = DEFAULT_CIPHER_KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}
