/**
 * The remembered sign-in record `userConfig`: the account and whether the password is remembered,
 * scrambled in local storage. The password itself lives only in the system's credential store;
 * a record from an earlier client that still holds one is handed back once so it can be moved.
 */
export interface RememberedSignIn {
  account: string;
  psd: '';
  rememberPsd: boolean;
}

export interface Scrambler {
  compileStr(text: string): string;
  uncompileStr(text: string): string;
}

export const USER_CONFIG_KEY = 'userConfig';

export interface ReadResult {
  record: RememberedSignIn;
  /** A clear password found in a legacy record; the record in storage has already been blanked. */
  legacyPassword: string;
}

export function writeRememberedSignIn(storage: Storage, codec: Scrambler, account: string, rememberPsd: boolean): void {
  const record: RememberedSignIn = { account, psd: '', rememberPsd };
  storage.setItem(USER_CONFIG_KEY, codec.compileStr(JSON.stringify(record)));
}

/** The stored record, or null when there is none or it is damaged (a damaged one is dropped). */
export function readRememberedSignIn(storage: Storage, codec: Scrambler): ReadResult | null {
  const raw = storage.getItem(USER_CONFIG_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(codec.uncompileStr(raw));
  } catch {
    parsed = null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    storage.removeItem(USER_CONFIG_KEY);
    return null;
  }
  const p = parsed as Record<string, unknown>;
  const record: RememberedSignIn = {
    account: typeof p.account === 'string' ? p.account : '',
    psd: '',
    rememberPsd: p.rememberPsd === true,
  };
  const legacyPassword = typeof p.psd === 'string' ? p.psd : '';
  // Never leave a clear password behind, whatever happens to it next.
  if (legacyPassword) writeRememberedSignIn(storage, codec, record.account, record.rememberPsd);
  return { record, legacyPassword };
}
