import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

describe('connections of slow clients are closed by the server', () => {
  let s: TestServer;
  let port: number;
  const open = new Set<net.Socket>();
  before(async () => {
    s = await startTestServer({
      VANTORO_HEADERS_TIMEOUT_S: '1',
      VANTORO_REQUEST_TIMEOUT_S: '2',
      VANTORO_KEEPALIVE_TIMEOUT_S: '1',
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    // a failed case must not keep the server from closing
    for (const socket of open) socket.destroy();
    await s.close();
  });

  /**
   * A raw connection that sends `head`, then one byte of `drip` every 50 ms for ever. A dripping
   * one ignores the server's end of the stream, as a hostile client would: it ends only when the
   * server really closes the socket. Resolves with what the server sent.
   */
  function slowClient(head: string, drip: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: drip !== '' });
      open.add(socket);
      let received = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        if (head) socket.write(head);
        if (drip) timer = setInterval(() => socket.writable && socket.write(drip), 50);
      });
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      // writing to a socket the server has closed fails; that is the close we wait for
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        open.delete(socket);
        resolve(received);
      });
    });
  }

  const timedOut = /^HTTP\/1\.1 408 /;
  const cases: [string, string, string, RegExp][] = [
    [
      'headers sent a byte at a time',
      'GET /healthz HTTP/1.1\r\nHost: a\r\nX-Slow: ',
      'a',
      timedOut,
    ],
    ['nothing sent at all', '', '', timedOut],
    [
      'a body sent a byte at a time',
      'POST /api/v1/app_install HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"referrer":"',
      'a',
      timedOut,
    ],
    [
      'a keep-alive connection left idle after its answer',
      'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n',
      '',
      /^HTTP\/1\.1 200 (?![\s\S]*HTTP\/1\.1)/,
    ],
  ];
  for (const [what, head, drip, answer] of cases) {
    test(`${what}: closed, while others are answered`, { timeout: 20_000 }, async () => {
      const clients = Array.from({ length: 5 }, () => slowClient(head, drip));
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      assert.equal(res.status, 200);
      for (const received of await Promise.all(clients)) assert.match(received, answer);
    });
  }
});
