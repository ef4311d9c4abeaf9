import { createHash } from 'node:crypto';

export type SignalFamily = 'accounts' | 'invitations' | 'speed' | 'withdrawal';

export interface SignalLink {
  label: string;
  href: string;
}

/** One fact worth a look before paying, with the evidence to check it. */
export interface RiskSignal {
  /** Names the signal and its evidence; a signal whose evidence grows gets a new key. */
  key: string;
  family: SignalFamily;
  title: string;
  /** What was seen, in words. */
  text: string;
  /** When the newest piece of evidence happened. */
  at: string;
  /** The object a review is recorded on (and whose page shows it). */
  object: { type: 'user' | 'withdrawal'; id: number };
  links: SignalLink[];
  review: { operator_name: string; remark: string; created_at: string } | null;
}

export type NewSignal = Omit<RiskSignal, 'review'>;

/** A short, stable stand-in for a value that should not be spelled out in keys. */
export const fingerprint = (value: string) =>
  createHash('sha256').update(value).digest('hex').slice(0, 12);

export const userLink = (id: number, label = `User #${id}`): SignalLink => ({
  label,
  href: `/admin/users/${id}`,
});

export const withdrawalLink = (id: number): SignalLink => ({
  label: `Withdrawal #${id}`,
  href: `/admin/withdrawals/${id}`,
});

/** Links to the accounts of a group, newest first, at most `max`. */
export function memberLinks(members: { user_id: number }[], max = 10): SignalLink[] {
  const links = members.slice(0, max).map((m) => userLink(m.user_id));
  if (members.length > max)
    links.push({ label: `and ${members.length - max} more`, href: '/admin/risk' });
  return links;
}

export const newestFirst = (a: { at: string }, b: { at: string }) =>
  a.at < b.at ? 1 : a.at > b.at ? -1 : 0;

export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
