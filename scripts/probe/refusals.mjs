// What a refused request costs: one address over its limit on an anonymous write.
import { mib, statusText } from './format.mjs';
import { runLoad } from './load.mjs';
import { PACKAGE, dbSizes, procIo, sleep, startProbeServer } from './server.mjs';

const SECONDS = 15;
const CONNECTIONS = 8;

export async function probeRefusals({ log }) {
  const server = await startProbeServer();
  try {
    log(
      `  one address, no token, ${CONNECTIONS} connections on POST /api/v1/appFirst for ${SECONDS} s`,
    );
    // let start-up writes (migrations, seed, first checkpoint) settle first
    await sleep(2000);
    const io0 = procIo(server.pid);
    const size0 = dbSizes(server);
    // A running count, so the load's share is the difference taken at the end.
    const log0 = server.logBytes;
    // Without `forwardedFor` or `tokens` the load adds no X-Forwarded-For and no authorization, so
    // the requests all come from one address; without `rate` no request rate is set.
    const load = await runLoad({
      url: server.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/appFirst',
          headers: { 'content-type': 'application/json', 'x-requested-with': PACKAGE },
          body: '{}',
        },
      ],
    });
    // the background checkpoint's writes are the requests' too
    await sleep(2000);
    const io1 = procIo(server.pid);
    const size1 = dbSizes(server);
    // The key is absent when nothing was refused, hence the 0, for which `per` gives a dash
    // instead of dividing.
    const refused = load.statuses['429'] ?? 0;
    const written = io1.write_bytes - io0.write_bytes;
    // File and WAL are taken together because a checkpoint copies pages from the WAL into the
    // file; either one alone would misstate the growth.
    const grown = size1.db + size1.wal - size0.db - size0.wal;
    // The whole cost is spread over the 429 answers alone, including what requests accepted before
    // the limit wrote: 3,000,000 bytes over 1,500 refusals give 2,000.
    const per = (n) => (refused ? Math.round(n / refused) : '-');
    return [
      { figure: 'answers by status', value: statusText(load), unit: '' },
      { figure: 'write_bytes of the server process', value: mib(written), unit: 'MiB' },
      { figure: 'bytes written per refused request', value: per(written), unit: 'B' },
      { figure: 'database file growth', value: mib(size1.db - size0.db), unit: 'MiB' },
      { figure: 'WAL growth', value: mib(size1.wal - size0.wal), unit: 'MiB' },
      { figure: 'database + WAL growth per refused request', value: per(grown), unit: 'B' },
      {
        figure: 'log bytes per refused request (stderr)',
        value: per(server.logBytes - log0),
        unit: 'B',
      },
    ];
  } finally {
    await server.stop();
  }
}
