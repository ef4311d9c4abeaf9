// AES-128 in CTR mode, for where the platform has no AES of its own (phones, insecure pages).
type Noble = typeof import('@noble/ciphers/aes.js');

let noble: Noble['ctr'] | undefined;
// The library builds its tables when its module runs: only once a message is decrypted here, not
// at start-up in a browser that has AES of its own.
const ctr = (key: Uint8Array, iv: Uint8Array) =>
  (noble ??= (require('@noble/ciphers/aes.js') as Noble).ctr)(key, iv);

const isAligned32 = (bytes: Uint8Array) => bytes.byteOffset % 4 === 0;

/** AES-128 with one key, for CTR: `xor` runs the counter from `iv` over a whole message. */
export class Aes128Ctr {
  private readonly key: Uint8Array;

  constructor(key: Uint8Array) {
    // the server's cipher is AES-128; a longer key would silently pick AES-192 or AES-256
    if (key.length !== 16) throw new Error('AES-128 takes a 16-byte key');
    this.key = key.slice();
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
    const cipher = ctr(this.key, iv);
    const dst = output.subarray(0, input.length);
    // the library writes straight into 4-byte aligned output that does not start inside the input
    const sameBuffer = dst.buffer === input.buffer;
    const startsInside =
      sameBuffer &&
      dst.byteOffset > input.byteOffset &&
      dst.byteOffset < input.byteOffset + input.length;
    if (isAligned32(dst) && !startsInside) cipher.encrypt(input, dst);
    else dst.set(cipher.encrypt(input));
    return output;
  }
}
