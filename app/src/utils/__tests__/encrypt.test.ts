/*
 * Checks that EncryptUtils turns messages encrypted by node:crypto back into their text, and that
 * its synchronous and asynchronous ways agree on results and errors. The same texts are run with
 * platform features present, missing or failing, which exercises the fallbacks. Tests that swap a
 * global put it back in a finally block, because later tests share it. The UTF-8 and Base64
 * helpers are also compared directly with the platform's decoders.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { overrideSettings } from '../../settings';
import { base64Decode } from '../base64';
import { counterAt, EncryptUtils, InvalidBase64Error, PIECE_BYTES } from '../encrypt';
import { utf8DecodeLenient } from '../utf8';

/**
 * The key and the counter below are 16 ASCII characters each, so their UTF-8 bytes have exactly
 * the size AES-128-CTR requires. A non-ASCII character here would make them too long.
 */
const key = 'k3yOfSixteen16ch';
const iv = 'vectorSixteen16c';

/** What the server does: Base64 of AES-128-CTR from counter `iv`, fresh for each message. */
function encrypt(plain: Buffer | string): string {
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

beforeAll(() => {
  // decode must work with the same pair that encrypt uses, or the round trips below would give
  // other text.
  overrideSettings({ aesKey: key, aesIv: iv });
  EncryptUtils.reset();
});

describe('EncryptUtils.decode', () => {
  // The second text is exactly 16 bytes, so it ends on a block border. The third mixes characters
  // of two, three and four UTF-8 bytes.
  test.each([
    ['short envelope', '{"data":{"id":1},"message":"ok"}'],
    ['exactly one block', '{"data":"abcde"}'],
    [
      'several blocks with non-ASCII',
      JSON.stringify({ data: { name: 'Vantoro 金币 ñ 🚀', list: [1, 2, 3] }, message: '' }),
    ],
    ['empty envelope', '{}'],
  ])('decodes %s encrypted by node:crypto', (_name, plain) => {
    expect(EncryptUtils.decode(encrypt(plain))).toBe(plain);
  });

  test('decodes a long message (thousands of counter blocks)', () => {
    // The text is 70,011 bytes, or 4,376 blocks with the last one partly filled, so the counter
    // must carry out of its lowest byte many times.
    const plain = JSON.stringify({ data: 'x'.repeat(70000) });
    expect(EncryptUtils.decode(encrypt(plain))).toBe(plain);
  });

  test('two messages from the same counter both decode', () => {
    const a = '{"data":"first"}';
    const b = '{"data":"second message, longer than the first"}';
    const ea = encrypt(a);
    const eb = encrypt(b);
    // Decoding out of order and then repeating the first message shows that no counter position or
    // leftover keystream passes from one call to the next.
    expect(EncryptUtils.decode(eb)).toBe(b);
    expect(EncryptUtils.decode(ea)).toBe(a);
    expect(EncryptUtils.decode(eb)).toBe(b);
  });

  // The number of replacement characters matters: a cut-off but valid start such as e4 b8 becomes
  // one U+FFFD, while the overlong pair c0 af becomes one for each byte.
  test.each([
    ['lone continuation byte', Buffer.from([0x41, 0x80, 0x42]), 'A\uFFFDB'],
    ['truncated 3-byte sequence', Buffer.from([0x41, 0xe4, 0xb8]), 'A\uFFFD'],
    ['overlong encoding', Buffer.from([0xc0, 0xaf, 0x41]), '\uFFFD\uFFFDA'],
    ['surrogate code point', Buffer.from([0xed, 0xa0, 0x80]), '\uFFFD\uFFFD\uFFFD'],
    ['invalid lead byte', Buffer.from([0xff, 0x41]), '\uFFFDA'],
  ])('invalid UTF-8 (%s) becomes U+FFFD', (_name, bytes, expected) => {
    expect(EncryptUtils.decode(encrypt(bytes))).toBe(expected);
    // Same as the platform's lenient decoder.
    expect(new TextDecoder('utf-8').decode(bytes)).toBe(expected);
  });

  test('random bytes decode like the platform decoder', () => {
    for (let i = 0; i < 50; i++) {
      // 7 and 40 share no factor, so the first 40 rounds already cover each length from 1 to 40.
      const bytes = randomBytes(1 + ((i * 7) % 40));
      expect(EncryptUtils.decode(encrypt(bytes))).toBe(new TextDecoder('utf-8').decode(bytes));
    }
  });

  // Apart from the first and third texts, the lengths are multiples of four, so a length check
  // alone would accept them; the alphabet and the place of the padding must be checked too.
  test.each([
    ['plain JSON', '{"data":1}'],
    ['URL-safe alphabet', 'ab-_'],
    ['bad length', 'abcde'],
    ['padding in the middle', 'ab=cdefg'],
    ['stray characters', 'YWJj!GVm'],
  ])('throws on non-Base64 input (%s)', (_name, text) => {
    expect(() => EncryptUtils.decode(text)).toThrow(InvalidBase64Error);
  });
});

describe('EncryptUtils.decodeAsync', () => {
  const subtle = () => (globalThis as { crypto?: Crypto }).crypto!.subtle;
  const messages = [
    '{}',
    '{"data":{"id":1},"message":"ok"}',
    JSON.stringify({ data: { name: 'Vantoro 金币 ñ 🚀', list: [1, 2, 3] }, message: '' }),
    JSON.stringify({ data: 'x'.repeat(70000) }),
    // several pieces, with characters of two and three bytes across their borders
    JSON.stringify({ data: 'é金x'.repeat(120000) }),
  ];
  // Hides the global by shadowing it with undefined, and awaits `fn` inside the try so that it
  // stays hidden until the asynchronous work ends. An own property is put back as it was;
  // otherwise deleting the shadow uncovers the inherited one.
  const withoutWebCrypto = async (fn: () => Promise<void>) => {
    const c = globalThis as { crypto?: Crypto };
    const saved = Object.getOwnPropertyDescriptor(c, 'crypto');
    Object.defineProperty(c, 'crypto', { value: undefined, configurable: true });
    try {
      await fn();
    } finally {
      if (saved) Object.defineProperty(c, 'crypto', saved);
      else delete c.crypto;
    }
  };

  test('the browser AES is there in the tests, so both ways are covered below', () => {
    expect(typeof subtle().decrypt).toBe('function');
  });

  test.each([
    ['with the platform AES', (fn: () => Promise<void>) => fn()],
    ['without it', withoutWebCrypto],
  ])('gives what decode gives, %s', async (_name, around) => {
    await around(async () => {
      for (const plain of messages) {
        // encrypt uses the imported node:crypto module, not the global, so it still works while
        // the global is hidden.
        const wire = encrypt(plain);
        await expect(EncryptUtils.decodeAsync(wire)).resolves.toBe(EncryptUtils.decode(wire));
        await expect(EncryptUtils.decodeAsync(wire)).resolves.toBe(plain);
      }
      // The stray 80 and the unfinished e4 b8 at the very end give one U+FFFD each, so the
      // asynchronous way must also flush an incomplete character once its input is over.
      const bytes = Buffer.from([0x41, 0x80, 0xe4, 0xb8]);
      await expect(EncryptUtils.decodeAsync(encrypt(bytes))).resolves.toBe('A\uFFFD\uFFFD');
    });
  });

  test.each([0, 1])('a platform AES that refuses piece %i falls back to ours', async (refused) => {
    // Taken before the spy is installed, so calls that are let through reach the platform's method
    // and not the mock itself; bound because the method needs its own object as `this`.
    const real = subtle().decrypt.bind(subtle());
    let call = 0;
    const spy = jest
      .spyOn(subtle(), 'decrypt')
      .mockImplementation((...args) =>
        call++ === refused ? Promise.reject(new Error('OperationError')) : real(...args),
      );
    try {
      for (const plain of [messages[1], messages[4]])
        await expect(EncryptUtils.decodeAsync(encrypt(plain))).resolves.toBe(plain);
    } finally {
      spy.mockRestore();
    }
  });

  test('counter blocks count up as one 128-bit number, carries and wrap-around included', () => {
    const asBig = (u: Uint8Array) => BigInt('0x' + Buffer.from(u).toString('hex'));
    // The second start wraps to zero after one block. The third, plus 256 blocks, carries through
    // fourteen ff bytes and becomes 01 followed by fifteen zero bytes.
    const ivs = [
      Buffer.from(iv),
      Buffer.alloc(16, 0xff),
      Buffer.from('00ffffffffffffffffffffffffffff00', 'hex'),
    ];
    for (const start of ivs) {
      // 2 ** 40 + 7 does not fit in 32 bits, so bitwise arithmetic on the block count would drop
      // its upper part.
      for (const blocks of [0, 1, 255, 256, 16384, 3 * 16384, 2 ** 40 + 7]) {
        const expected = (asBig(start) + BigInt(blocks)) % 2n ** 128n;
        expect(asBig(counterAt(Uint8Array.from(start), blocks))).toBe(expected);
      }
    }
  });

  // The last two texts become valid Base64 once the blank is dropped, which is what atob does, so
  // they must be refused before a lenient decoder can accept them.
  test.each(['{"data":1}', 'ab-_', 'abcde', 'ab=cdefg', 'YWJj!GVm', 'YW Jj', 'YWJj\tZGVm'])(
    'rejects %j with InvalidBase64Error, as decode throws it',
    async (text) => {
      // The error has to arrive as a rejected promise; a throw during the call itself would escape
      // before `rejects` could see it.
      await expect(EncryptUtils.decodeAsync(text)).rejects.toThrow(InvalidBase64Error);
      expect(() => EncryptUtils.decode(text)).toThrow(InvalidBase64Error);
    },
  );
});

describe('fallbacks for platforms without atob or TextDecoder', () => {
  test.each([
    ['with TextDecoder', false],
    ['without it', true],
  ])(
    'pieces of UTF-8 decode as one text, characters across borders included, %s',
    async (_n, drop) => {
      const g = globalThis as { TextDecoder?: unknown };
      const saved = g.TextDecoder;
      if (drop) delete g.TextDecoder;
      try {
        let utf8: typeof import('../utf8') | undefined;
        // Loads a fresh copy of the module after the global has been changed, so a choice of
        // decoder made at load time sees the change too.
        jest.isolateModules(() => {
          utf8 = jest.requireActual<typeof import('../utf8')>('../utf8');
        });
        // Each repeat takes 1 + 3 + 4 + 2 = 10 bytes. Borders 2 and 3 both cut into 金, leaving a
        // piece of a single middle byte, and border 9 splits é.
        const whole = Buffer.from('a金🚀é'.repeat(50));
        const borders = [0, 2, 3, 9, 10, 101, whole.length];
        // Uint8Array.from copies each slice into memory of its own; a Buffer slice shares its
        // memory, so its `.buffer` would expose bytes outside the piece.
        const pieces = borders
          .slice(1)
          .map((end, i) =>
            Promise.resolve(Uint8Array.from(whole.subarray(borders[i], end)).buffer),
          );
        await expect(utf8!.utf8DecodePieces(pieces)).resolves.toBe(whole.toString());
      } finally {
        g.TextDecoder = saved;
      }
    },
  );

  test('our UTF-8 decoder matches the platform one on random and crafted bytes', () => {
    // In order: a whole four-byte character, the same cut short, a value above U+10FFFF, an
    // overlong form, a lone lead byte, and U+D7FF, the last code point before the surrogates.
    const crafted = [
      [0xf0, 0x9f, 0x9a, 0x80],
      [0xf0, 0x9f, 0x9a],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe0, 0x80, 0x80],
      [0xc2],
      [0xed, 0x9f, 0xbf],
    ];
    for (const bytes of crafted) {
      const u = Uint8Array.from(bytes);
      expect(utf8DecodeLenient(u)).toBe(new TextDecoder().decode(u));
    }
    for (let i = 0; i < 200; i++) {
      const u = randomBytes(1 + (i % 60));
      expect(utf8DecodeLenient(u)).toBe(new TextDecoder().decode(u));
    }
    const long = Buffer.from('金币'.repeat(5000));
    expect(utf8DecodeLenient(long)).toBe('金币'.repeat(5000));
  });

  test('our Base64 decoder matches Buffer, and is as strict', () => {
    const g = globalThis as { atob?: unknown };
    const saved = g.atob;
    delete g.atob;
    try {
      // Lengths 0 to 39 pass through each kind of ending: no padding, one sign and two.
      for (let n = 0; n < 40; n++) {
        const bytes = randomBytes(n);
        expect(Buffer.from(base64Decode(bytes.toString('base64')))).toEqual(bytes);
      }
      // our own decoder is as strict as the platform ones, character by character
      for (const bad of [
        'ab-_',
        'ab=c',
        'a===',
        '====',
        'YWJj!GVm',
        'YW Jj===',
        'YWJj\u00e9GVm',
        'ab==YWJj',
      ])
        expect(() => base64Decode(bad)).toThrow(InvalidBase64Error);
      // Line breaks are the whitespace that is accepted, unlike the spaces refused above.
      expect(Buffer.from(base64Decode('YWJj\r\nZGVm'))).toEqual(Buffer.from('abcdef'));
      expect(base64Decode('')).toEqual(new Uint8Array(0));
    } finally {
      g.atob = saved;
    }
  });
});

