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

/**
 * UTF-8 of `pieces` joined, decoded piece by piece as each arrives (a character may straddle two
 * pieces): small pieces are several times quicker for the platform decoder than one large one.
 */
export async function utf8DecodePieces(pieces: Promise<ArrayBuffer>[]): Promise<string> {
  if (!platformDecoder) {
    const parts = await Promise.all(pieces);
    const plain = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    for (const part of parts) {
      plain.set(new Uint8Array(part), at);
      at += part.byteLength;
    }
    return utf8DecodeLenient(plain);
  }
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const texts: string[] = [];
  for (let i = 0; i < pieces.length; i++)
    texts.push(decoder.decode(new Uint8Array(await pieces[i]), { stream: i < pieces.length - 1 }));
  return texts.join('');
}
