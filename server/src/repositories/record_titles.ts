import { FALLBACK_LANGUAGE, type Language } from '../utils/language.js';

/** Names of the movements the server itself writes into the ledger. */
export type RecordTitleKey =
  'signin' | 'withdraw' | 'refund' | 'invite' | 'commission' | 'task' | 'adjust';

/**
 * In every app language. The ledger keeps its kinds and remarks as they are; titles are made
 * when the records are listed, so a language switch renames old records too.
 */
export const RECORD_TITLES: Record<Language, Record<RecordTitleKey, string>> = {
  en: {
    signin: 'Daily sign-in',
    withdraw: 'Withdrawal',
    refund: 'Refund',
    invite: 'Invitation reward',
    commission: 'Commission',
    task: 'Task reward',
    adjust: 'Adjustment',
  },
  es: {
    signin: 'Registro diario',
    withdraw: 'Retiro',
    refund: 'Reembolso',
    invite: 'Recompensa por invitación',
    commission: 'Comisión',
    task: 'Recompensa de tarea',
    adjust: 'Ajuste',
  },
  id: {
    signin: 'Absen harian',
    withdraw: 'Penarikan',
    refund: 'Pengembalian dana',
    invite: 'Hadiah undangan',
    commission: 'Komisi',
    task: 'Hadiah tugas',
    adjust: 'Penyesuaian',
  },
  pt: {
    signin: 'Check-in diário',
    withdraw: 'Saque',
    refund: 'Reembolso',
    invite: 'Recompensa por convite',
    commission: 'Comissão',
    task: 'Recompensa da tarefa',
    adjust: 'Ajuste',
  },
  th: {
    signin: 'เช็คอินรายวัน',
    withdraw: 'ถอนเงิน',
    refund: 'คืนเงิน',
    invite: 'รางวัลการเชิญ',
    commission: 'ค่าคอมมิชชัน',
    task: 'รางวัลภารกิจ',
    adjust: 'การปรับยอด',
  },
  vi: {
    signin: 'Điểm danh hằng ngày',
    withdraw: 'Rút tiền',
    refund: 'Hoàn tiền',
    invite: 'Thưởng mời bạn',
    commission: 'Hoa hồng',
    task: 'Thưởng nhiệm vụ',
    adjust: 'Điều chỉnh',
  },
  zh: {
    signin: '每日签到',
    withdraw: '提现',
    refund: '退款',
    invite: '邀请奖励',
    commission: '佣金',
    task: '任务奖励',
    adjust: '调整',
  },
};

const KEYS = new Set<string>(Object.keys(RECORD_TITLES[FALLBACK_LANGUAGE]));

/** What a movement was, as the records list names it in `language`. */
export function recordTitle(
  kind: string,
  remark: string,
  language: Language = FALLBACK_LANGUAGE,
): string {
  const titles = RECORD_TITLES[language];
  // a task's own title and an operator's note are shown as they were written
  if (kind === 'task' || kind === 'adjust') return remark || titles[kind];
  return KEYS.has(kind) ? titles[kind as RecordTitleKey] : remark || kind;
}
