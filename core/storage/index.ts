export { EncodedStorage, pageStorage, STORAGE_ROOT_KEY } from './encodedStorage';
export { listSeparator } from './listSeparator';
