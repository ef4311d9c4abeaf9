import type { Db } from '../db/index.js';
import { HELP_DESCRIPTION_KEY, HELP_TITLE_KEY } from '../repositories/cash_exchanges.js';

// One task pays 15 to 30 coins: a new user reaches the first three options after a task,
// the last one only after many.
const CASH_OPTIONS = [
  { money: 10, paper_money: '0.10', currency: '$' },
  { money: 15, paper_money: '0.15', currency: '$' },
  { money: 20, paper_money: '0.20', currency: '$' },
  { money: 10000, paper_money: '100.00', currency: '$' },
];

const BANK_OPTIONS = [
  { code: 'BCA', name: 'Bank Central Asia' },
  { code: 'BRI', name: 'Bank Rakyat Indonesia' },
  { code: 'MANDIRI', name: 'Bank Mandiri' },
  { code: 'KBANK', name: 'Kasikorn Bank' },
  { code: 'VCB', name: 'Vietcombank' },
  { code: 'BDO', name: 'BDO Unibank' },
];

const HELP = {
  title: 'How withdrawals work',
  description:
    'Pick an amount your gold coins cover, choose your bank card and apply. ' +
    'Every application is reviewed within 3 working days; a refused one gives the coins back.',
};

/** Cash-exchange options, bank options and the withdraw page's help text. */
export async function seedWalletDemo(trx: Db, created_at: string): Promise<void> {
  await trx
    .insertInto('cash_exchanges')
    .values(CASH_OPTIONS.map((o, sort) => ({ ...o, sort, created_at })))
    .execute();
  await trx
    .insertInto('bank_options')
    .values(BANK_OPTIONS.map((o, sort) => ({ ...o, sort })))
    .execute();
  await trx
    .insertInto('app_settings')
    .values([
      { key: HELP_TITLE_KEY, value: HELP.title },
      { key: HELP_DESCRIPTION_KEY, value: HELP.description },
    ])
    .execute();
}
