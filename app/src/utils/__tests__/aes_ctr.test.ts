/*
 * Checks Aes128Ctr in three ways: against fixed vectors, against node:crypto on random data, and
 * by the sizes it must refuse. Results are compared as hex, so a mismatch reads as text. The key
 * and messages of the second group are drawn anew on each run, so a failure there may show other
 * bytes next time.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { Aes128Ctr } from '../aes_ctr';

const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * CTR output is as long as its input, so final() has no padded block to add and an empty message
 * gives an empty string.
 */
function nodeCtr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): string {
  const c = createCipheriv('aes-128-ctr', key, iv);
  return Buffer.concat([c.update(data), c.final()]).toString('hex');
}

describe('AES-128-CTR, NIST SP 800-38A', () => {
  const key = hex('2b7e151628aed2a6abf7158809cf4f3c');
  // the second block's counter carries into byte 14
  const counter = hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
  const plain = hex(`6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
    30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`);
  const cipher = hex(`874d6191b620e3261bef6864990db6ce 9806f66b7970fdff8617187bb9fffdff
    5ae4df3edbd5d35e5b4f09020db03eab 1e031dda2fbe03d1792170a0f3009cee`);

  // CTR XORs the same keystream in both directions, so one method serves both rows and the second
  // merely swaps input and output.
  test.each([
    ['F.5.1 encrypt', plain, cipher],
    ['F.5.2 decrypt', cipher, plain],
  ])('%s', (_name, input, expected) => {
    expect(toHex(new Aes128Ctr(key).xor(counter, input))).toBe(toHex(expected));
  });
});

describe('AES-128-CTR against node:crypto', () => {
  const key = randomBytes(16);
  const random = Uint8Array.from(randomBytes(16));
  const ivs: [string, Uint8Array][] = [
    ['a random counter', random],
    ['the last counter before 2^128', hex('ff'.repeat(16))],
    ['a counter three blocks before 2^128', hex('ff'.repeat(15) + 'fd')],
    ['a counter carrying across its low 64 bits', hex('0123456789abcdef' + 'ff'.repeat(8))],
    ['a counter carrying across its low 32 bits', hex('00'.repeat(12) + 'fffffffe')],
  ];
  // These lengths sit around block borders: 15, 16 and 17 around one block, 4095 a byte short of
  // 256 blocks, and 262,147 at 16,384 whole blocks plus 3 bytes.
  const lengths = [0, 1, 15, 16, 17, 4095, 256 * 1024 + 3];

  test.each(ivs)('every length from %s', (_name, iv) => {
    const cipher = new Aes128Ctr(key);
    for (const n of lengths) {
      const data = Uint8Array.from(randomBytes(n));
      expect(toHex(cipher.xor(iv, data))).toBe(nodeCtr(key, iv, data));
    }
  });

  test('in place, and on views that do not start on a 4-byte boundary', () => {
    const cipher = new Aes128Ctr(key);
    const before = toHex(random);
    const data = Uint8Array.from(randomBytes(1000));
    const expected = nodeCtr(key, random, data.subarray(1, 999));
    const inPlace = data.slice();
    expect(toHex(cipher.xor(random, inPlace, inPlace))).toBe(nodeCtr(key, random, data));
    expect(toHex(cipher.xor(random, data.subarray(1, 999)))).toBe(expected);
    // The 998 input bytes go in from offset 3 and end exactly at 1001, so input and output are
    // misaligned by different amounts.
    const out = new Uint8Array(1001);
    cipher.xor(random, data.subarray(1, 999), out.subarray(3));
    expect(toHex(out.subarray(3, 1001))).toBe(expected);
    // into the same buffer further on, over input not yet read
    const shifted = data.slice();
    // Output lands 4 bytes ahead of where input is read, so a plain forward loop would overwrite
    // bytes 4 onwards before using them. The expected text comes from `data`, because `shifted` no
    // longer holds its input afterwards.
    cipher.xor(random, shifted.subarray(0, 900), shifted.subarray(4));
    expect(toHex(shifted.subarray(4, 904))).toBe(nodeCtr(key, random, data.subarray(0, 900)));
    // the counter block passed in is left as it was
    expect(toHex(random)).toBe(before);
  });

  test('one cipher serves messages one after another, each from its own counter', () => {
    const cipher = new Aes128Ctr(key);
    for (const [, iv] of ivs) {
      const data = Uint8Array.from(randomBytes(100));
      expect(toHex(cipher.xor(iv, data))).toBe(nodeCtr(key, iv, data));
    }
  });

  test.each([
    ['a short key', () => new Aes128Ctr(new Uint8Array(15))],
    ['a 32-byte key', () => new Aes128Ctr(new Uint8Array(32))],
    ['a short counter', () => new Aes128Ctr(key).xor(new Uint8Array(8), new Uint8Array(4))],
    ['a short output', () => new Aes128Ctr(key).xor(random, new Uint8Array(4), new Uint8Array(3))],
  ])('refuses %s', (_name, run) => {
    expect(run).toThrow(Error);
  });
});
