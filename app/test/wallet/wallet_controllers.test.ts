/*
 * Exercises the wallet's controllers and models without rendering their screens, with a test
 * server answering the requests. Every test starts with a new signed-in user, whose coins, cards
 * and withdrawals are written straight into the server's database through the fixtures. Results
 * are read from controller fields, from spies on Navigator, from the sheet store and from the
 * captured log, which holds both sent requests and toasts. Controllers go through the Registry,
 * and a fixture row must be written before the load that is expected to show it.
 */
import { AnnalRecord } from '../../src/models/annal';
import { waitFor } from '@testing-library/react-native';
import { BalanceModel, balanceText } from '../../src/models/balance';
import { BackCrad, WithdrawModel } from '../../src/models/withdraw';
import { AnnalController, payStatusKey, remarkLine } from '../../src/page/annal';
import { ApplyWithdrawController } from '../../src/page/apply_withdraw';
import { BalancePageController } from '../../src/page/balance';
import { WithdrawPageController } from '../../src/page/withdraw';
import { RouteNames } from '../../src/navigation/names';
import { ARGUMENT, Navigator, OVERLAY_ROUTE } from '../../src/navigation/navigator';
import { HttpServices } from '../../src/services/http';
import { Registry } from '../../src/state';
import { sheetStore } from '../../src/widgets/bottom_sheet';
import { viewState } from '../../src/widgets/page_view_status';
import { captureLog, signedInApp } from '../app';
import { serverForSuite } from '../server';
import { addCard, addWithdrawal, credit, userIdOf } from './fixtures';

/**
 * Numbers run from 0818300000 upwards, one for each test, so balances start at zero.
 */
let phoneSeq = 0;
const nextPhone = (): string => `0818${String(300000 + phoneSeq++)}`;

/** Paths of the requests sent since `log` started (the client logs each one it sends). */
const sentTo = (log: ReturnType<typeof captureLog>, path: string) =>
  log.lines.filter((l) => l.startsWith('执行URI->') && l.includes(`${path}  ,`)).length;

/** Every request fails as a network error would, until the returned function is called. */
function networkDown(): () => void {
  // Swaps fetch on the client that is registered at this moment, so it has to be called after
  // sign-in. The returned function must run before the next request that should succeed.
  const client = Registry.find(HttpServices).client;
  const previous = client.fetch;
  client.fetch = async () => {
    throw new TypeError('fetch failed');
  };
  return () => {
    client.fetch = previous;
  };
}

