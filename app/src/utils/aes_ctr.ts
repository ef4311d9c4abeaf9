// AES-128 in CTR mode. CTR only ever runs the forward cipher, so neither the inverse cipher nor
// its tables are here; the tables are built once at start-up rather than shipped as constants.

const SBOX = new Uint8Array(256);
// Columns are little-endian words (row 0 in the low byte), so on the usual little-endian
// platforms the key stream XORs four bytes at a time. T0[x] is MixColumns of (S[x], 0, 0, 0);
// T1..T3 are the same for rows 1..3, i.e. its byte rotations.
const T0 = new Int32Array(256);
const T1 = new Int32Array(256);
const T2 = new Int32Array(256);
const T3 = new Int32Array(256);

/** Multiplication by x in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
const xtime = (b: number) => ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
const rotl8 = (b: number, n: number) => ((b << n) | (b >>> (8 - n))) & 0xff;
const rotl32 = (w: number, n: number) => (w << n) | (w >>> (32 - n));

{
  // powers of the generator 3 and their logarithms give the multiplicative inverses
  const pow = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    pow[i] = x;
    log[x] = i;
    x ^= xtime(x);
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : pow[(255 - log[i]) % 255];
    const s = inv ^ rotl8(inv, 1) ^ rotl8(inv, 2) ^ rotl8(inv, 3) ^ rotl8(inv, 4) ^ 0x63;
    SBOX[i] = s;
    const s2 = xtime(s);
    const t = s2 | (s << 8) | (s << 16) | ((s2 ^ s) << 24);
    T0[i] = t;
    T1[i] = rotl32(t, 8);
    T2[i] = rotl32(t, 16);
    T3[i] = rotl32(t, 24);
  }
}

const NONE = new Int32Array(0);
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

const subWord = (w: number) =>
  SBOX[w & 0xff] |
  (SBOX[(w >>> 8) & 0xff] << 8) |
  (SBOX[(w >>> 16) & 0xff] << 16) |
  (SBOX[w >>> 24] << 24);

const readLE = (b: Uint8Array, i: number) =>
  b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const readBE = (b: Uint8Array, i: number) =>
  (b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3];
const swap = (w: number) => (w >>> 24) | ((w >>> 8) & 0xff00) | ((w & 0xff00) << 8) | (w << 24);

/** The 44 round-key words of a 16-byte key. */
function expandKey(key: Uint8Array): Int32Array {
  if (key.length !== 16) throw new Error('AES-128 takes a 16-byte key');
  const w = new Int32Array(44);
  for (let i = 0; i < 4; i++) w[i] = readLE(key, 4 * i);
  for (let i = 4, rcon = 1; i < 44; i++) {
    let t = w[i - 1];
    if (i % 4 === 0) {
      t = subWord((t >>> 8) | (t << 24)) ^ rcon;
      rcon = xtime(rcon);
    }
    w[i] = w[i - 4] ^ t;
  }
  return w;
}

/** The key stream block of the last `encryptBlock`, as four little-endian columns. */
const BLOCK = new Int32Array(4);

