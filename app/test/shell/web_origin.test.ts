/*
 * Compares `originOf` with Node's URL class, which follows the same parsing rules as browsers,
 * over a table of ordinary and odd addresses. The table holds no expected values: each is worked
 * out by `browserOrigin` when the test runs. The last tests fix a few results by hand and check
 * that the two web view bridges use the same reading, since they decide by origin which page may
 * talk to the app.
 */
import { URL } from 'node:url';
import { bridgeAccepts } from '../../src/api/web_view_types';
import { bridgeScript } from '../../src/api/web_view.native';
import { originOf } from '../../src/utils/uri';

/** What a browser reports: Node's URL is the reference; an opaque or refused origin is "". */
function browserOrigin(text: string): string {
  try {
    const origin = new URL(text).origin;
    // URL reports an opaque origin, such as that of a data: address, as the text "null"; it
    // becomes "" here, like an address that cannot be parsed and throws.
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

const cases: [string, string][] = [
  // "\" ends the authority as "/" does: the host is the one before it
  ['backslash before user info', 'http://evil.test\\@127.0.0.1:8787'],
  ['backslash as the slashes', 'http:\\\\evil.test\\path'],
  ['mixed slashes', 'https:/\\/evil.test/'],
  ['no slashes at all', 'http:evil.test/x'],
  ['many slashes', 'http:////evil.test'],
  ['user info', 'http://user:pw@127.0.0.1:8787/'],
  ['several @, the last wins', 'http://a@b@evil.test/'],
  ['@ after the path starts', 'http://127.0.0.1/@evil.test'],
  ['@ in the query', 'http://127.0.0.1?@evil.test'],
  ['@ in the fragment', 'http://127.0.0.1#@evil.test'],
  ['port after user info with a colon', 'http://evil.test:80@127.0.0.1:8787'],
  ['empty host after user info', 'http://user@/x'],
  ['empty host', 'http:///'],
  ['upper case', 'HTTPS://WALL.Vantoro.TEST:443/'],
  ['default port written', 'http://127.0.0.1:80/'],
  ['default port with zeros', 'http://127.0.0.1:0080/'],
  ['other port', 'http://127.0.0.1:8787'],
  ['port with zeros', 'http://127.0.0.1:08787'],
  ['empty port', 'http://127.0.0.1:/x'],
  ['port too big', 'http://127.0.0.1:65536/'],
  ['port not a number', 'http://127.0.0.1:87a/'],
  ['ws default port', 'ws://host.test:80'],
  ['wss default port', 'wss://host.test:443/x'],
  ['ftp', 'ftp://files.test:21/'],
  ['tab and newline inside', 'ht\ttp://evil\n.test/'],
  ['carriage return in the port', 'http://127.0.0.1:87\r87/'],
  ['leading and trailing blanks and controls', ' \u0001 http://127.0.0.1:8787/ \u0000'],
  ['space inside the host', 'http://evil .test/'],
  ['percent-encoded host', 'http://%65vil.test/'],
  ['percent-encoded dot', 'http://evil%2Etest/'],
  ['percent-encoded slash', 'http://evil.test%2F@127.0.0.1/'],
  ['bad percent sign', 'http://evil%zz.test/'],
  ['forbidden code point', 'http://ev<il.test/'],
  ['caret', 'http://ev^il.test/'],
  ['pipe', 'http://ev|il.test/'],
  ['trailing dot', 'http://evil.test./'],
  ['IPv4 in hex', 'http://0x7f.0.0.1/'],
  ['IPv4 in octal', 'http://0177.0.0.01:8787/'],
  ['IPv4 as one number', 'http://2130706433/'],
  ['IPv4 in two parts', 'http://127.1/'],
  ['IPv4 with a trailing dot', 'http://127.0.0.1./'],
  ['IPv4 part too big', 'http://127.0.0.256/'],
  ['IPv4 five parts', 'http://1.2.3.4.5/'],
  ['IPv4 empty hex', 'http://0x/'],
  ['IPv4 bad octal', 'http://09.1/'],
  ['a name ending in a number', 'http://evil.1/'],
  ['a name ending in hex', 'http://evil.0x1/'],
  ['a name with digits', 'http://1evil.test/'],
  ['IPv6 loopback', 'http://[::1]:8787/'],
  ['IPv6 long form', 'http://[0000:0000:0000:0000:0000:0000:0000:0001]/'],
  ['IPv6 upper case', 'http://[FE80::ABCD]/'],
  ['IPv6 two zero runs, the first longest', 'http://[1:0:0:2:0:0:0:3]/'],
  ['IPv6 single zero not compressed', 'http://[1:0:2:3:4:5:6:7]/'],
  ['IPv6 with IPv4', 'http://[::ffff:127.0.0.1]/'],
  ['IPv6 with a bad IPv4', 'http://[::ffff:127.0.0.01]/'],
  ['IPv6 unclosed', 'http://[::1/'],
  ['IPv6 with junk after', 'http://[::1]x/'],
  ['IPv6 too many pieces', 'http://[1:2:3:4:5:6:7:8:9]/'],
  ['IPv6 two compressions', 'http://[1::2::3]/'],
  ['IPv6 default port', 'http://[::1]:80/'],
  ['not special: opaque', 'custom://127.0.0.1:8787/'],
  ['javascript', 'javascript:alert(1)'],
  ['data', 'data:text/html,hi'],
  ['file', 'file:///etc/passwd'],
  ['blob of https', 'blob:https://wall.vantoro.test:8443/uuid'],
  ['blob of a non-http address', 'blob:custom://x/uuid'],
  ['no scheme', '//127.0.0.1:8787/'],
  ['relative', '/web/taskwall.html'],
  ['empty', ''],
  ['the allowed origin itself', 'http://127.0.0.1:8787'],
];

describe('originOf reads an address as browsers do', () => {
  test.each(cases)('%s: %j', (_what, text) => {
    expect(originOf(text)).toBe(browserOrigin(text));
  });

  test('the address of the task', () => {
    expect(originOf('http://evil.test\\@127.0.0.1:8787')).toBe('http://evil.test');
  });

  test('a host that would need IDNA gets no origin rather than a wrong one', () => {
    for (const text of ['http://évil.test/', 'http://%C3%A9vil.test/', 'http://EVİL.test/']) {
      expect(originOf(text)).toBe('');
      // Node does give an origin for these hosts, so here the two differ. An empty result can only
      // refuse a page, whereas a wrong one could match another site.
      expect(browserOrigin(text)).not.toBe('');
    }
  });

  test('the bridges compare with the browser form of the allowed origin', () => {
    const allowed = 'HTTP://[0:0::1]:8787/web/';
    expect(bridgeScript('taskwall', allowed, 'k')).toContain(
      'window.location.origin !== "http://[::1]:8787"',
    );
    expect(bridgeAccepts('http://[::1]:8787', allowed)).toBe(true);
    // The allowed host and port do appear in this text, but only after the host has ended, so a
    // search for them would wrongly accept it.
    expect(bridgeAccepts('http://evil.test\\@127.0.0.1:8787', 'http://127.0.0.1:8787')).toBe(false);
  });
});
