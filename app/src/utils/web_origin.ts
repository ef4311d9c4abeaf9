/**
 * The origin of an address read the way browsers read it (the WHATWG URL standard), because the
 * bridge compares it with the origin a browser or web view reports. React Native's URL class
 * does not implement the standard, so the authority of the special schemes is read here by its
 * rules: "\" ends the authority like "/", tabs and newlines vanish, the host is what follows the
 * last "@", hosts are percent-decoded and lower-cased, numeric hosts are IPv4 in any of the
 * notations browsers take, IPv6 is written compressed and default ports are left out.
 * Hosts that are not ASCII would need IDNA mapping: they get no origin here, as does anything
 * else the standard refuses or gives an opaque origin.
 */

const DEFAULT_PORTS: Record<string, number | null> = {
  ftp: 21,
  http: 80,
  https: 443,
  ws: 80,
  wss: 443,
  // special, but its origin is opaque
  file: null,
};

const FORBIDDEN_IN_DOMAIN = '#%/:<>?@[\\]^|';

/** C0 controls, space, DEL and the characters that delimit the parts of an address. */
const forbiddenInDomain = (text: string) =>
  Array.from(text).some((c) => c <= ' ' || c === '\u007f' || FORBIDDEN_IN_DOMAIN.includes(c));

/** Without leading and trailing C0 controls and spaces. */
function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** Where the authority of a special address ends. */
const AUTHORITY_END = /[/\\?#]/;

/** scheme://host[:port], as MessageEvent.origin and location.origin write it; "" when none. */
export function originOf(url: string): string {
  // leading and trailing C0 controls and spaces go, tabs and newlines anywhere
  const input = trimControls(url).replace(/[\t\n\r]/g, '');
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(input);
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const rest = input.slice(m[0].length);
  // a blob address has the origin of the http(s) address it was made under
  if (scheme === 'blob') {
    const inner = originOf(rest.split(/[?#]/)[0]);
    return /^https?:/.test(inner) ? inner : '';
  }
  if (!(scheme in DEFAULT_PORTS)) return '';
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === null) return '';

  // any run of "/" and "\" may stand before the authority of a special address
  const afterSlashes = rest.replace(/^[/\\]*/, '');
  const endAt = afterSlashes.search(AUTHORITY_END);
  const authority = endAt < 0 ? afterSlashes : afterSlashes.slice(0, endAt);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort === '') return '';

  const split = splitPort(hostAndPort);
  if (!split) return '';
  const host = parseHost(split.host);
  if (host === null) return '';
  let port = '';
  if (split.port !== '') {
    if (!/^\d+$/.test(split.port)) return '';
    const n = Number(split.port);
    if (n > 65535) return '';
    if (n !== defaultPort) port = `:${n}`;
  }
  return `${scheme}://${host}${port}`;
}

/** Host and port at the first ":" outside brackets. */
function splitPort(text: string): { host: string; port: string } | null {
  let inBrackets = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) return { host: text.slice(0, i), port: text.slice(i + 1) };
  }
  return { host: text, port: '' };
}

/** The host as the standard serialises it, or null where it refuses the host. */
function parseHost(text: string): string | null {
  if (text === '') return null;
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const address = parseIpv6(text.slice(1, -1));
    return address ? `[${serializeIpv6(address)}]` : null;
  }
  const domain = percentDecodeAscii(text);
  if (domain === null || domain === '') return null;
  const ascii = domain.toLowerCase();
  if (forbiddenInDomain(ascii)) return null;
  if (endsInNumber(ascii)) {
    const v4 = parseIpv4(ascii);
    return v4 === null ? null : serializeIpv4(v4);
  }
  return ascii;
}

/** Percent-decoded text, or null when it is not ASCII (that would need IDNA). */
function percentDecodeAscii(text: string): string | null {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return null;
    if (text[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      const byte = parseInt(text.slice(i + 1, i + 3), 16);
      if (byte > 0x7f) return null;
      out += String.fromCharCode(byte);
      i += 2;
    } else {
      out += text[i];
    }
  }
  return out;
}

function ipv4Number(text: string): number | null {
  if (text === '') return null;
  let digits = text;
  let radix = 10;
  if (digits.length >= 2 && (digits.startsWith('0x') || digits.startsWith('0X'))) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length >= 2 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9A-Fa-f]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!valid.test(digits)) return null;
  return parseInt(digits, radix);
}

function endsInNumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1];
  return (last !== '' && /^[0-9]+$/.test(last)) || ipv4Number(last) !== null;
}

function parseIpv4(host: string): number | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = ipv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255)) return null;
  if (last >= 256 ** (4 - numbers.length)) return null;
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), last);
}

function serializeIpv4(address: number): string {
  const bytes: number[] = [];
  for (let i = 3; i >= 0; i--) bytes.push(Math.floor(address / 256 ** i) % 256);
  return bytes.join('.');
}

const isHex = (c: string | undefined) => c !== undefined && /^[0-9A-Fa-f]$/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && /^[0-9]$/.test(c);

/** The standard's IPv6 parser: eight 16-bit pieces, or null. */
function parseIpv6(input: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let p = 0;
  if (input[p] === ':') {
    if (input[p + 1] !== ':') return null;
    p += 2;
    piece++;
    compress = piece;
  }
  while (p < input.length) {
    if (piece === 8) return null;
    if (input[p] === ':') {
      if (compress !== null) return null;
      p++;
      piece++;
      compress = piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(input[p])) {
      value = value * 16 + parseInt(input[p], 16);
      p++;
      length++;
    }
    if (input[p] === '.') {
      if (length === 0) return null;
      p -= length;
      if (piece > 6) return null;
      let numbersSeen = 0;
      while (p < input.length) {
        let v4: number | null = null;
        if (numbersSeen > 0) {
          if (input[p] === '.' && numbersSeen < 4) p++;
          else return null;
        }
        if (!isDigit(input[p])) return null;
        while (isDigit(input[p])) {
          const digit = Number(input[p]);
          if (v4 === null) v4 = digit;
          else if (v4 === 0) return null;
          else v4 = v4 * 10 + digit;
          if (v4 > 255) return null;
          p++;
        }
        address[piece] = address[piece] * 0x100 + v4!;
        numbersSeen++;
        if (numbersSeen === 2 || numbersSeen === 4) piece++;
      }
      if (numbersSeen !== 4) return null;
      break;
    } else if (input[p] === ':') {
      p++;
      if (p >= input.length) return null;
    } else if (p < input.length) {
      return null;
    }
    address[piece] = value;
    piece++;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[piece], address[other]] = [address[other], address[piece]];
      piece--;
      swaps--;
    }
  } else if (piece !== 8) {
    return null;
  }
  return address;
}

/** Lower-case hex pieces, the first longest run of two or more zero pieces written "::". */
function serializeIpv6(address: number[]): string {
  let compress = -1;
  let best = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && address[j] === 0) j++;
    if (j - i > best) {
      best = j - i;
      compress = i;
    }
    i = j === i ? i + 1 : j;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === compress) {
      out += i === 0 ? '::' : ':';
      i += best - 1;
      continue;
    }
    out += address[i].toString(16);
    if (i !== 7) out += ':';
  }
  return out;
}