/** AES-128 of one block of columns into BLOCK; a function of its own keeps the state in registers. */
function encryptBlock(rk: Int32Array, s0: number, s1: number, s2: number, s3: number): void {
  s0 ^= rk[0];
  s1 ^= rk[1];
  s2 ^= rk[2];
  s3 ^= rk[3];
  let t0 = 0;
  let t1 = 0;
  let t2 = 0;
  let t3 = 0;
  // rounds 1 to 8, two a turn; round 9 after; round 10 without MixColumns
  for (let r = 4; r < 36; r += 8) {
    t0 = T0[s0 & 0xff] ^ T1[(s1 >>> 8) & 0xff] ^ T2[(s2 >>> 16) & 0xff] ^ T3[s3 >>> 24] ^ rk[r];
    t1 = T0[s1 & 0xff] ^ T1[(s2 >>> 8) & 0xff] ^ T2[(s3 >>> 16) & 0xff] ^ T3[s0 >>> 24] ^ rk[r + 1];
    t2 = T0[s2 & 0xff] ^ T1[(s3 >>> 8) & 0xff] ^ T2[(s0 >>> 16) & 0xff] ^ T3[s1 >>> 24] ^ rk[r + 2];
    t3 = T0[s3 & 0xff] ^ T1[(s0 >>> 8) & 0xff] ^ T2[(s1 >>> 16) & 0xff] ^ T3[s2 >>> 24] ^ rk[r + 3];
    s0 = T0[t0 & 0xff] ^ T1[(t1 >>> 8) & 0xff] ^ T2[(t2 >>> 16) & 0xff] ^ T3[t3 >>> 24] ^ rk[r + 4];
    s1 = T0[t1 & 0xff] ^ T1[(t2 >>> 8) & 0xff] ^ T2[(t3 >>> 16) & 0xff] ^ T3[t0 >>> 24] ^ rk[r + 5];
    s2 = T0[t2 & 0xff] ^ T1[(t3 >>> 8) & 0xff] ^ T2[(t0 >>> 16) & 0xff] ^ T3[t1 >>> 24] ^ rk[r + 6];
    s3 = T0[t3 & 0xff] ^ T1[(t0 >>> 8) & 0xff] ^ T2[(t1 >>> 16) & 0xff] ^ T3[t2 >>> 24] ^ rk[r + 7];
  }
  t0 = T0[s0 & 0xff] ^ T1[(s1 >>> 8) & 0xff] ^ T2[(s2 >>> 16) & 0xff] ^ T3[s3 >>> 24] ^ rk[36];
  t1 = T0[s1 & 0xff] ^ T1[(s2 >>> 8) & 0xff] ^ T2[(s3 >>> 16) & 0xff] ^ T3[s0 >>> 24] ^ rk[37];
  t2 = T0[s2 & 0xff] ^ T1[(s3 >>> 8) & 0xff] ^ T2[(s0 >>> 16) & 0xff] ^ T3[s1 >>> 24] ^ rk[38];
  t3 = T0[s3 & 0xff] ^ T1[(s0 >>> 8) & 0xff] ^ T2[(s1 >>> 16) & 0xff] ^ T3[s2 >>> 24] ^ rk[39];
  const S = SBOX;
  BLOCK[0] =
    (S[t0 & 0xff] |
      (S[(t1 >>> 8) & 0xff] << 8) |
      (S[(t2 >>> 16) & 0xff] << 16) |
      (S[t3 >>> 24] << 24)) ^
    rk[40];
  BLOCK[1] =
    (S[t1 & 0xff] |
      (S[(t2 >>> 8) & 0xff] << 8) |
      (S[(t3 >>> 16) & 0xff] << 16) |
      (S[t0 >>> 24] << 24)) ^
    rk[41];
  BLOCK[2] =
    (S[t2 & 0xff] |
      (S[(t3 >>> 8) & 0xff] << 8) |
      (S[(t0 >>> 16) & 0xff] << 16) |
      (S[t1 >>> 24] << 24)) ^
    rk[42];
  BLOCK[3] =
    (S[t3 & 0xff] |
      (S[(t0 >>> 8) & 0xff] << 8) |
      (S[(t1 >>> 16) & 0xff] << 16) |
      (S[t2 >>> 24] << 24)) ^
    rk[43];
}

/** AES-128 with one key, for CTR: `xor` runs the counter from `iv` over a whole message. */
export class Aes128Ctr {
  private readonly rk: Int32Array;

  constructor(key: Uint8Array) {
    this.rk = expandKey(key);
  }

  /**
   * `input` XORed with the key stream of counter blocks iv, iv + 1, ... (the whole 16-byte block
   * is one big-endian number that wraps at 2^128), into `output`, which may be `input` itself.
   * Encryption and decryption are the same operation.
   */
  xor(
    iv: Uint8Array,
    input: Uint8Array,
    output: Uint8Array = new Uint8Array(input.length),
  ): Uint8Array {
    if (iv.length !== 16) throw new Error('AES-CTR takes a 16-byte counter block');
    if (output.length < input.length) throw new Error('AES-CTR output is shorter than its input');
    const rk = this.rk;
    const n = input.length;
    // whole blocks four bytes at a time where the columns' byte order is the memory's
    const aligned = LITTLE_ENDIAN && (input.byteOffset | output.byteOffset) % 4 === 0;
    const whole = aligned ? n - (n % 16) : 0;
    const in32 = aligned ? new Int32Array(input.buffer, input.byteOffset, whole >>> 2) : NONE;
    const out32 = aligned ? new Int32Array(output.buffer, output.byteOffset, whole >>> 2) : NONE;
    // the counter counts in big-endian words; the cipher reads them as little-endian columns
    let b0 = readBE(iv, 0);
    let b1 = readBE(iv, 4);
    let b2 = readBE(iv, 8);
    let b3 = readBE(iv, 12);
    let c0 = swap(b0);
    let c1 = swap(b1);
    let c2 = swap(b2);
    const ks = BLOCK;
    for (let i = 0; i < n; i += 16) {
      encryptBlock(rk, c0, c1, c2, swap(b3));
      if (i < whole) {
        const w = i >>> 2;
        out32[w] = in32[w] ^ ks[0];
        out32[w + 1] = in32[w + 1] ^ ks[1];
        out32[w + 2] = in32[w + 2] ^ ks[2];
        out32[w + 3] = in32[w + 3] ^ ks[3];
      } else {
        // byte j of a block is byte j % 4 of column j / 4; a Uint8Array keeps the low 8 bits
        for (let j = 0; j < 16 && i + j < n; j++)
          output[i + j] = input[i + j] ^ (ks[j >> 2] >>> (8 * (j & 3)));
      }
      b3 = (b3 + 1) | 0;
      if (b3 === 0) {
        b2 = (b2 + 1) | 0;
        if (b2 === 0) {
          b1 = (b1 + 1) | 0;
          if (b1 === 0) b0 = (b0 + 1) | 0;
          c0 = swap(b0);
          c1 = swap(b1);
        }
        c2 = swap(b2);
      }
    }
    ks.fill(0);
    return output;
  }
}
