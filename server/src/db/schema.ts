import type { Generated } from 'kysely';

/** Row types of the SQLite schema (src/db/migrations). Times are ISO-8601 UTC texts. */
export interface UsersTable {
  id: Generated<number>;
  phone: string | null;
  facebook_id: string | null;
  name: string;
  avatar: string | null;
  invite_code: string;
  inviter_id: number | null;
  invited_at: string | null;
  balance: Generated<number>;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  provider: string;
  app_install_id: number | null;
  ga_id: string | null;
  firebase_token: string | null;
  created_at: string;
  expires_at: string;
  renewable_until: string;
  replaced_at: string | null;
  replaced_by: number | null;
}

export interface VerificationCodesTable {
  id: Generated<number>;
  phone: string;
  salt: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  dead: Generated<number>;
}

export interface AppFirstEventsTable {
  id: Generated<number>;
  user_id: number | null;
  package_name: string | null;
  user_agent: string | null;
  created_at: string;
}

export interface AppInstallsTable {
  id: Generated<number>;
  referrer: string;
  package_name: string | null;
  user_agent: string | null;
  created_at: string;
}

export interface UserActionsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  remark: Generated<string>;
  created_at: string;
}

export interface CoinLedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  balance_after: number;
  kind: string;
  ref_id: number | null;
  remark: Generated<string>;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  app_first_events: AppFirstEventsTable;
  app_installs: AppInstallsTable;
  user_actions: UserActionsTable;
  coin_ledger: CoinLedgerTable;
}
