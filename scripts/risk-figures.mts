// Time of the fraud-signal queries at scale: fills a fresh database with N users (sessions,
// completions, invitations, cards, withdrawals), then times what the withdrawal page and the
// risk page ask. Run: npx tsx scripts/risk-figures.mts [users] [postgres URL]
// (default 100000 users on a temporary SQLite file; with a URL, a new schema there, dropped after).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import pg from 'pg';
import { openPostgres, openSqlite, type OpenDb } from '../server/src/db/index.js';
import {
  currentSignals,
  signalsForUser,
  signalsForWithdrawal,
  signalsForWithdrawals,
} from '../server/src/repositories/risk_signals.js';

const users = Number(process.argv[2] ?? 100_000);
const pgUrl = process.argv[3];
const now = Date.parse('2026-06-01T00:00:00.000Z');
// accounts join one every 20 s up to `now`
const start = Math.floor(now / 1000) - users * 20;

let opened: OpenDb;
let cleanup: () => Promise<void>;
if (pgUrl) {
  const schema = `risk_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: pgUrl, max: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  opened = await openPostgres(url.toString(), { poolSize: 4 });
  cleanup = async () => {
    await opened.close();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  };
} else {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-risk-'));
  opened = openSqlite(join(dir, 'risk.db'));
  cleanup = async () => {
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
const db = opened.db;
const postgres = opened.dialect === 'postgres';
const numbers = postgres
  ? `WITH n(i) AS (SELECT generate_series(1, ${users}))`
  : `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${users})`;
/** An ISO text `seconds` after the epoch, as the server writes times. */
const iso = (seconds: string) =>
  postgres
    ? `to_char(to_timestamp(${seconds}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : `strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`;
const joined = `(${start} + i * 20)`;

const fill = [
  `INSERT INTO cash_exchanges (id, money, paper_money, currency, created_at)
   VALUES (1, 5000, '50', 'THB', '2026-01-01T00:00:00.000Z')`,
  `INSERT INTO tasks (id, category, type, title, video_type, money, created_at)
   ${numbers.replace(String(users), '20')} SELECT i, 1, CASE WHEN i % 4 = 0 THEN 2 WHEN i % 4 = 1
   THEN 3 ELSE 1 END, 'Task ' || i, CASE WHEN i % 4 = 1 THEN 1 ELSE NULL END, 10,
   '2026-01-01T00:00:00.000Z' FROM n`,
  // every tenth account invites the nine after it
  `INSERT INTO users (id, name, invite_code, inviter_id, invited_at, balance, created_at)
   ${numbers} SELECT i, 'User ' || i, 'C' || i,
   CASE WHEN i % 10 = 0 THEN NULL ELSE i - i % 10 END,
   CASE WHEN i % 10 = 0 THEN NULL ELSE ${iso(`${joined} + 60`)} END, 0, ${iso(joined)} FROM n
   WHERE i - i % 10 > 0 OR i % 10 = 0`,
  // a sign-in and two renewals each; one pair in a thousand shares a phone
  `INSERT INTO sessions (user_id, token_hash, provider, app_install_id, ga_id, address,
     created_at, expires_at, renewable_until)
   ${numbers}, k(j) AS (SELECT 0 UNION ALL SELECT 1 UNION ALL SELECT 2)
   SELECT i, 'h' || i || '-' || j, 'phone', i,
   'ga-' || CASE WHEN i % 1000 = 1 THEN i - 1 ELSE i END,
   CASE WHEN j = 0 THEN '10.' || (i % 200) || '.' || ((i / 200) % 250) || '.1' ELSE NULL END,
   ${iso(`${joined} + j * 7200`)}, ${iso(`${joined} + j * 7200 + 7200`)},
   ${iso(`${joined} + j * 7200 + 99999`)} FROM n, k WHERE EXISTS (SELECT 1 FROM users u WHERE u.id = n.i)`,
  // five tasks each, ten minutes apart
  `INSERT INTO task_completions (user_id, task_id, money, created_at)
   ${numbers}, k(j) AS (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5)
   SELECT i, (i + j * 3) % 20 + 1, 10, ${iso(`${joined} + 3600 + j * 600`)} FROM n, k
   WHERE EXISTS (SELECT 1 FROM users u WHERE u.id = n.i)`,
  `INSERT INTO ad_reward_events (network, event_id, user_id, task_id, credited, created_at)
   SELECT 'applovin', 'e' || c.id, c.user_id, c.task_id, 1, c.created_at FROM task_completions c
   JOIN tasks t ON t.id = c.task_id WHERE t.type = 3`,
  `INSERT INTO user_bankcards (user_id, name, account, bank, code, created_at)
   SELECT id, name, 'ACC' || id, 'Bank', 'BNK', created_at FROM users`,
  // one in five has withdrawn (paid); one in fifty has a second one waiting
  `INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money,
     currency, pay_status, created_at)
   SELECT u.id, 1, c.id, 5000, '50', 'THB', 2, u.created_at FROM users u
   JOIN user_bankcards c ON c.user_id = u.id WHERE u.id % 5 = 0`,
  `INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money,
     currency, pay_status, created_at)
   SELECT u.id, 1, c.id, 20000, '200', 'THB', 0, ${iso(`${Math.floor(now / 1000)} - 3600`)}
   FROM users u JOIN user_bankcards c ON c.user_id = u.id WHERE u.id % 50 = 0`,
];

let t = performance.now();
for (const statement of fill) await sql.raw(statement).execute(db);
await sql.raw('ANALYZE').execute(db);
const count = async (table: string) =>
  (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0].n;
const sizes = Object.fromEntries(
  await Promise.all(
    ['users', 'sessions', 'task_completions', 'user_bankcards', 'user_withdraws'].map(
      async (table) => [table, await count(table)] as const,
    ),
  ),
);
console.log(`${opened.dialect}: filled in ${((performance.now() - t) / 1000).toFixed(1)} s`, sizes);

const ctx = { db, config: { now: () => now, riskWithdrawCoins: 10_000 } } as never;
const pending = (
  await sql<{ id: number; user_id: number }>`SELECT id, user_id FROM user_withdraws
    WHERE pay_status = 0 ORDER BY id LIMIT 200`.execute(db)
).rows;

async function timed(label: string, runs: number, fn: (i: number) => Promise<unknown>) {
  await fn(0);
  const ms: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    t = performance.now();
    await fn(i);
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))].toFixed(1);
  console.log(`${label}: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${runs} runs)`);
}

await timed('signalsForWithdrawal (withdrawal page)', 100, (i) =>
  signalsForWithdrawal(ctx, pending[i % pending.length]),
);
await timed('signalsForWithdrawals of 25 rows (queue page)', 20, (i) =>
  signalsForWithdrawals(ctx, pending.slice((i * 25) % 175, ((i * 25) % 175) + 25)),
);
await timed('signalsForUser of an inviter (user page)', 50, (i) =>
  signalsForUser(ctx, (i + 1) * 10),
);
await timed('currentSignals (risk page)', 5, () => currentSignals(ctx));
const found = await currentSignals(ctx);
console.log(`risk page: ${found.length} signals`);
await cleanup();
