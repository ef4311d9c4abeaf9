// Operator commands for withdrawals, cash-exchange options and bank options.
import type { AppContext } from '../context.js';
import { allBankOptions, setBankOptionActive, upsertBankOption } from '../repositories/bank.js';
import {
  addCashExchange,
  allCashExchanges,
  setCashExchangeActive,
} from '../repositories/cash_exchanges.js';
import { CLI_ACTOR } from '../repositories/audit.js';
import { withdrawalsForReview } from '../repositories/withdraws.js';
import { reviewWithdraw } from '../services/reviews.js';

type Command = { usage: string; run(ctx: AppContext, args: string[]): Promise<void> };

const print = (rows: unknown) => process.stdout.write(`${JSON.stringify(rows, null, 2)}\n`);

function intArg(value: string | undefined, name: string): number {
  if (!value || !/^-?\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} is out of range`);
  return n;
}

const REVIEW_REFUSALS = {
  unknown: 'There is no withdrawal with this id',
  reviewed: 'This withdrawal has already been reviewed',
  blocked: 'This user is blocked: their withdrawals cannot be paid until they are unblocked',
} as const;

function text(value: string | undefined, name: string, max: number): string {
  const v = value?.trim() ?? '';
  if (!v) throw new Error(`${name} is missing`);
  if (v.length > max) throw new Error(`${name} is longer than ${max} characters`);
  return v;
}

export const walletCommands: Record<string, Command> = {
  withdrawals: {
    usage: 'withdrawals [all]        withdrawals waiting for review (all: every state)',
    async run(ctx, [all]) {
      print(await withdrawalsForReview(ctx, all === 'all'));
    },
  },
  pay: {
    usage: 'pay <withdrawal id>      mark a pending withdrawal as paid',
    async run(ctx, [id]) {
      const result = await reviewWithdraw(ctx, CLI_ACTOR, intArg(id, 'withdrawal id'), {
        pay: true,
      });
      if (!result.ok) throw new Error(REVIEW_REFUSALS[result.reason]);
      print(result);
    },
  },
  refuse: {
    usage: 'refuse <withdrawal id> <remark>  refuse a pending withdrawal and refund its coins',
    async run(ctx, [id, ...remark]) {
      const why = text(remark.join(' '), 'remark (why it is refused)', 500);
      const result = await reviewWithdraw(ctx, CLI_ACTOR, intArg(id, 'withdrawal id'), {
        pay: false,
        remark: why,
      });
      if (!result.ok) throw new Error(REVIEW_REFUSALS[result.reason]);
      print(result);
    },
  },
  'cash-options': {
    usage: 'cash-options             every cash-exchange option, active or not',
    async run(ctx) {
      print(await allCashExchanges(ctx));
    },
  },
  'cash-option-add': {
    usage: 'cash-option-add <coins> <paper money> <currency> [sort]  add a cash-exchange option',
    async run(ctx, [coins, paper, currency, sort]) {
      const money = intArg(coins, 'coins');
      if (money < 1) throw new Error('coins must be at least 1');
      print(
        await addCashExchange(ctx, {
          money,
          paper_money: text(paper, 'paper money', 32),
          currency: text(currency, 'currency', 16),
          sort: sort === undefined ? 0 : intArg(sort, 'sort'),
        }),
      );
    },
  },
  'cash-option-off': {
    usage: 'cash-option-off <id>     stop offering a cash-exchange option',
    async run(ctx, [id]) {
      if (!(await setCashExchangeActive(ctx, intArg(id, 'option id'), false)))
        throw new Error('There is no cash-exchange option with this id');
      print({ id: Number(id), active: 0 });
    },
  },
  'cash-option-on': {
    usage: 'cash-option-on <id>      offer a cash-exchange option again',
    async run(ctx, [id]) {
      if (!(await setCashExchangeActive(ctx, intArg(id, 'option id'), true)))
        throw new Error('There is no cash-exchange option with this id');
      print({ id: Number(id), active: 1 });
    },
  },
  'bank-options': {
    usage: 'bank-options             every bank option, active or not',
    async run(ctx) {
      print(await allBankOptions(ctx));
    },
  },
  'bank-option-add': {
    usage: 'bank-option-add <code> <name...>  add a bank (or rename and switch on its code)',
    async run(ctx, [code, ...name]) {
      print(
        await upsertBankOption(ctx, {
          code: text(code, 'code', 32),
          name: text(name.join(' '), 'name', 100),
        }),
      );
    },
  },
  'bank-option-off': {
    usage: 'bank-option-off <code>   stop offering a bank for new cards',
    async run(ctx, [code]) {
      if (!(await setBankOptionActive(ctx, text(code, 'code', 32), false)))
        throw new Error('There is no bank option with this code');
      print({ code, active: 0 });
    },
  },
};
