/*
 * Runs one paging scenario over three record lists: money, withdrawals and invites. Each case
 * hides its controller behind the same small interface, fills the list with 20 records and knows
 * how to add a newer one. The shared test loads a page, lets a record arrive, loads the next page,
 * and checks both the ids shown and the requests logged. Paging has to continue from the last id
 * shown, not from a position that moves when a record is added.
 */
import { AnnalController } from '../../src/page/annal';
import { BalancePageController } from '../../src/page/balance';
import { InviteStatisticsController } from '../../src/page/invite_statistics/controller';
import { Registry } from '../../src/state';
import { captureLog, serverDb, signedInApp } from '../app';
import { insertInvitees } from '../profile/fixtures';
import { serverForSuite, type TestServer } from '../server';
import { addCard, addWithdrawal, credit, userIdOf } from './fixtures';

/**
 * Gives each case a user of its own: 0818400000, then 0818400001, so records of one case never
 * count in another.
 */
let phoneSeq = 0;
const nextPhone = (): string => `0818${String(400000 + phoneSeq++)}`;

/** A records list as its screen drives it: refresh, then the next page when scrolled down. */
interface Screen {
  onRefresh(): Promise<void>;
  onLoading(): Promise<void>;
  ids(): number[];
}

/**
 * pageSize has to match the page length of the controller under test, and must stay below 20 so
 * that a second page exists.
 */
interface Case {
  name: string;
  path: string;
  pageSize: number;
  /** 20 records of a new user, and the screen's controller over them. */
  arrange(server: TestServer, userId: number): Screen;
  /** One more record, newer than all; its id. */
  arrive(server: TestServer, userId: number): number;
}

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for one; the
 * callers pass fixed names.
 */
const newestId = (server: TestServer, table: string, userId: number): number => {
  const db = serverDb(server);
  try {
    return db.all<{ id: number }>(`SELECT MAX(id) AS id FROM ${table} WHERE user_id = ?`, userId)[0]
      .id;
  } finally {
    db.close();
  }
};

const CASES: Case[] = [
  {
    name: 'money records',
    path: '/api/v1/user/money_records',
    pageSize: 15,
    arrange(server, userId) {
      for (let i = 0; i < 20; i++) credit(server, userId, 1, `r${i}`);
      const today = Registry.put(new BalancePageController()).details[0];
      return {
        onRefresh: () => today.onRefresh(),
        onLoading: () => today.onLoading(),
        ids: () => today.list.map((r) => r.id!),
      };
    },
    arrive(server, userId) {
      credit(server, userId, 1, 'new');
      return newestId(server, 'coin_ledger', userId);
    },
  },
  {
    name: 'withdrawal records',
    path: '/api/v1/user_withdraws',
    pageSize: 10,
    arrange(server, userId) {
      const card = addCard(server, userId, 'Ana');
      for (let i = 0; i < 20; i++) addWithdrawal(server, userId, card, 0);
      const annal = Registry.put(new AnnalController());
      return {
        onRefresh: () => annal.onRefresh(),
        onLoading: () => annal.onLoading(),
        ids: () => annal.list.map((r) => r.id),
      };
    },
    arrive(server, userId) {
      // The arriving withdrawal points at a second card, but the id returned is that of the
      // withdrawal.
      addWithdrawal(server, userId, addCard(server, userId, 'Budi'), 0);
      return newestId(server, 'user_withdraws', userId);
    },
  },
  {
    name: 'invite records',
    path: '/api/v1/user/invite_records',
    pageSize: 15,
    arrange(server, userId) {
      insertInvitees(server, userId, 20);
      const invites = new InviteStatisticsController(0);
      return {
        onRefresh: () => invites.onRefresh(),
        onLoading: () => invites.onLoading(),
        ids: () => invites.list.map((d) => d.id!),
      };
    },
    // joined a day after the others: the newest of all
    arrive: (server, userId) => insertInvitees(server, userId, 1, -1)[0],
  },
];

describe('records lists against the reference server', () => {
  // the demo seed brings the cash-exchange options withdrawals point at
  const server = serverForSuite({ VANTORO_DEV: '1' });

  test.each(CASES)(
    '$name: a record that arrives between two pages is neither repeated nor skipped',
    async ({ path, pageSize, arrange, arrive }) => {
      const phone = nextPhone();
      await signedInApp(server, phone);
      const userId = userIdOf(server, phone);
      const screen = arrange(server, userId);
      // Capturing starts after sign-in and arranging, which keeps the request count below to the
      // two page loads.
      const log = captureLog();
      try {
        await screen.onRefresh();
        const first = screen.ids();
        expect(first).toHaveLength(pageSize);
        // With 15 of 20 shown, a newer record pushes the others down by one. Paging by offset 15
        // would then begin with the record already shown last.
        const arrived = arrive(server, userId);
        await screen.onLoading();
        const shown = screen.ids();
        // The second page brings the remaining 5 (15 + 5) or 10 (10 + 10), without the new record.
        expect(shown).toHaveLength(20);
        expect(new Set(shown).size).toBe(20);
        expect(shown).not.toContain(arrived);
        // Loading more appends and leaves the first page as it was.
        expect(shown.slice(0, pageSize)).toEqual(first);
        const sent = log.lines.filter((l) => l.startsWith('执行URI->') && l.includes(path));
        expect(sent).toHaveLength(2);
        // The first page has no record to continue from, so it sends no last_id.
        expect(sent[0]).not.toContain('last_id');
        expect(sent[1]).toContain(`"page":2`);
        // The key is the id of the last record on page one, index 14 or 9.
        expect(sent[1]).toContain(`"last_id":${first[pageSize - 1]}`);
        // pull to refresh starts from the top again, the new record first
        await screen.onRefresh();
        expect(screen.ids()[0]).toBe(arrived);
      } finally {
        log.restore();
      }
    },
  );
});
