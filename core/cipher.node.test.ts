/*
 * Checks the cipher against Node's own AES implementation, so a change of mode, padding or text
 * encoding shows up as a mismatch even if encrypting and decrypting still agree with each other.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Decrypt, Encrypt } from './cipher';
import { CIPHER_KEY } from './settings';

const reference = (text: string) => {
  // ECB takes no initialisation vector, hence the null.
  const c = createCipheriv('aes-128-ecb', Buffer.from(CIPHER_KEY, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

describe('the password cipher', () => {
  it.each(['', 'Nelvora@2026', '0123456789abcdef', '密码Ünï😀'])('matches aes-128-ecb for %j and decrypts back', (text) => {
    expect(Encrypt(text)).toBe(reference(text));
    expect(Decrypt(Encrypt(text))).toBe(text);
  });

  // Padding fills the empty text to one 16-byte block, which is 24 characters in Base64.
  it('gives one block for the empty text', () => expect(Encrypt('')).toHaveLength(24));

  it('has a 16-character key', () => expect(new TextEncoder().encode(CIPHER_KEY)).toHaveLength(16));
});
