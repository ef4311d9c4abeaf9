// The export of withdrawals for a bank's bulk payment.
import type { ExportedWithdrawal } from '../repositories/console_withdrawals.js';
import { toCsv } from '../services/csv.js';

/**
 * Any status other than 2 or 3 reads as pending, including values not foreseen here.
 */
export const withdrawState = (payStatus: number): string =>
  payStatus === 2 ? 'paid' : payStatus === 3 ? 'refused' : 'pending';

/**
 * Names pair with the cells of withdrawalsCsv by position alone, so change both lists together.
 */
const HEADER = [
  'withdrawal_id',
  'applied_at',
  'user_id',
  'phone',
  'account_name',
  'bank',
  'bank_code',
  'account_number',
  'amount',
  'currency',
  'coins',
  'state',
  'remark',
];

/**
 * The amount column comes from paper_money and the coins column from money; swapping them would
 * misstate the payment.
 */
export function withdrawalsCsv(rows: ExportedWithdrawal[]): string {
  return toCsv(
    HEADER,
    rows.map((r) => [
      r.id,
      r.created_at,
      r.user_id,
      r.phone,
      r.card_name,
      r.card_bank,
      r.card_code,
      r.card_account,
      r.paper_money,
      r.currency,
      r.money,
      withdrawState(r.pay_status),
      r.pay_remark,
    ]),
  );
}
