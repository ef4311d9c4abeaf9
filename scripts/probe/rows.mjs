// Rows a few signed-in accounts can add in a short while through the routes that record things.
import Database from 'better-sqlite3';
import { statusText } from './format.mjs';
import { runLoad } from './load.mjs';
import { PACKAGE, signIn, startProbeServer } from './server.mjs';

const ACCOUNTS = 8;
const CONNECTIONS = 32;
const SECONDS = 30;

function countRows(dbPath, tables) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get().n]),
    );
  } finally {
    db.close();
  }
}

export async function probeRows({ log }) {
  // every account signs in from this one address
  const server = await startProbeServer({ VANTORO_SMS_PER_ADDRESS_PER_HOUR: '100' });
  try {
    const tokens = [];
    for (let i = 0; i < ACCOUNTS; i++) tokens.push(await signIn(server, `0917000050${i}`));
    const tables = ['user_actions', 'h5_requests'];
    const before = countRows(server.dbPath, tables);
    log(
      `  ${ACCOUNTS} accounts, ${CONNECTIONS} connections: POST /api/v1/user/actions and` +
        ` GET /api/v1/h5 in turn for ${SECONDS} s`,
    );
    const load = await runLoad({
      url: server.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
      tokens,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/user/actions',
          headers: { 'content-type': 'application/json', 'x-requested-with': PACKAGE },
          body: JSON.stringify({ type: 1, remark: 'probe: a remark of an ordinary length' }),
        },
        {
          method: 'GET',
          path: '/api/v1/h5?gaid=probe-device-0001',
          headers: { 'x-requested-with': PACKAGE },
        },
      ],
    });
    const after = countRows(server.dbPath, tables);
    const added = (t) => after[t] - before[t];
    return [
      { figure: 'answers by status', value: statusText(load), unit: '' },
      { figure: 'user_actions rows added', value: added('user_actions'), unit: 'rows' },
      { figure: 'h5_requests rows added', value: added('h5_requests'), unit: 'rows' },
      {
        figure: 'rows added per account a second',
        value: Math.round((added('user_actions') + added('h5_requests')) / ACCOUNTS / SECONDS),
        unit: 'rows/s',
      },
    ];
  } finally {
    await server.stop();
  }
}
