import type { CredentialKey } from '../core/shellChannels.ts';

/** The service name of every remembered sign-in password in the system's credential store. */
export const CREDENTIAL_SERVICE = 'Nelvora sign-in';

/**
 * The entry name of one account of one tenant. JSON keeps it unambiguous whatever characters the
 * tenant code or the account hold ("a/b"+"c" and "a"+"b/c" never meet).
 */
export function credentialEntryName(key: CredentialKey): string {
  return JSON.stringify([key.tenantCode, key.account]);
}

/** The store's operations; the default is the operating system's own store. */
export interface CredentialBackend {
  set(service: string, name: string, secret: string): Promise<void>;
  get(service: string, name: string): Promise<string | null>;
  delete(service: string, name: string): Promise<void>;
}

export function isCredentialKey(v: unknown): v is CredentialKey {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.tenantCode === 'string' && typeof r.account === 'string' && r.account !== '';
}

async function systemBackend(): Promise<CredentialBackend | null> {
  try {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    return {
      set: (s, n, secret) => new AsyncEntry(s, n).setPassword(secret),
      get: (s, n) => new AsyncEntry(s, n).getPassword().then((p) => p ?? null),
      delete: (s, n) => new AsyncEntry(s, n).deletePassword().then(() => undefined),
    };
  } catch {
    return null;
  }
}

/**
 * Remembered sign-in passwords. When no store can be reached, reading answers nothing and keeping
 * does nothing: there is deliberately no fallback to a file, and nothing here ever logs.
 */
export class CredentialStore {
  private backend: Promise<CredentialBackend | null>;

  constructor(backend?: CredentialBackend) {
    this.backend = backend ? Promise.resolve(backend) : systemBackend();
  }

  async keep(key: CredentialKey, password: string): Promise<void> {
    const b = await this.backend;
    await b?.set(CREDENTIAL_SERVICE, credentialEntryName(key), password).catch(() => undefined);
  }

  async remove(key: CredentialKey): Promise<void> {
    const b = await this.backend;
    await b?.delete(CREDENTIAL_SERVICE, credentialEntryName(key)).catch(() => undefined);
  }

  async read(key: CredentialKey): Promise<string | undefined> {
    const b = await this.backend;
    const v = await b?.get(CREDENTIAL_SERVICE, credentialEntryName(key)).catch(() => null);
    return typeof v === 'string' ? v : undefined;
  }
}
