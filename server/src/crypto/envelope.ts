import { createCipheriv, createDecipheriv } from 'node:crypto';

export interface Cipher {
  /** UTF-8 text -> Base64 of AES-128-CTR, counter starting at the vector for every message. */
  encrypt(text: string): string;
  /** Base64 -> UTF-8 text (lenient decoding); the inverse of encrypt. */
  decrypt(base64: string): string;
}

/** Messages up to this size are XORed with a kept key stream instead of running a new cipher. */
const KEPT_STREAM_BYTES = 64 * 1024;

export function createCipher(keyText: string, ivText: string): Cipher {
  const key = Buffer.from(keyText, 'utf8');
  const iv = Buffer.from(ivText, 'utf8');
  if (key.length !== 16 || iv.length !== 16) throw new Error('AES key and vector must be 16 bytes');
  // Every message starts from the same counter, so every message is XORed with the same key
  // stream: its start is computed once, grown on demand, and a short message (most answers,
  // every link in a task list) costs one XOR pass instead of a cipher set-up.
  let stream = new Uint8Array(0);
  let words = new Uint32Array(0);
  const grow = (n: number) => {
    const size = Math.min(KEPT_STREAM_BYTES, Math.max(n, 2 * stream.length, 1024));
    const bytes = createCipheriv('aes-128-ctr', key, iv).update(Buffer.alloc(size));
    // a copy of its own, so that the words below start at an aligned offset
    stream = new Uint8Array(bytes);
    words = new Uint32Array(stream.buffer, 0, stream.length >>> 2);
  };
  return {
    encrypt(text) {
      const plain = Buffer.from(text, 'utf8');
      const n = plain.length;
      if (n > KEPT_STREAM_BYTES) {
        const c = createCipheriv('aes-128-ctr', key, iv);
        return Buffer.concat([c.update(plain), c.final()]).toString('base64');
      }
      if (stream.length < n) grow(n);
      let i = 0;
      // four bytes at a time where the message's buffer allows it (the same XOR either way)
      if ((plain.byteOffset & 3) === 0) {
        const w = new Uint32Array(plain.buffer, plain.byteOffset, n >>> 2);
        for (let j = 0; j < w.length; j++) w[j] ^= words[j];
        i = w.length << 2;
      }
      for (; i < n; i++) plain[i] ^= stream[i];
      return plain.toString('base64');
    },
    decrypt(base64) {
      const d = createDecipheriv('aes-128-ctr', key, iv);
      return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
    },
  };
}
