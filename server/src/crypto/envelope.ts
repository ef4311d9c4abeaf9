import { createCipheriv, createDecipheriv } from 'node:crypto';

export interface Cipher {
  /** UTF-8 text -> Base64 of AES-128-CTR, counter starting at the vector for every message. */
  encrypt(text: string): string;
  /** Base64 -> UTF-8 text (lenient decoding); the inverse of encrypt. */
  decrypt(base64: string): string;
}

export function createCipher(keyText: string, ivText: string): Cipher {
  const key = Buffer.from(keyText, 'utf8');
  const iv = Buffer.from(ivText, 'utf8');
  if (key.length !== 16 || iv.length !== 16) throw new Error('AES key and vector must be 16 bytes');
  return {
    encrypt(text) {
      const c = createCipheriv('aes-128-ctr', key, iv);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    },
    decrypt(base64) {
      const d = createDecipheriv('aes-128-ctr', key, iv);
      return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
    },
  };
}
