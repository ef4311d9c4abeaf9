import { ctr } from '@noble/ciphers/aes.js';
import { settings } from '../settings';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // '='

type FromBase64 = (text: string) => Uint8Array;
const platformFromBase64: FromBase64 | undefined = (
  Uint8Array as unknown as { fromBase64?: FromBase64 }
).fromBase64?.bind(Uint8Array);

const invalid = () => new InvalidBase64Error('Invalid Base64 text');

/**
 * Standard Base64 with padding; anything else (other alphabets, stray characters) throws.
 * Line breaks are dropped. No regular expression runs over the text: it is the largest part of
 * an answer, and the platform decoders check the alphabet as they go.
 */
export function base64Decode(text: string): Uint8Array {
  const clean =
    text.indexOf('\n') < 0 && text.indexOf('\r') < 0 ? text : text.replace(/[\r\n]/g, '');
  if (clean.length % 4 !== 0) throw invalid();
  const platform = platformFromBase64 ?? (typeof atob === 'function' ? atob : undefined);
  // Both platform decoders skip the other ASCII spaces, which are not Base64 here.
  if (platform && (clean.indexOf(' ') >= 0 || clean.indexOf('\t') >= 0 || clean.indexOf('\f') >= 0))
    throw invalid();
  if (platformFromBase64) {
    try {
      return platformFromBase64(clean);
    } catch {
      throw invalid();
    }
  }
  if (platform) {
    let binary: string;
    try {
      binary = atob(clean);
    } catch {
      throw invalid();
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return decodeQuads(clean);
}

/** Our own decoder, checking every character on the way. */
function decodeQuads(clean: string): Uint8Array {
  const n = clean.length;
  if (n === 0) return new Uint8Array(0);
  const pad = clean.charCodeAt(n - 1) === PAD ? (clean.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const ca = clean.charCodeAt(i);
    const cb = clean.charCodeAt(i + 1);
    const cc = last && pad === 2 ? 65 : clean.charCodeAt(i + 2); // 'A': zero bits
    const cd = last && pad > 0 ? 65 : clean.charCodeAt(i + 3);
    if ((ca | cb | cc | cd) > 127) throw invalid();
    const a = LOOKUP[ca];
    const b = LOOKUP[cb];
    const c = LOOKUP[cc];
    const d = LOOKUP[cd];
    if ((a | b | c | d) < 0) throw invalid();
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 0xff;
    if (o < out.length) out[o++] = v & 0xff;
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

/** A multiple of the AES block; large answers are decrypted as several pieces at once. */
const PIECE_BYTES = 256 * 1024;

/**
 * WebCrypto's AES-CTR over `bytes`, piece by piece: the browser decrypts the pieces off the main
 * thread while the ones already done are turned into text here.
 */
async function decryptInPieces(
  subtle: SubtleCrypto,
  key: CryptoKey,
  iv: Uint8Array,
  bytes: Uint8Array,
): Promise<string> {
  const pieces: Promise<ArrayBuffer>[] = [];
  for (let offset = 0; offset === 0 || offset < bytes.length; offset += PIECE_BYTES) {
    const counter = counterAt(iv, offset / 16);
    const piece = bytes.subarray(offset, offset + PIECE_BYTES);
    pieces.push(
      // the whole 16-byte block counts up, as in Node's and our own AES-CTR
      subtle.decrypt(
        { name: 'AES-CTR', counter: counter as BufferSource, length: 128 },
        key,
        piece as BufferSource,
      ),
    );
  }
  // each failure is seen once, below; none is left unhandled
  pieces.forEach((p) => p.catch(() => undefined));
  if (!platformDecoder || pieces.length === 1) {
    const parts = await Promise.all(pieces);
    const plain = new Uint8Array(bytes.length);
    parts.forEach((part, i) => plain.set(new Uint8Array(part), i * PIECE_BYTES));
    return utf8Decode(plain);
  }
  // a streaming decoder of its own: a character may straddle two pieces
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const texts: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const part = new Uint8Array(await pieces[i]);
    texts.push(decoder.decode(part, { stream: i < pieces.length - 1 }));
  }
  return texts.join('');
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
  private static _cryptoKey?: Promise<CryptoKey | null>;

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

  /**
   * `decode` for server answers: the browser's own AES where there is one (several times faster
   * on large answers), the same result and the same errors as `decode` everywhere.
   */
  static async decodeAsync(text: string): Promise<string> {
    const bytes = base64Decode(text);
    const key = EncryptUtils.key;
    const iv = EncryptUtils.iv;
    const subtle = webCrypto();
    const cryptoKey = subtle ? await EncryptUtils.cryptoKey(subtle, key) : null;
    if (subtle && cryptoKey) {
      try {
        return await decryptInPieces(subtle, cryptoKey, iv, bytes);
      } catch {
        // a browser refusing the operation: decode it ourselves below
      }
    }
    return utf8Decode(ctr(key, iv).decrypt(bytes));
  }

  /** Tests: forget the cached key and vector after settings changed. */
  static reset(): void {
    EncryptUtils._key = undefined;
    EncryptUtils._iv = undefined;
    EncryptUtils._cryptoKey = undefined;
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