describe('wallet controllers against the reference server', () => {
  const server = serverForSuite({ VANTORO_DEV: '1' });
  let phone: string;
  let userId: number;
  let log: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    phone = nextPhone();
    await signedInApp(server, phone);
    userId = userIdOf(server, phone);
    // Started after sign-in, so the counts and toasts belong to the test itself.
    log = captureLog();
  });
  // Spies, open sheets and the captured log outlive a test unless they are undone here.
  afterEach(() => {
    log.restore();
    sheetStore.reset();
    jest.restoreAllMocks();
  });

  describe('balance page', () => {
    test('"--" before anything is known (or when the load fails), "0" for a new user', async () => {
      const page = Registry.put(new BalancePageController());
      const shown = () =>
        [page.balanceModel.money, page.balanceModel.outcome, page.balanceModel.income].map(
          balanceText,
        );
      expect(shown()).toEqual(['--', '--', '--']);
      const restore = networkDown();
      await page.loadBalanceDetails();
      restore();
      // A failed load leaves the values unknown; it must not turn them into zeros.
      expect(shown()).toEqual(['--', '--', '--']);
      await page.loadBalanceDetails();
      expect(shown()).toEqual(['0', '0', '0']);
      credit(server, userId, 40);
      credit(server, userId, -15);
      await page.loadBalanceDetails();
      // 40 in and 15 out give a balance of 25. The outcome is shown without its sign.
      expect(shown()).toEqual(['25', '15', '40']);
      // An absent money member stays unknown even when income is present, unlike a real 0.
      expect(balanceText(BalanceModel.fromJson({ income: 3 }).money)).toBe('--');
    });

    test('the switch and the pager move together; the summary reloads with each refresh', async () => {
      const page = Registry.put(new BalancePageController());
      const [today, week] = page.details;
      expect([today.date, week.date]).toEqual([1, 7]);
      const tabUpdates = jest.fn();
      page.subscribe('balanceTab', tabUpdates);
      page.changeTab(1);
      expect([page.selectIndex, page.pageController.page]).toEqual([1, 1]);
      page.changeTab(1);
      expect([page.selectIndex, page.pageController.page]).toEqual([1, 1]);
      // Choosing the tab that is already open keeps both indexes at 1, and the subscriber has been
      // called twice in total by then.
      expect(tabUpdates).toHaveBeenCalledTimes(2);
      page.changeTab(0);
      expect([page.selectIndex, page.pageController.page]).toEqual([0, 0]);

      credit(server, userId, 7, 'bonus');
      // Refreshing a list does not wait for the summary, so the balance is waited for separately.
      await week.onRefresh();
      // the page's balance reloads beside the list
      await waitFor(() => expect(page.balanceModel.money).toBe(7));
      // sentTo looks for the path followed by the log's own separator, which keeps money_records
      // from being counted as money.
      expect(sentTo(log, '/api/v1/user/money')).toBe(1);
      expect(page.balanceModel.money).toBe(7);
      expect(week.list.map((r) => [r.title, r.money])).toEqual([['bonus', 7]]);
      // Disposing the page must close the lists it owns as well.
      page.dispose();
      expect(today.isClosed && week.isClosed).toBe(true);
    });

    // A page holds 15 records. 14 prove that the end is reached, while a full 15 cannot tell, so
    // one more request is needed to find out. pageNum is 2 after the first load even when that
    // page was empty.
    test.each([
      { rows: 0, status: viewState.empty, noMore: true },
      { rows: 14, status: viewState.content, noMore: true },
      { rows: 15, status: viewState.content, noMore: false },
    ])('money records: a first page of $rows', async ({ rows, status, noMore }) => {
      for (let i = 0; i < rows; i++) credit(server, userId, 1, `r${i}`);
      const page = Registry.put(new BalancePageController());
      const today = page.details[0];
      await today.onRefresh();
      expect([today.status, today.list.length, today.noMore, today.pageNum]).toEqual([
        status,
        rows,
        noMore,
        2,
      ]);
      const before = sentTo(log, '/api/v1/user/money_records');
      await today.onLoading();
      // With noMore set, scrolling down sends nothing.
      expect(sentTo(log, '/api/v1/user/money_records')).toBe(before + (noMore ? 0 : 1));
    });
  });

  describe('withdraw page', () => {
    test('an option out of reach opens the coin-shortage pop-up, one in reach the application', async () => {
      // 12 coins lie between the first two options, so the one for 10 is open and the one for 15
      // is not.
      credit(server, userId, 12);
      // push is replaced so that onTap finishes without a screen and its target can be read from
      // the call.
      const push = jest.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      const page = Registry.put(new WithdrawPageController());
      await page.loadWithdrawContent();
      expect(page.status).toBe(viewState.content);
      const options = page.withdrawModel.data!;
      expect(options.map((o) => [o.money, o.isOpen])).toEqual([
        [10, true],
        [15, false],
        [20, false],
        [10000, false],
      ]);
      expect(page.withdrawModel.help.description).toBeTruthy();

      // Index 3 is the option for 10000, out of reach with 12 coins: an overlay opens and the
      // application route is not touched.
      await page.onTap(3);
      expect(push).toHaveBeenLastCalledWith(OVERLAY_ROUTE, expect.anything());
      expect(push).not.toHaveBeenCalledWith(RouteNames.applyWithdraw, expect.anything());
      await page.onTap(0);
      // The whole option travels as JSON under ARGUMENT, so the next page can show it without
      // loading it again.
      expect(push).toHaveBeenLastCalledWith(RouteNames.applyWithdraw, {
        [ARGUMENT]: options[0].toJson(),
      });
    });

    // These defaults are checked on the model alone, as the answers are built by hand.
    test('options: absent is_exchange is open, no help hides the block, no options is empty', () => {
      const model = WithdrawModel.fromJson({ data: [{ id: 1, money: 5 }] });
      expect(model.data![0].isOpen).toBe(true);
      expect(model.help.description).toBeUndefined();
      expect(WithdrawModel.fromJson({ data: [] }).data).toEqual([]);
    });
  });

  describe('apply withdrawal', () => {
    // Takes the path of a user: load the options, hand one over as JSON, then load the cards.
    // Cards added before this call are in the list; later ones need a reload.
    const open = async (optionIndex = 0) => {
      const page = Registry.put(new WithdrawPageController());
      await page.loadWithdrawContent();
      const option = page.withdrawModel.data![optionIndex];
      const apply = Registry.put(new ApplyWithdrawController({ [ARGUMENT]: option.toJson() }));
      await apply.loadBankCards();
      return apply;
    };

    test.each([
      ['an offered option: the page shows it', true, 0],
      ['an option no longer offered: the page leaves', false, 1],
    ])('opened from its address with %s', async (_what, offered, backs) => {
      const page = Registry.put(new WithdrawPageController());
      await page.loadWithdrawContent();
      const option = page.withdrawModel.data![0];
      // 999_999 stands for an option that the server does not offer.
      const id = offered ? option.id! : 999_999;
      const back = jest.spyOn(Navigator, 'back').mockImplementation(() => {});
      // Here the argument is a bare id, as an address carries it, so loadOption has to fetch the
      // option first.
      const apply = Registry.put(new ApplyWithdrawController({ [ARGUMENT]: id }));
      await apply.loadOption();
      expect(back).toHaveBeenCalledTimes(backs);
      // The option found by id must equal the one handed over as JSON in the other way of opening.
      if (backs === 0) expect(apply.withdraw.toJson()).toEqual(option.toJson());
    });

    test('no card selected: a toast, nothing sent; two cards with one id: the later one', async () => {
      const apply = await open();
      // Without a selection confirm stops at the toast, before any request.
      await apply.confirm();
      expect(log.text()).toContain('toast-->Select bank card');
      expect(sentTo(log, '/api/v1/user_withdraws')).toBe(0);
      apply.bankCards = [
        new BackCrad({ id: 7, name: 'first' }),
        new BackCrad({ id: 7, name: 'second' }),
        new BackCrad({ id: 8, name: 'other' }),
      ];
      // The id arrives as text and is matched against numeric ids. Two cards carry 7, and the last
      // match wins.
      apply.selectedBankCard('7');
      expect(apply.selected.name).toBe('second');
      // An unknown id keeps the earlier selection instead of clearing it.
      apply.selectedBankCard('99');
      expect(apply.selected.name).toBe('second');
    });

    test("the server's refusal is shown; an accepted application closes the page", async () => {
      // The card is written before open(), which loads the list once.
      const cardId = addCard(server, userId, 'Ana');
      const apply = await open();
      expect(apply.bankCards.map((c) => c.name)).toEqual(['Ana']);
      apply.selectedBankCard(String(cardId));
      const back = jest.spyOn(Navigator, 'back').mockImplementation(() => {});
      // The first option costs 10 coins and the user has none, so the server refuses and the page
      // stays open.
      await apply.confirm();
      expect(log.text()).toContain('toast-->Your gold coins are not enough for this withdrawal');
      expect(back).not.toHaveBeenCalled();
      // Ten coins are exactly enough, and the same controller can confirm again after a refusal.
      credit(server, userId, 10);
      await apply.confirm();
      expect(log.text()).toContain('toast-->The application for withdrawal is successful');
      expect(back).toHaveBeenCalledTimes(1);
    });

    test('a card added from the chooser: list reloaded, selection kept; without one the chooser returns', async () => {
      const apply = await open();
      const push = jest.spyOn(Navigator, 'push');
      addCard(server, userId, 'New card');
      // 200 is the result the add-card page closes with after success. It makes the controller
      // reload its cards and open no sheet.
      push.mockResolvedValueOnce(200);
      await apply.toAddBackCardPage();
      expect(push).toHaveBeenLastCalledWith(RouteNames.addBank);
      expect(apply.bankCards.map((c) => c.name)).toEqual(['New card']);
      // The new card is listed but not selected on the user's behalf.
      expect(apply.selected.id).toBeUndefined();
      expect(sheetStore.get()).toHaveLength(0);

      // No result means that no card was added, and the chooser opens again.
      push.mockResolvedValueOnce(undefined);
      // Not awaited yet, because the sheet has to be seen while the call is still running. The
      // await follows once the sheet is gone.
      const back = apply.toAddBackCardPage();
      await waitFor(() => expect(sheetStore.get()).toHaveLength(1));
      sheetStore.reset();
      await back;
      expect(apply.selected.id).toBeUndefined();
    });
  });

  describe('withdrawal records', () => {
    // A page holds 10 here, so 9 rows end the list and 10 leave it open for one more try.
    test.each([
      { rows: 9, noMore: true },
      { rows: 10, noMore: false },
    ])('a first page of $rows', async ({ rows, noMore }) => {
      const cardId = addCard(server, userId, 'Ana');
      for (let i = 0; i < rows; i++) addWithdrawal(server, userId, cardId, 0);
      const annal = Registry.put(new AnnalController());
      await annal.onRefresh();
      expect([annal.status, annal.list.length, annal.noMore]).toEqual([
        viewState.content,
        rows,
        noMore,
      ]);
      await annal.onLoading();
      // After a full first page the next one comes back empty; the rows and the content view must
      // survive that.
      expect(annal.list.length).toBe(rows);
      expect(annal.status).toBe(viewState.content);
    });

    test('states and remarks as the operator left them', async () => {
      const cardId = addCard(server, userId, 'Ana');
      // Rows are written in this order and listed newest first, so the expected list below runs
      // backwards.
      for (const [status, remark] of [
        [0, ''],
        [2, ''],
        [3, 'wrong name'],
        [3, ''],
      ] as const)
        addWithdrawal(server, userId, cardId, status, remark);
      const annal = Registry.put(new AnnalController());
      await annal.onRefresh();
      // State 3 shows its remark, or a fixed text when the remark is empty. States 2 and 0 have no
      // remark line at all.
      expect(annal.list.map((r) => [payStatusKey(r.payStatus), remarkLine(r)])).toEqual([
        ['rejected', 'hint：no hint'],
        ['rejected', 'hint：wrong name'],
        ['passed', null],
        ['pending_review', null],
      ]);
      // a state the server does not use yet reads as rejected, without the remark
      const other = AnnalRecord.fromJson({ pay_status: 4, pay_remark: 'not shown' });
      expect([payStatusKey(4), remarkLine(other)]).toEqual(['rejected', null]);
      // State 1 reads the same as 0.
      expect(payStatusKey(1)).toBe('pending_review');
      // odd members read as 0 or an empty text instead of failing the page
      const odd = AnnalRecord.fromJson({
        id: '7',
        pay_status: '3',
        paper_money: 10,
        currency: null,
      });
      // Numeric text becomes a number, a numeric amount becomes text, and null or absent texts
      // become empty.
      expect(odd.toJson()).toEqual({
        id: 7,
        created_at: '',
        paper_money: '10',
        currency: '',
        pay_status: 3,
        pay_remark: '',
      });
    });

    test('nothing yet: the empty view', async () => {
      const annal = Registry.put(new AnnalController());
      await annal.onRefresh();
      expect(annal.status).toBe(viewState.empty);
    });
  });
});
