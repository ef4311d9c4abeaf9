import type { OperatorRole } from '../db/schema.js';

export interface NavEntry {
  label: string;
  href: string;
  /** The lowest role that sees the link (and may open the page). */
  minRole: OperatorRole;
}

/** The console's menu, one entry per area, in this order. */
export const NAV: NavEntry[] = [
  { label: 'Dashboard', href: '/admin/', minRole: 'reviewer' },
  { label: 'Proofs', href: '/admin/proofs', minRole: 'reviewer' },
  { label: 'Withdrawals', href: '/admin/withdrawals', minRole: 'payer' },
  { label: 'Risk', href: '/admin/risk', minRole: 'payer' },
  { label: 'Users', href: '/admin/users', minRole: 'reviewer' },
  { label: 'Feedback', href: '/admin/feedback', minRole: 'reviewer' },
  { label: 'Tasks', href: '/admin/tasks', minRole: 'reviewer' },
  { label: 'Catalogue', href: '/admin/catalogue', minRole: 'reviewer' },
  { label: 'Audit log', href: '/admin/audit', minRole: 'admin' },
  { label: 'Operators', href: '/admin/operators', minRole: 'admin' },
];

const RANK: Record<OperatorRole, number> = { reviewer: 1, payer: 2, admin: 3 };

/** Whether `role` has at least the rights of `minRole` (admin > payer > reviewer). */
export const roleAtLeast = (role: OperatorRole, minRole: OperatorRole): boolean =>
  RANK[role] >= RANK[minRole];

export function navFor(role: OperatorRole, currentPath: string) {
  return NAV.filter((entry) => roleAtLeast(role, entry.minRole)).map((entry) => ({
    ...entry,
    current:
      entry.href === '/admin/'
        ? currentPath === '/admin/' || currentPath === '/admin'
        : currentPath === entry.href || currentPath.startsWith(`${entry.href}/`),
  }));
}
