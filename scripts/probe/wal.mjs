// Size of the write-ahead log while anonymous writes come from many client addresses.
import { mib, statusText } from './format.mjs';
import { runLoad } from './load.mjs';
import { PACKAGE, dbSizes, sleep, startProbeServer } from './server.mjs';

const RATE = 3000;
const SECONDS = 30;
const CONNECTIONS = 64;
// each address sends about RATE * SECONDS / ADDRESSES requests, well under the per-address limit
const ADDRESSES = 5000;
const SAMPLE_MS = 200;

export async function probeWal({ log }) {
  const server = await startProbeServer({ VANTORO_TRUST_PROXY: '1' });
  try {
    log(`  ${RATE} POST /api/v1/appFirst a second for ${SECONDS} s from ${ADDRESSES} addresses`);
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, dbSizes(server).wal)), SAMPLE_MS);
    const load = await runLoad({
      url: server.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
      rate: RATE,
      forwardedFor: ADDRESSES,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/appFirst',
          headers: { 'content-type': 'application/json', 'x-requested-with': PACKAGE },
          body: '{}',
        },
      ],
    });
    clearInterval(sampler);
    const atEnd = dbSizes(server);
    peak = Math.max(peak, atEnd.wal);
    // the log is moved into the database in the background: give it a few rounds
    await sleep(3000);
    const settled = dbSizes(server);
    return [
      { figure: 'writes answered a second', value: Math.round(load.rps), unit: 'req/s' },
      { figure: 'answers by status', value: statusText(load), unit: '' },
      { figure: 'WAL peak (sampled every 200 ms)', value: mib(peak), unit: 'MiB' },
      { figure: 'WAL when the load ended', value: mib(atEnd.wal), unit: 'MiB' },
      { figure: 'WAL 3 s later', value: mib(settled.wal), unit: 'MiB' },
      { figure: 'database file 3 s later', value: mib(settled.db), unit: 'MiB' },
    ];
  } finally {
    await server.stop();
  }
}
