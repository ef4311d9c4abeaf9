/*
 * Declares the requests and answers of the wallet: balance, records, exchange options, withdrawals
 * and bank cards. Private row shapes come first and the route schemas wrap them. Coin amounts are
 * integers throughout, while paper_money is a text beside its currency. Both paged lists take a
 * page number and an optional last_id.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Id, LastId, SafeInt, Text } from './common.js';

/**
 * Shared by both paged lists, so their bounds and default stay the same.
 */
const PageNumber = SafeInt({ minimum: 1, maximum: 100000, default: 1 });

/**
 * Exported so that other code can hold card fields to the same lengths as addBankCard.
 */
export const CARD_LIMITS = { name: 100, account: 64, bank: 100, code: 32 } as const;

const MoneyRecord = Type.Object({
  id: Type.Integer(),
  // 1 for a credit, -1 for a debit; money is the amount
  symbol: Type.Integer(),
  money: Type.Integer(),
  title: Type.String(),
  created_at: Type.String(),
});

/**
 * paper_money as text keeps its decimals exactly as written, such as "0.10" for 10 coins.
 */
const CashExchange = Type.Object({
  id: Type.Integer(),
  money: Type.Integer(),
  paper_money: Type.String(),
  currency: Type.String(),
  is_exchange: Type.Integer(),
});

const BankCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  account: Type.String(),
  bank: Type.String(),
  code: Type.String(),
});

const Withdrawal = Type.Object({
  id: Type.Integer(),
  money: Type.Integer(),
  paper_money: Type.String(),
  currency: Type.String(),
  pay_status: Type.Integer(),
  pay_remark: Type.String(),
  created_at: Type.String(),
});

export const money = {
  response: {
    200: Envelope(
      Type.Object({ income: Type.Integer(), outcome: Type.Integer(), money: Type.Integer() }),
    ),
  },
};

export const moneyRecords = {
  querystring: Type.Object({
    // calendar days back, today included: 1 today, 7 the last seven days
    date: SafeInt({ minimum: 1, maximum: 31, default: 1 }),
    page: PageNumber,
    last_id: LastId(),
  }),
  response: { 200: Envelope(Type.Array(MoneyRecord)) },
};

/**
 * Not an Envelope, because help sits at the top level beside data and message.
 */
export const cashExchanges = {
  response: {
    200: Type.Object({
      data: Type.Array(CashExchange),
      message: Type.String(),
      help: Type.Object({ title: Type.String(), description: Type.String() }),
    }),
  },
};

/**
 * The client sends two ids and no amount; the amount comes back as money.
 */
export const applyWithdraw = {
  body: Type.Object({ cash_exchange_id: Id(), bank_card_id: Id() }),
  response: { 200: Envelope(Type.Object({ id: Type.Integer(), money: Type.Integer() })) },
};

export const withdrawals = {
  querystring: Type.Object({ page: PageNumber, last_id: LastId() }),
  response: { 200: Envelope(Type.Array(Withdrawal)) },
};

export const bankCards = {
  response: { 200: Envelope(Type.Array(BankCard)) },
};

/**
 * The answer has the same shape as one row of bankCards, so a client can add it to its list.
 */
export const addBankCard = {
  body: Type.Object({
    name: Text(CARD_LIMITS.name),
    account: Text(CARD_LIMITS.account),
    bank: Text(CARD_LIMITS.bank),
    code: Text(CARD_LIMITS.code),
  }),
  response: { 200: Envelope(BankCard) },
};

/** code → bank name, one member per object */
export const bankOptions = {
  response: { 200: Envelope(Type.Array(Type.Record(Type.String(), Type.String()))) },
};
