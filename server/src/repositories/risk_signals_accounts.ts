// Several accounts behind one phone or one network: the advertising id and install id the app
// sends at sign-in, and the address a sign-in came from on one UTC day.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { fingerprint, memberLinks, plural, type NewSignal } from './risk_signals_types.js';

/** Groups the risk page lists per kind of shared id, newest first. */
const GROUPS_LISTED = 50;
/** Sign-in days of one user looked at for shared addresses. */
const DAYS_LOOKED_AT = 20;

type Member = { value: string | number; user_id: number; at: string };
type DeviceColumn = 'ga_id' | 'app_install_id';

const DEVICE_WORDS: Record<DeviceColumn, { key: string; title: string; what: string }> = {
  ga_id: {
    key: 'shared_ga_id',
    title: 'Accounts on one advertising id',
    what: 'signed in with the same advertising id (one phone)',
  },
  app_install_id: {
    key: 'shared_install',
    title: 'Accounts on one install',
    what: 'signed in from the same app install',
  },
};

function groupSignal(key: string, title: string, text: string, members: Member[]): NewSignal {
  const sorted = [...members].sort((a, b) => b.user_id - a.user_id);
  return {
    key,
    family: 'accounts',
    title,
    text,
    at: members.reduce((max, m) => (m.at > max ? m.at : max), ''),
    object: { type: 'user', id: sorted[0].user_id },
    links: memberLinks(sorted),
  };
}

function deviceSignals(column: DeviceColumn, members: Member[]): NewSignal[] {
  const byValue = new Map<string, Member[]>();
  for (const m of members) {
    const k = String(m.value);
    byValue.set(k, [...(byValue.get(k) ?? []), m]);
  }
  const words = DEVICE_WORDS[column];
  return [...byValue]
    .filter(([, group]) => group.length > 1)
    .map(([value, group]) =>
      groupSignal(
        `${words.key}:${fingerprint(value)}:${group.length}`,
        words.title,
        `${plural(group.length, 'account')} ${words.what}.`,
        group,
      ),
    );
}

async function deviceMembers(db: Db, column: DeviceColumn, userId: number | null) {
  const col = sql.ref(column);
  const values =
    userId === null
      ? sql`SELECT ${col} FROM sessions WHERE ${col} IS NOT NULL GROUP BY ${col}
            HAVING MIN(user_id) < MAX(user_id) ORDER BY MAX(created_at) DESC LIMIT ${GROUPS_LISTED}`
      : sql`SELECT ${col} FROM sessions WHERE user_id = ${userId} AND ${col} IS NOT NULL`;
  const found = await sql<Member>`
    SELECT ${col} AS value, user_id, MAX(created_at) AS at FROM sessions
    WHERE ${col} IN (${values}) GROUP BY ${col}, user_id`.execute(db);
  return found.rows;
}

const dayBounds = (day: string) => {
  const start = `${day}T00:00:00.000Z`;
  return [start, new Date(Date.parse(start) + 86_400_000).toISOString()] as const;
};

async function addressSignals(db: Db, userId: number | null): Promise<NewSignal[]> {
  const days =
    userId === null
      ? await sql<{ address: string; day: string }>`
          SELECT address, substr(created_at, 1, 10) AS day FROM sessions
          WHERE address IS NOT NULL GROUP BY address, substr(created_at, 1, 10)
          HAVING MIN(user_id) < MAX(user_id) ORDER BY MAX(created_at) DESC
          LIMIT ${GROUPS_LISTED}`.execute(db)
      : await sql<{ address: string; day: string }>`
          SELECT address, substr(created_at, 1, 10) AS day FROM sessions
          WHERE user_id = ${userId} AND address IS NOT NULL
          GROUP BY address, substr(created_at, 1, 10) ORDER BY MAX(created_at) DESC
          LIMIT ${DAYS_LOOKED_AT}`.execute(db);
  const signals: NewSignal[] = [];
  for (const { address, day } of days.rows) {
    const [from, to] = dayBounds(day);
    const members = await sql<Member>`
      SELECT address AS value, user_id, MAX(created_at) AS at FROM sessions
      WHERE address = ${address} AND created_at >= ${from} AND created_at < ${to}
      GROUP BY address, user_id`.execute(db);
    if (members.rows.length < 2) continue;
    const n = members.rows.length;
    signals.push(
      groupSignal(
        `shared_address:${fingerprint(address)}:${day}:${n}`,
        'Accounts signed in from one address',
        `${plural(n, 'account')} signed in from ${address} on ${day} (UTC). Mobile carriers can put ` +
          'strangers behind one address: weigh it with the other signals.',
        members.rows,
      ),
    );
  }
  return signals;
}

/** Shared advertising ids, installs and sign-in addresses: of one user, or the newest groups. */
export async function accountSignals(db: Db, userId: number | null): Promise<NewSignal[]> {
  const [ga, install, address] = await Promise.all([
    deviceMembers(db, 'ga_id', userId),
    deviceMembers(db, 'app_install_id', userId),
    addressSignals(db, userId),
  ]);
  return [...deviceSignals('ga_id', ga), ...deviceSignals('app_install_id', install), ...address];
}
