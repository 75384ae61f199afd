import { DEFAULT_CIPHER_KEY, DEFAULT_IMPORT_KEY } from './cipherKey';

/** Build-time settings (Vite `VITE_*` variables); none of them travels in `globalEnv` or the environment file. */
export const BUILT_IN_BASE_URL: string = import.meta.env.VITE_BASE_URL || 'http://127.0.0.1:8700';

/** The 16-character password cipher key; never logged, never shown. */
export const CIPHER_KEY: string = import.meta.env.VITE_CIPHER_KEY || DEFAULT_CIPHER_KEY;

/** The 66-digit key that scrambles the user-import spreadsheet; never logged, never shown. */
export const IMPORT_KEY: string = import.meta.env.VITE_IMPORT_KEY ?? DEFAULT_IMPORT_KEY;
