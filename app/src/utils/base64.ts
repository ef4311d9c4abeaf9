export class InvalidBase64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidBase64Error';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // '='

const invalid = () => new InvalidBase64Error('Invalid Base64 text');

type FromBase64 = (this: unknown, text: string) => Uint8Array;
/** Looked up on each call, so tests can take it away or stand in for it. */
const platformFromBase64 = () => (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/**
 * Standard Base64 with padding, line breaks dropped: the text `base64Range` takes. Anything else
 * (other alphabets, stray characters, spaces) throws there, if not already here.
 */
export function base64Text(text: string): string {
  const clean =
    text.indexOf('\n') < 0 && text.indexOf('\r') < 0 ? text : text.replace(/[\r\n]/g, '');
  if (clean.length % 4 !== 0) throw invalid();
  return clean;
}

export function base64Decode(text: string): Uint8Array {
  const clean = base64Text(text);
  return base64Range(clean, 0, clean.length);
}

/**
 * The bytes of `clean.slice(start, end)`, whole quads of a `base64Text`; only the piece that ends
 * the text may end in padding. No regular expression runs over the text: it is the largest part of
 * an answer, and the platform decoders check the alphabet as they go.
 */
export function base64Range(clean: string, start: number, end: number): Uint8Array {
  const size = sizeOf(clean, start, end);
  const text = start === 0 && end === clean.length ? clean : clean.slice(start, end);
  const fromBase64 = platformFromBase64();
  if (!fromBase64 && typeof atob !== 'function') return decodeQuads(text, size);
  let bytes: Uint8Array;
  try {
    bytes = fromBase64 ? fromBase64.call(Uint8Array, text) : binaryBytes(atob(text));
  } catch {
    throw invalid();
  }
  // The platform decoders skip ASCII spaces, which are not Base64 here: each one skipped
  // leaves fewer bytes than the characters promise, as does padding before the end.
  if (bytes.length !== size) throw invalid();
  return bytes;
}

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };

/**
 * `base64Range` into the start of `target` where the platform decodes in place (no fresh buffer
 * for each piece of a large answer): the bytes are a view of `target`. A fresh array otherwise.
 */
export function base64RangeInto(
  clean: string,
  start: number,
  end: number,
  target: Uint8Array,
): Uint8Array {
  const setFromBase64 = (target as { setFromBase64?: SetFromBase64 }).setFromBase64;
  if (!setFromBase64) return base64Range(clean, start, end);
  const size = sizeOf(clean, start, end);
  if (size > target.length) throw new RangeError('Base64 piece larger than its buffer');
  const into = target.subarray(0, size);
  let done: { read: number; written: number };
  try {
    done = setFromBase64.call(into, clean.slice(start, end));
  } catch {
    throw invalid();
  }
  // as above: skipped spaces or early padding leave bytes unwritten
  if (done.read !== end - start || done.written !== size) throw invalid();
  return into;
}

/** The bytes that whole quads `clean[start, end)` hold; only the end of the text has padding. */
function sizeOf(clean: string, start: number, end: number): number {
  const pad =
    end === clean.length && end > start && clean.charCodeAt(end - 1) === PAD
      ? clean.charCodeAt(end - 2) === PAD
        ? 2
        : 1
      : 0;
  return ((end - start) / 4) * 3 - pad;
}

function binaryBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Our own decoder, checking every character on the way. */
function decodeQuads(text: string, size: number): Uint8Array {
  const n = text.length;
  const pad = (n / 4) * 3 - size;
  const out = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const ca = text.charCodeAt(i);
    const cb = text.charCodeAt(i + 1);
    const cc = last && pad === 2 ? 65 : text.charCodeAt(i + 2); // 'A': zero bits
    const cd = last && pad > 0 ? 65 : text.charCodeAt(i + 3);
    if ((ca | cb | cc | cd) > 127) throw invalid();
    const a = LOOKUP[ca];
    const b = LOOKUP[cb];
    const c = LOOKUP[cc];
    const d = LOOKUP[cd];
    if ((a | b | c | d) < 0) throw invalid();
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < size) out[o++] = (v >> 8) & 0xff;
    if (o < size) out[o++] = v & 0xff;
  }
  return out;
}
