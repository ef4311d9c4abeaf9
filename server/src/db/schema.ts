/*
 * Tells Kysely at compile time which tables there are and what a column gives on reading and takes
 * on writing. Row interfaces are gathered into groups by their SQL table names, and Database joins
 * the groups with tables of its own into the one type a query builder is checked against. A
 * Generated column may be left out of an insert, the database then filling it in, and reads back
 * as its plain type; a nullable one may be left out too. Nothing here exists at run time, so no
 * row is checked against it, and a changed column needs a matching migration.
 */
import type { Generated } from 'kysely';

/** Row types of the SQLite schema (src/db/migrations). Times are ISO-8601 UTC texts. */
export interface UsersTable {
  id: Generated<number>;
  /**
   * The type lets phone and facebook_id both be null, so code that reads a user must cope with
   * either one missing.
   */
  phone: string | null;
  facebook_id: string | null;
  name: string;
  avatar: string | null;
  invite_code: string;
  inviter_id: number | null;
  invited_at: string | null;
  balance: Generated<number>;
  created_at: string;
  /** Set while an operator has the user blocked (no sign-in, no session, no payout). */
  blocked_at: Generated<string | null>;
  blocked_reason: Generated<string | null>;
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
  /**
   * Compared as text, which gives time order as long as each writer uses UTC and the same
   * precision: "09:30" sorts before "10:15", but a local offset or an unpadded "9:30" would sort
   * wrongly.
   */
  expires_at: string;
  renewable_until: string;
  replaced_at: string | null;
  replaced_by: number | null;
  renew_secret: Generated<string | null>;
  renewed_from: Generated<number | null>;
  /** The client address (IPv4, or IPv6 /64) of a sign-in; cleared once older than its retention. */
  address: Generated<string | null>;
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
  /**
   * A number rather than a boolean, like the active columns below: better-sqlite3 refuses to bind
   * true or false, so write and compare with numbers.
   */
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

/**
 * No column is Generated or nullable, so an insert must give all three; code_failures, by
 * contrast, lets its failures be left out.
 */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  resets_at: string;
}

/** SQLite only: counters that triggers move on with every change to a table. */
export interface DataVersionsTable {
  name: string;
  version: number;
}

/** PostgreSQL only: a change counter split by connection (its sum is the counter). */
export interface DataVersionShardsTable {
  name: string;
  shard: number;
  /**
   * One shard's part, not the counter: with 3, 5 and 2 under one name the counter stands at 10. pg
   * hands such a sum over as text unless a parser is set, so convert it before doing arithmetic.
   */
  version: number;
}

export interface CodeFailuresTable {
  phone: string;
  day: string;
  failures: Generated<number>;
}

/**
 * Covers both dialects at once, so the compiler accepts a query on data_versions or
 * data_version_shards whichever database is open; the caller has to pick the one that exists
 * there.
 */
export interface Database extends TaskTables, WalletTables, InviteTables, ConsoleTables {
  rate_limit_hits: RateLimitHitsTable;
  code_failures: CodeFailuresTable;
  data_versions: DataVersionsTable;
  data_version_shards: DataVersionShardsTable;
  users: UsersTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  app_first_events: AppFirstEventsTable;
  app_installs: AppInstallsTable;
  user_actions: UserActionsTable;
  coin_ledger: CoinLedgerTable;
  pictures: PicturesTable;
}

/** Uploaded pictures by their stored names (used on PostgreSQL without an object store). */
export interface PicturesTable {
  name: string;
  /**
   * The whole picture is in memory once this column is selected, so a query that needs just names
   * should not select it.
   */
  bytes: Buffer;
  created_at: string;
}

