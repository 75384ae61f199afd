/**
 * The development value of the password cipher key. The server holds the same key; a production
 * build sets its own through VITE_CIPHER_KEY. Kept free of imports so the dev server can share it.
 */
export const DEFAULT_CIPHER_KEY = 'nelvoraDevKey016';

/**
 * The development value of the user-import key: 66 ASCII digits the server shares, with which the
 * import spreadsheet's bytes are scrambled on the way. Obfuscation only; a build sets its own through
 * VITE_IMPORT_KEY.
 */
export const DEFAULT_IMPORT_KEY = '384729105638274910583726491038572649103857264910385726491038572649';
