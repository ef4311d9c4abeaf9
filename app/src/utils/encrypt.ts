import { ctr } from '@noble/ciphers/aes.js';
import { settings } from '../settings';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with padding; anything else (other alphabets, stray characters) throws. */
export function base64Decode(text: string): Uint8Array {
  const clean = text.replace(/[\r\n]/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) {
    throw new InvalidBase64Error('Invalid Base64 text');
  }
  if (typeof atob === 'function') {
    // Validated above, so the platform's (whitespace-tolerant) decoder sees only strict Base64.
    const binary = atob(clean);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = LOOKUP[clean.charCodeAt(i)];
    const b = LOOKUP[clean.charCodeAt(i + 1)];
    const c = clean[i + 2] === '=' ? 0 : LOOKUP[clean.charCodeAt(i + 2)];
    const d = clean[i + 3] === '=' ? 0 : LOOKUP[clean.charCodeAt(i + 3)];
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** UTF-8 to text; malformed sequences become U+FFFD (WHATWG rules), never an error. */
export function utf8DecodeLenient(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const n = bytes.length;
  const parts: string[] = [];
  while (i < n) {
    const b0 = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xf4) {
      const need = b0 < 0xe0 ? 1 : b0 < 0xf0 ? 2 : 3;
      let lower = 0x80;
      let upper = 0xbf;
      if (b0 === 0xe0) lower = 0xa0;
      else if (b0 === 0xed) upper = 0x9f;
      else if (b0 === 0xf0) lower = 0x90;
      else if (b0 === 0xf4) upper = 0x8f;
      let value = b0 & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
      let j = 1;
      for (; j <= need; j++) {
        const b = i + j < n ? bytes[i + j] : -1;
        if (b < lower || b > upper) break;
        value = (value << 6) | (b & 0x3f);
        lower = 0x80;
        upper = 0xbf;
      }
      if (j > need) {
        cp = value;
        len = need + 1;
      } else {
        len = j; // replace the maximal valid prefix once and resume at the offending byte
      }
    }
    out += String.fromCodePoint(cp);
    i += len;
    if (out.length > 8192) {
      parts.push(out);
      out = '';
    }
  }
  parts.push(out);
  return parts.join('');
}

// The platform decoder (non-fatal: replacement characters) where one exists; ours otherwise.
const platformDecoder: TextDecoder | undefined = (() => {
  try {
    return typeof TextDecoder === 'undefined'
      ? undefined
      : new TextDecoder('utf-8', { fatal: false });
  } catch {
    return undefined;
  }
})();

export function utf8Decode(bytes: Uint8Array): string {
  return platformDecoder ? platformDecoder.decode(bytes) : utf8DecodeLenient(bytes);
}

export class InvalidBase64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidBase64Error';
  }
}

/** Decrypts server bodies and deep-link params: Base64 of AES-128-CTR over UTF-8 JSON. */
export class EncryptUtils {
  private static _key?: Uint8Array;
  private static _iv?: Uint8Array;

  static get key(): Uint8Array {
    return (EncryptUtils._key ??= EncryptUtils.secret(settings().aesKey, 'VANTORO_AES_KEY'));
  }

  static get iv(): Uint8Array {
    return (EncryptUtils._iv ??= EncryptUtils.secret(settings().aesIv, 'VANTORO_AES_IV'));
  }

  /** Every message starts from the counter block `iv`, so each call runs a fresh cipher. */
  static decode(text: string): string {
    const bytes = base64Decode(text);
    const plain = ctr(EncryptUtils.key, EncryptUtils.iv).decrypt(bytes);
    return utf8Decode(plain);
  }

  /** Tests: forget the cached key and vector after settings changed. */
  static reset(): void {
    EncryptUtils._key = undefined;
    EncryptUtils._iv = undefined;
  }

  private static secret(text: string, name: string): Uint8Array {
    const bytes = utf8Encode(text);
    if (bytes.length !== 16)
      throw new Error(`${name} must be 16 bytes of UTF-8 (got ${bytes.length})`);
    return bytes;
  }
}
