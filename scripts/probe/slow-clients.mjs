// Connections that send their request headers one byte every few seconds: how many the server
// still holds after a while, and whether an ordinary request is answered meanwhile.
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { sleep, startProbeServer } from './server.mjs';

const BYTE_EVERY_MS = 5000;
const CONNECT_BATCH = 100;
const HEALTH_EVERY_MS = 10_000;
const CONNECT_TIMEOUT_MS = 10_000;
// Each slow connection comes from an address of its own (all of 127.0.0.0/8 is this machine),
// so the probe meets the server's time-outs rather than a cap per client address; the ordinary
// request comes from yet another address.
const slowAddress = (i) => `127.${1 + ((i >> 16) & 127)}.${(i >> 8) & 255}.${i & 255}`;
const ORDINARY_ADDRESS = '127.0.0.2';
// the start of a request whose headers never end
const PREFIX = 'GET /healthz HTTP/1.1\r\nHost: probe\r\nX-Slow: ';

/** Time-out settings the server may know; one that it does not know changes nothing. */
export const SHORT_TIMEOUTS = {
  VANTORO_HEADERS_TIMEOUT_S: '10',
  VANTORO_REQUEST_TIMEOUT_S: '30',
};

function openSlowClient(url, clients, localAddress) {
  return new Promise((resolve) => {
    const c = { socket: null, sent: 0, closedAt: null, failed: null, timer: null };
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress });
    c.socket = socket;
    // a server that stops accepting must not stall the probe
    const slow = setTimeout(
      () => socket.destroy(new Error('connect time-out')),
      CONNECT_TIMEOUT_MS,
    );
    const sendByte = () => {
      if (c.closedAt) return;
      socket.write(c.sent < PREFIX.length ? PREFIX[c.sent] : 'a');
      c.sent++;
    };
    socket.once('connect', () => {
      clearTimeout(slow);
      sendByte();
      // spread over the interval, so the bytes do not all arrive together
      const first = Math.floor(Math.random() * BYTE_EVERY_MS);
      c.timer = setTimeout(() => {
        sendByte();
        c.timer = setInterval(sendByte, BYTE_EVERY_MS);
      }, first);
      clients.push(c);
      resolve();
    });
    socket.on('data', () => {}); // a 408 or 400 answer, then the close
    socket.on('error', (e) => {
      if (!clients.includes(c)) {
        clearTimeout(slow);
        c.failed = e.code ?? e.message;
        clients.push(c);
        resolve();
      }
    });
    socket.on('end', () => (c.closedAt ??= Date.now()));
    socket.on('close', () => {
      c.closedAt ??= Date.now();
      clearTimeout(c.timer);
      clearInterval(c.timer);
    });
  });
}

/** Open files this process may have (the server inherits the same limit). */
function openFileLimit() {
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
  return !m || m[1] === 'unlimited' ? Infinity : Number(m[1]);
}

/** GET /healthz on a connection of its own: status (or what went wrong) and milliseconds. */
function health(url) {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (status) => resolve({ status, ms: performance.now() - t0 });
    const req = get(`${url}/healthz`, { localAddress: ORDINARY_ADDRESS, agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode));
    });
    req.setTimeout(10_000, () => req.destroy(new Error('time-out')));
    req.on('error', (e) => done(e.code ?? e.message));
  });
}

export async function probeSlowClients({ log, short, count: wanted, waitS }) {
  // room for the files and sockets both processes hold besides the slow connections
  const count = Math.min(wanted, openFileLimit() - 256);
  if (count < wanted) log(`  the open-file limit allows ${count} connections, not ${wanted}`);
  const server = await startProbeServer(short ? SHORT_TIMEOUTS : {});
  const url = new URL(server.url);
  const clients = [];
  try {
    log(`  ${count} connections sending a header byte every ${BYTE_EVERY_MS / 1000} s, ${waitS} s`);
    if (short)
      log(
        `  settings: ${Object.entries(SHORT_TIMEOUTS)
          .map(([k, v]) => `${k}=${v}`)
          .join(' ')}`,
      );
    const t0 = Date.now();
    for (let i = 0; i < count; i += CONNECT_BATCH) {
      const batch = Math.min(CONNECT_BATCH, count - i);
      await Promise.all(
        Array.from({ length: batch }, (_, j) => openSlowClient(url, clients, slowAddress(i + j))),
      );
    }
    const opened = clients.filter((c) => !c.failed).length;
    const failures = [...new Set(clients.filter((c) => c.failed).map((c) => c.failed))];
    const checks = [];
    const until = t0 + waitS * 1000;
    while (Date.now() < until) {
      checks.push(await health(server.url));
      await sleep(Math.min(HEALTH_EVERY_MS, Math.max(0, until - Date.now())));
    }
    const open = clients.filter((c) => !c.failed && !c.closedAt).length;
    const closeTimes = clients
      .filter((c) => c.closedAt)
      .map((c) => (c.closedAt - t0) / 1000)
      .sort((a, b) => a - b);
    const answered = checks.filter((c) => c.status === 200);
    return [
      {
        figure: 'slow connections opened',
        value: opened,
        unit: [
          count < wanted ? `(of ${wanted}: open-file limit)` : '',
          failures.length ? `(failed: ${failures.join(', ')})` : '',
        ]
          .filter(Boolean)
          .join(' '),
      },
      { figure: `still open after ${waitS} s`, value: open, unit: 'connections' },
      {
        figure: 'first and last close by the server',
        value: closeTimes.length
          ? `${closeTimes[0].toFixed(1)} / ${closeTimes.at(-1).toFixed(1)}`
          : '-',
        unit: 's',
      },
      {
        figure: 'GET /healthz answered 200 during the probe',
        value: `${answered.length} of ${checks.length}`,
        unit: '',
      },
      {
        figure: 'slowest /healthz during the probe',
        value: Math.round(Math.max(...checks.map((c) => c.ms))),
        unit: 'ms',
      },
      { figure: 'short time-out settings passed', value: short ? 'yes' : 'no', unit: '' },
    ];
  } finally {
    for (const c of clients) c.socket?.destroy();
    await server.stop();
  }
}
