import { compileStr, uncompileStr } from '../tool';

export const STORAGE_ROOT_KEY = 'drovin';

const FIRST_KEYS = [
  'userData', 'sizeTip', 'permissionBtns', 'confidentiality', 'selectedCourt', 'sysMenu', 'sysRouter', 'URL',
  'userConfig', 'selectedCourtStorage', 'CS_LOGIN_ACCOUNT', 'CS_LOGIN_CODE', 'reviewId', 'assignedShareId',
];

type Root = Record<string, unknown>;

/**
 * One scrambled record in local storage under "drovin" that survives restarts and sign-outs. The
 * stored value is the JSON text of the scrambled text, which the editor window's page reads directly.
 */
export class EncodedStorage {
  storageKeys: string[] = [];

  constructor() {
    const stored = this.readRoot();
    if (stored === undefined) {
      localStorage.clear();
      sessionStorage.clear();
      this.setRoot();
    } else if (stored === null) {
      // A damaged root is recreated on its own: the rest of the storage stays, and the page still mounts.
      this.setRoot();
    } else {
      this.storageKeys = Object.keys(stored);
    }
  }

  encodeStorage(record: Root): string {
    return JSON.stringify(compileStr(JSON.stringify(record)));
  }

  /** The record of a stored text, or null when the text is damaged. */
  decodeStorage(text: string): Root | null {
    try {
      const scrambled: unknown = JSON.parse(text);
      if (typeof scrambled !== 'string') return null;
      const record: unknown = JSON.parse(uncompileStr(scrambled));
      return record && typeof record === 'object' && !Array.isArray(record) ? (record as Root) : null;
    } catch {
      return null;
    }
  }

  /** The stored record; undefined when there is no root, null when it cannot be read. */
  private readRoot(): Root | null | undefined {
    const text = localStorage.getItem(STORAGE_ROOT_KEY);
    return text === null ? undefined : this.decodeStorage(text);
  }

  getRoot(): Root {
    const root = this.readRoot();
    if (root) return root;
    this.setRoot();
    return { CS_LOGIN_CODE: 'kelmo' };
  }

  /** Creates the root with its first record. */
  setRoot(): void {
    this.initializeKeys();
    localStorage.setItem(STORAGE_ROOT_KEY, this.encodeStorage({ CS_LOGIN_CODE: 'kelmo' }));
  }

  initializeKeys(): void {
    this.storageKeys = [...FIRST_KEYS];
  }

  registerKey(key: string): void {
    if (!this.storageKeys.includes(key)) this.storageKeys.push(key);
  }

  eachLocalKeys(fn: (key: string) => void): void {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const k = localStorage.key(i);
      if (k !== null) fn(k);
    }
  }

  get<T = unknown>(key: string): T | undefined {
    this.registerKey(key);
    return this.getRoot()[key] as T | undefined;
  }

  set(record: Root): void {
    const root = this.getRoot();
    for (const k of Object.keys(record)) this.registerKey(k);
    localStorage.setItem(STORAGE_ROOT_KEY, this.encodeStorage({ ...root, ...record }));
  }

  remove(key: string): boolean {
    if (!this.storageKeys.includes(key)) return false;
    const root = this.getRoot();
    delete root[key];
    localStorage.setItem(STORAGE_ROOT_KEY, this.encodeStorage(root));
    return true;
  }

  clear(): void {
    this.storageKeys = [];
    this.eachLocalKeys((k) => localStorage.removeItem(k));
  }
}

let shared: EncodedStorage | undefined;

/** The page's one storage root, made at first use (the page entry makes it at start-up). */
export function pageStorage(): EncodedStorage {
  shared ??= new EncodedStorage();
  return shared;
}
