/*
 * Covers the signed-in user's money: balance and movements, the options for cashing out, bank
 * cards and withdrawals. The handlers tidy the input and shape the answers, while the repositories
 * do the reading and writing. A withdrawal refers by id to a cash-exchange option and a bank card,
 * so a client lists or adds those first. Lists that grow take both a page and a last id.
 */
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { badInput } from '../http/errors.js';
import { requestLanguage } from '../http/language.js';
import {
  activeBankOption,
  activeBankOptions,
  addBankCard,
  bankCardJson,
  userBankCards,
} from '../repositories/bank.js';
import { activeCashExchanges, withdrawHelp } from '../repositories/cash_exchanges.js';
import { moneyRecords, moneySummary } from '../repositories/money.js';
import { applyWithdraw, userWithdraws } from '../repositories/withdraws.js';
import * as schema from '../schemas/wallet.js';

/**
 * Indexed by the reason applyWithdraw gives, so each reason it can return needs an entry here.
 */
const REFUSALS = {
  card: 'Please choose one of your bank cards',
  option: 'This withdrawal option is no longer available',
  coins: 'Your gold coins are not enough for this withdrawal',
} as const;

const CARD_FIELDS = ['name', 'account', 'bank', 'code'] as const;
/**
 * Both the bank's name and its code are reported as "bank", so a missing code yields 'The field
 * "bank" is required'.
 */
const FIELD_NAMES = { name: 'name', account: 'account', bank: 'bank', code: 'bank' } as const;

/** Balance, movements, cash-exchange options, bank cards and withdrawals of the signed-in user. */
export const walletRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/user/money', { schema: schema.money }, async (req) =>
    ok(await moneySummary(ctx, userId(req))),
  );

  app.get('/user/money_records', { schema: schema.moneyRecords }, async (req) =>
    ok(
      await moneyRecords(
        ctx,
        userId(req),
        req.query.date,
        { page: req.query.page, lastId: req.query.last_id },
        requestLanguage(req),
      ),
    ),
  );

  app.get('/cash_exchanges', { schema: schema.cashExchanges }, async (req) => {
    // The three reads do not depend on each other and run together; if one fails, the whole
    // request fails.
    const [options, summary, help] = await Promise.all([
      activeCashExchanges(ctx),
      moneySummary(ctx, userId(req)),
      withdrawHelp(ctx),
    ]);
    // The flag compares the balance with the option's price, equality included: with 500 coins, an
    // option of 500 gets 1 and one of 501 gets 0. It is only a hint for display, as applyWithdraw
    // gives its own refusal when coins are short.
    const data = options.map((o) => ({
      id: o.id,
      money: o.money,
      paper_money: o.paper_money,
      currency: o.currency,
      is_exchange: summary.money >= o.money ? 1 : 0,
    }));
    // The help sits beside the envelope's data, which stays a plain array of options.
    return { ...ok(data), help };
  });

  app.post('/user_withdraws', { schema: schema.applyWithdraw }, async (req) => {
    // Both ids come from the client, so the user id goes along with them; a refusal comes back as
    // a reason, not as an exception.
    const result = await applyWithdraw(ctx, userId(req), {
      cashExchangeId: req.body.cash_exchange_id,
      bankCardId: req.body.bank_card_id,
    });
    if (!result.ok) throw badInput(REFUSALS[result.reason]);
    return ok({ id: result.id, money: result.balance }, 'success');
  });

  app.get('/user_withdraws', { schema: schema.withdrawals }, async (req) =>
    ok(await userWithdraws(ctx, userId(req), { page: req.query.page, lastId: req.query.last_id })),
  );

  app.get('/user_bankcards', { schema: schema.bankCards }, async (req) =>
    ok((await userBankCards(ctx, userId(req))).map(bankCardJson)),
  );

  app.post('/user_bankcards', { schema: schema.addBankCard }, async (req) => {
    const fields = {
      name: req.body.name.trim(),
      account: req.body.account.trim(),
      bank: req.body.bank.trim(),
      code: req.body.code.trim(),
    };
    // All four fields must be non-empty after trimming, even the bank text, which is replaced
    // below by the option's name.
    for (const key of CARD_FIELDS) {
      if (!fields[key]) throw badInput(`The field "${FIELD_NAMES[key]}" is required`);
    }
    // Looked up among active options only, so a code that has been switched off is refused like an
    // unknown one.
    const option = await activeBankOption(ctx, fields.code);
    if (!option) throw badInput('Please choose a bank from the list');
    // the bank's name is the operator's, whatever text came with the code
    const card = await addBankCard(ctx, { userId: userId(req), ...fields, bank: option.name });
    return ok(bankCardJson(card), 'success');
  });

  // Each option becomes an object of its own with the code as its key: code "X1" named "First"
  // gives { "X1": "First" }, and the array keeps the options' order.
  app.get('/select_bank_options', { schema: schema.bankOptions }, async () =>
    ok((await activeBankOptions(ctx)).map((o) => ({ [o.code]: o.name }))),
  );
};
