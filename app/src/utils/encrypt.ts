import { settings } from '../settings';
import { Aes128Ctr } from './aes_ctr';
import {
  base64Decode,
  base64Range,
  base64RangeInto,
  base64Text,
  InvalidBase64Error,
} from './base64';
import { utf8Decode, utf8DecodePieces, utf8Encode } from './utf8';

export { InvalidBase64Error } from './base64';

/** The counter block `blocks` blocks after `iv`: the whole block is one big-endian number. */
export function counterAt(iv: Uint8Array, blocks: number): Uint8Array {
  const out = iv.slice();
  let carry = blocks;
  for (let i = out.length - 1; i >= 0 && carry > 0; i--) {
    const sum = out[i] + (carry % 256);
    out[i] = sum & 0xff;
    carry = Math.floor(carry / 256) + (sum >> 8);
  }
  return out;
}

/**
 * Bytes per WebCrypto call: whole Base64 quads and AES blocks (a multiple of 3 and of 16). Small
 * pieces keep each piece's text a small string; the platform's UTF-8 decoder is several times
 * slower on one large one.
 */
export const PIECE_BYTES = 48 * 1024;
const PIECE_CHARS = (PIECE_BYTES / 3) * 4;
/** One buffer for every piece's Base64, not a fresh one each: `decrypt` copies its input at once. */
let scratch: Uint8Array | undefined;

/**
 * WebCrypto's AES-CTR over the Base64 text `clean`, piece by piece: each piece's Base64 is
 * decoded while the browser decrypts the ones before it. Throws InvalidBase64Error at the first
 * bad piece.
 */
function decryptPieces(
  subtle: SubtleCrypto,
  key: CryptoKey,
  iv: Uint8Array,
  clean: string,
): Promise<ArrayBuffer>[] {
  const pieces: Promise<ArrayBuffer>[] = [];
  const into = (scratch ??= new Uint8Array(PIECE_BYTES));
  try {
    for (let start = 0, i = 0; start === 0 || start < clean.length; start += PIECE_CHARS, i++) {
      const bytes = base64RangeInto(
        clean,
        start,
        Math.min(start + PIECE_CHARS, clean.length),
        into,
      );
      const counter = counterAt(iv, (i * PIECE_BYTES) / 16);
      // the whole 16-byte block counts up, as in Node's and our own AES-CTR
      pieces.push(
        subtle.decrypt(
          { name: 'AES-CTR', counter: counter as BufferSource, length: 128 },
          key,
          bytes as BufferSource,
        ),
      );
    }
  } finally {
    // each failure is seen once, by the caller; none is left unhandled
    pieces.forEach((p) => p.catch(() => undefined));
  }
  return pieces;
}

/** The browser's own AES (WebCrypto), where the page has it: secure contexts only, no phones. */
function webCrypto(): SubtleCrypto | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && c.subtle && typeof c.subtle.decrypt === 'function' ? c.subtle : undefined;
}

/** Decrypts server bodies and deep-link params: Base64 of AES-128-CTR over UTF-8 JSON. */
export class EncryptUtils {
  private static _key?: Uint8Array;
  private static _iv?: Uint8Array;
  private static _cipher?: Aes128Ctr;
  private static _cryptoKey?: Promise<CryptoKey | null>;

  static get key(): Uint8Array {
    return (EncryptUtils._key ??= EncryptUtils.secret(settings().aesKey, 'VANTORO_AES_KEY'));
  }

  static get iv(): Uint8Array {
    return (EncryptUtils._iv ??= EncryptUtils.secret(settings().aesIv, 'VANTORO_AES_IV'));
  }

  /** Every message starts from the counter block `iv`, so each call runs the counter afresh. */
  static decode(text: string): string {
    return EncryptUtils.decryptHere(base64Decode(text));
  }

  /**
   * `decode` for server answers: the browser's own AES where there is one (several times faster
   * on large answers), the same result and the same errors as `decode` everywhere.
   */
  static async decodeAsync(text: string): Promise<string> {
    const clean = base64Text(text);
    const subtle = webCrypto();
    const cryptoKey = subtle ? await EncryptUtils.cryptoKey(subtle, EncryptUtils.key) : null;
    if (subtle && cryptoKey) {
      try {
        return await utf8DecodePieces(decryptPieces(subtle, cryptoKey, EncryptUtils.iv, clean));
      } catch (e) {
        if (e instanceof InvalidBase64Error) throw e;
        // a browser refusing the operation: decode it ourselves below
      }
    }
    return EncryptUtils.decryptHere(base64Range(clean, 0, clean.length));
  }

  /** Tests: forget the cached key and vector after settings changed. */
  static reset(): void {
    EncryptUtils._key = undefined;
    EncryptUtils._iv = undefined;
    EncryptUtils._cipher = undefined;
    EncryptUtils._cryptoKey = undefined;
  }

  /** Our own AES-CTR over `bytes`, in place. */
  private static decryptHere(bytes: Uint8Array): string {
    const cipher = (EncryptUtils._cipher ??= new Aes128Ctr(EncryptUtils.key));
    return utf8Decode(cipher.xor(EncryptUtils.iv, bytes, bytes));
  }

  private static cryptoKey(subtle: SubtleCrypto, key: Uint8Array): Promise<CryptoKey | null> {
    return (EncryptUtils._cryptoKey ??= subtle
      .importKey('raw', key as BufferSource, 'AES-CTR', false, ['decrypt'])
      .catch(() => null));
  }

  private static secret(text: string, name: string): Uint8Array {
    const bytes = utf8Encode(text);
    if (bytes.length !== 16)
      throw new Error(`${name} must be 16 bytes of UTF-8 (got ${bytes.length})`);
    return bytes;
  }
}
