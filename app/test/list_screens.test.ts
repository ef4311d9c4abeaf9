/*
 * Runs one scenario over four list controllers: a first load that fails, a retry that fills the
 * list, and a refresh that fails again. Each case stores two rows for a fresh user and wraps its
 * controller in the common Screen shape, so the test body needs no knowledge of the individual
 * screens. Failures are produced by swapping the shared client's fetch, and the swap is undone
 * before the next step. The cases differ in what a failed refresh leaves on show.
 */
import { AnnalController } from '../src/page/annal';
import { BalancePageController } from '../src/page/balance';
import { InviteStatisticsController } from '../src/page/invite_statistics/controller';
import { TaskPageController } from '../src/page/task/controller';
import { HttpServices } from '../src/services/http';
import { Registry, type RefreshIndicators, type FailureView } from '../src/state';
import { viewState } from '../src/widgets/page_view_status';
import { signedInApp } from './app';
import { insertInvitees } from './profile/fixtures';
import { serverForSuite, type TestServer } from './server';
import { clearTasks, insertTasks } from './tasks/fixtures';
import { addCard, addWithdrawal, credit, userIdOf } from './wallet/fixtures';

let phoneSeq = 0;
const nextPhone = (): string => `0818${String(500000 + phoneSeq++)}`;

/** Every request fails as a dead network would, until the returned function is called. */
function networkDown(): () => void {
  const client = Registry.find(HttpServices).client;
  const previous = client.fetch;
  // A real fetch also rejects with a TypeError when it cannot connect, so the service's own error
  // handling still runs on top of this.
  client.fetch = async () => {
    throw new TypeError('fetch failed');
  };
  return () => {
    client.fetch = previous;
  };
}

/** A list screen's controller as its view drives it. */
interface Screen {
  status(): viewState;
  rows(): number;
  refreshController: RefreshIndicators;
  onRefresh(): Promise<void>;
  statusCallback(): Promise<void>;
  dispose(): void;
}

type ListController = Pick<
  Screen,
  'refreshController' | 'onRefresh' | 'statusCallback' | 'dispose'
>;

/**
 * Status and row count are passed as functions because the controllers name these fields
 * differently and change them with every load; the test has to read the value of the moment.
 */
const screen = (c: ListController, status: () => viewState, rows: () => number): Screen => ({
  status,
  rows,
  refreshController: c.refreshController,
  // Calling through the controller keeps `this` bound, which a bare method reference would lose.
  onRefresh: () => c.onRefresh(),
  statusCallback: () => c.statusCallback(),
  dispose: () => c.dispose(),
});

interface Case {
  name: string;
  /** What a failure does to this screen. */
  onFailure: FailureView;
  /** Two rows stored for a new user, and the screen's controller over them. */
  arrange(server: TestServer, userId: number): Screen;
}

const CASES: Case[] = [
  {
    name: 'withdrawal records',
    onFailure: 'showError',
    arrange(server, userId) {
      const card = addCard(server, userId, 'Ana');
      addWithdrawal(server, userId, card, 0);
      addWithdrawal(server, userId, card, 2);
      const c = new AnnalController();
      return screen(
        c,
        () => c.status,
        () => c.list.length,
      );
    },
  },
  {
    name: 'invite records',
    onFailure: 'showError',
    arrange(server, userId) {
      insertInvitees(server, userId, 2);
      const c = new InviteStatisticsController(0);
      return screen(
        c,
        () => c.viewState,
        () => c.list.length,
      );
    },
  },
  {
    name: 'money records',
    onFailure: 'keepRows',
    arrange(server, userId) {
      credit(server, userId, 1, 'a');
      credit(server, userId, 2, 'b');
      const c = Registry.put(new BalancePageController()).details[0];
      return screen(
        c,
        () => c.status,
        () => c.list.length,
      );
    },
  },
  {
    name: 'tasks',
    onFailure: 'keepRows',
    arrange(server) {
      // Tasks are not tied to a user, so rows already in the table would add to the two expected
      // here.
      clearTasks(server);
      insertTasks(server, [{ title: 'a' }, { title: 'b' }]);
      const c = new TaskPageController();
      return screen(
        c,
        () => c.listStatus,
        () => c.taskList.length,
      );
    },
  },
];

describe('list screens against the reference server', () => {
  // the demo seed brings the cash-exchange options withdrawals point at
  const server = serverForSuite({ VANTORO_DEV: '1' });

  test.each(CASES)(
    '$name: a failed first load offers its retry; a failed refresh does $onFailure',
    async ({ arrange, onFailure }) => {
      const phone = nextPhone();
      await signedInApp(server, phone);
      const list = arrange(server, userIdOf(server, phone));
      let restore = networkDown();
      await list.onRefresh();
      restore();
      expect(list.status()).toBe(viewState.err);

      // The network is back by now, so the error view's retry must load both rows by itself.
      await list.statusCallback();
      expect([list.status(), list.rows()]).toEqual([viewState.content, 2]);

      restore = networkDown();
      // Puts the indicator into its refreshing state, as a pull would, so that 'failed' below is
      // the outcome of this refresh.
      list.refreshController._beginRefresh();
      await list.onRefresh();
      restore();
      expect(list.refreshController.header).toBe('failed');
      expect(list.status()).toBe(onFailure === 'showError' ? viewState.err : viewState.content);
      // Holds for both kinds of failure: showError switches the view to the error state but does
      // not empty the list.
      expect(list.rows()).toBe(2);
      list.dispose();
    },
  );
});