describe('Base64 strictness with each decoder and across the pieces of decodeAsync', () => {
  // Browser decoders skip these characters, so the refusals expected below cannot be left to them.
  const WHITESPACE = ' \t\n\f\r';
  /** Uint8Array.fromBase64 as browsers have it (not in this Node): ASCII spaces are skipped. */
  function fromBase64(text: string): Uint8Array {
    const kept = [...text].filter((ch) => !WHITESPACE.includes(ch)).join('');
    const m = /^([A-Za-z0-9+/]*)(={0,2})$/.exec(kept);
    // One character left over holds 6 bits, too few for a byte. Padding may be absent, but if
    // given it must complete the group: `YQ` and `YQ==` pass, `YQ=` does not.
    if (!m || m[1].length % 4 === 1 || (m[2] && (m[1].length + m[2].length) % 4 !== 0))
      throw new SyntaxError('bad base64');
    return Uint8Array.from(Buffer.from(m[1], 'base64'));
  }
  /** Its in-place sibling: what fits in the target, with the characters read and bytes written. */
  function setFromBase64(this: Uint8Array, text: string) {
    const bytes = fromBase64(text);
    // The built-in method can stop when the target is full; this one throws instead, so a caller
    // relying on partial decoding fails visibly.
    if (bytes.length > this.length) throw new Error('the stand-in decodes whole texts only');
    this.set(bytes);
    return { read: text.length, written: bytes.length };
  }
  // Each entry installs its decoder and returns the function that undoes it; the first changes
  // nothing.
  const decoders: [string, () => () => void][] = [
    ['atob', () => () => undefined],
    [
      'Uint8Array.fromBase64 and setFromBase64',
      () => {
        Object.defineProperty(Uint8Array, 'fromBase64', { value: fromBase64, configurable: true });
        Object.defineProperty(Uint8Array.prototype, 'setFromBase64', {
          value: setFromBase64,
          configurable: true,
        });
        return () => {
          delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
          delete (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64;
        };
      },
    ],
    [
      'our own decoder',
      () => {
        const g = globalThis as { atob?: unknown };
        const saved = g.atob;
        delete g.atob;
        return () => (g.atob = saved);
      },
    ],
  ];

  const long = JSON.stringify({ data: 'é金x'.repeat(60000) });
  const wire = encrypt(long);
  // Three bytes become four characters, so pieces are cut between whole Base64 groups.
  const pieceChars = (PIECE_BYTES / 3) * 4;
  // Base64 of a piece that ends in padding, followed by a valid piece
  const paddedPiece = encrypt(Buffer.alloc(PIECE_BYTES - 1, 0x41));
  // The lengths stay multiples of four, so it is the content that must be refused. In the last
  // text the padding ends a piece that is valid by itself and is wrong because more text follows.
  const bad: [string, string][] = [
    ['a space in place of a character', 'YWJj ZGV'],
    ['a trailing tab', 'YWJjZGV\t'],
    ['a leading form feed', '\fWJjZGVm'],
    ['spaces only', '    '],
    ['padding then a space', 'YQ= '],
    ['padding in the middle', 'YQ==YWJj'],
    ['a stray character in the last piece', wire.slice(0, -8) + '!' + wire.slice(-7)],
    ['a space in the first piece', ' ' + wire.slice(1)],
    ['padding at the end of the first piece', paddedPiece + wire.slice(0, pieceChars)],
  ];

  test.each(decoders)('with %s', async (_name, install) => {
    const undo = install();
    try {
      expect(paddedPiece.length).toBe(pieceChars);
      expect(paddedPiece.endsWith('=')).toBe(true);
      const outcomes = [];
      for (const [what, text] of bad) {
        let sync = 'decoded';
        try {
          EncryptUtils.decode(text);
        } catch (e) {
          sync = (e as Error).name;
        }
        const async = await EncryptUtils.decodeAsync(text).then(
          () => 'decoded',
          (e: Error) => e.name,
        );
        // Outcomes are gathered and compared at once, so a failure shows each text that was
        // wrongly accepted, by name.
        outcomes.push({ what, sync, async });
      }
      const refused = { sync: 'InvalidBase64Error', async: 'InvalidBase64Error' };
      expect(outcomes).toEqual(bad.map(([what]) => ({ what, ...refused })));
      // and the same decoders still take every good text, line breaks included
      for (const plain of ['', '{}', long]) {
        const text = encrypt(plain);
        // A line break after every 76 characters shifts the text, so a piece cut by raw character
        // count would no longer end on a group border.
        const wrapped = text.replace(/.{76}/g, '$&\r\n');
        expect(EncryptUtils.decode(wrapped)).toBe(plain);
        await expect(EncryptUtils.decodeAsync(text)).resolves.toBe(plain);
        await expect(EncryptUtils.decodeAsync(wrapped)).resolves.toBe(plain);
      }
    } finally {
      undo();
    }
  });
});
