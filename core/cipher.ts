import { ecb } from '@noble/ciphers/aes.js';
import { CIPHER_KEY } from './settings';

// AES-128 in ECB mode with PKCS#7 padding and Base64 text, as the server expects passwords.
const key = () => new TextEncoder().encode(CIPHER_KEY);

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function Encrypt(text: string): string {
  return toBase64(ecb(key()).encrypt(new TextEncoder().encode(text)));
}

export function Decrypt(text: string): string {
  return new TextDecoder().decode(ecb(key()).decrypt(fromBase64(text)));
}

export const aesCipher = { Encrypt, Decrypt };