export interface TasksTable {
  id: Generated<number>;
  category: number;
  type: number;
  content_type: Generated<string>;
  title: string;
  description: Generated<string>;
  content: Generated<string>;
  icon: string | null;
  url: string | null;
  url_target: Generated<number>;
  video_type: number | null;
  money: Generated<number>;
  view_count: Generated<number>;
  sort: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export interface BannersTable {
  id: Generated<number>;
  title: Generated<string>;
  location_image: string;
  task_id: number | null;
  url: string | null;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface NoviceTasksTable {
  id: Generated<number>;
  task_id: number;
  sort: Generated<number>;
}

export interface TaskCompletionsTable {
  id: Generated<number>;
  user_id: number;
  task_id: number;
  money: number;
  commission: Generated<number>;
  created_at: string;
}

export interface TaskEcTable {
  id: Generated<number>;
  user_id: number;
  task_id: number;
  status: Generated<number>;
  imgs: Generated<string>;
  remark: Generated<string>;
  audit_remark: Generated<string>;
  audit_time: string | null;
  created_at: string;
  updated_at: string;
}

export interface SigninsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  period_day: number;
  continue_day: number;
  money: number;
  created_at: string;
}

export interface H5AdsTable {
  id: Generated<number>;
  icon: string;
  url: string;
  active: Generated<number>;
}

export interface H5RequestsTable {
  id: Generated<number>;
  user_id: number;
  gaid: string;
  ad_id: number | null;
  created_at: string;
}

export interface AppSettingsTable {
  key: string;
  /**
   * Text whatever the setting means: a number has to be turned into text when written and parsed
   * when read.
   */
  value: string;
}

export interface AdRewardEventsTable {
  id: Generated<number>;
  network: string;
  event_id: string;
  user_id: number;
  task_id: number;
  credited: Generated<number>;
  created_at: string;
}

/**
 * A row interface can be queried only once its table name is a key here, in another group or in
 * Database itself.
 */
export interface TaskTables {
  ad_reward_events: AdRewardEventsTable;
  tasks: TasksTable;
  banners: BannersTable;
  novice_tasks: NoviceTasksTable;
  task_completions: TaskCompletionsTable;
  task_ec: TaskEcTable;
  signins: SigninsTable;
  h5_ads: H5AdsTable;
  h5_requests: H5RequestsTable;
  app_settings: AppSettingsTable;
}

export interface CashExchangesTable {
  id: Generated<number>;
  money: number;
  /**
   * Text, unlike money: it sorts by character, so "100" comes before "20", and "+" joins instead
   * of adding.
   */
  paper_money: string;
  currency: string;
  sort: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export interface BankOptionsTable {
  id: Generated<number>;
  code: string;
  name: string;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface UserBankcardsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  account: string;
  bank: string;
  code: string;
  created_at: string;
}

/**
 * The row has its own money, paper_money and currency beside cash_exchange_id, so a later edit of
 * the cash_exchanges row does not by itself change what a withdrawal says.
 */
export interface UserWithdrawsTable {
  id: Generated<number>;
  user_id: number;
  cash_exchange_id: number;
  bank_card_id: number;
  money: number;
  paper_money: string;
  currency: string;
  pay_status: Generated<number>;
  pay_remark: Generated<string>;
  reviewed_at: string | null;
  created_at: string;
}

export interface WalletTables {
  cash_exchanges: CashExchangesTable;
  bank_options: BankOptionsTable;
  user_bankcards: UserBankcardsTable;
  user_withdraws: UserWithdrawsTable;
}

export interface PromoBannersTable {
  id: Generated<number>;
  /**
   * The union binds only code that is compiled against it; a row holding another text would still
   * be typed as one of these two.
   */
  slot: 'campaign' | 'partner';
  image: string;
  url: Generated<string>;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  email: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

/**
 * There is no generated id, so user_id must be given on insert.
 */
export interface FeedbackSendersTable {
  user_id: number;
  last_sent_at: string;
}

export interface InviteTables {
  promo_banners: PromoBannersTable;
  feedback: FeedbackTable;
  feedback_senders: FeedbackSendersTable;
}

/**
 * Checked at compile time only: a role that comes in from a request needs its own check before it
 * is stored.
 */
export type OperatorRole = 'reviewer' | 'payer' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  csrf_secret: string;
  address: string | null;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
  ended_at: string | null;
}

export interface OperatorLoginFailuresTable {
  name: string;
  window_start: string;
  failures: number;
  locked_until: string | null;
}

/** Append-only: triggers refuse UPDATE and DELETE. */
export interface AuditLogTable {
  /**
   * The types still allow an update or a delete on this table; it is the triggers that make it
   * fail, at run time.
   */
  id: Generated<number>;
  created_at: string;
  /**
   * May be null while operator_name may not, so show the name from the row rather than rely on a
   * join to operators.
   */
  operator_id: number | null;
  operator_name: string;
  address: string | null;
  action: string;
  object_type: string;
  /**
   * Text, though the id columns of the tables here are numbers: 42 must be written, and looked up,
   * as "42".
   */
  object_id: string;
  /**
   * A plain string to Kysely, so the caller serialises before the insert and parses after the
   * read.
   */
  before_json: string | null;
  after_json: string | null;
  detail: string | null;
}

/** An operator's look at one fraud signal (its key names the evidence it was given). */
export interface RiskReviewsTable {
  id: Generated<number>;
  signal_key: string;
  object_type: string;
  object_id: string;
  operator_id: number | null;
  operator_name: string;
  remark: string;
  created_at: string;
}

export interface ConsoleTables {
  risk_reviews: RiskReviewsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_login_failures: OperatorLoginFailuresTable;
  audit_log: AuditLogTable;
}
