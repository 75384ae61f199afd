/**
 * The development value of the password cipher key. The server holds the same key; a production
 * build sets its own through VITE_CIPHER_KEY. Kept free of imports so the dev server can share it.
 */
export const DEFAULT_CIPHER_KEY = 'nelvoraDevKey016';
