// The console's proof queue: what the reviewer sees of each proof.
import type { AppContext } from '../context.js';
import { EC_PASSED, EC_REJECTED, EC_SUBMITTED, proofPictures } from './ec.js';
import { instantRange, type DayRange } from './review_filters.js';

/**
 * The keys double as the state names in ProofState and the values are the statuses that "all"
 * selects, so a new entry widens both at once.
 */
export const PROOF_STATES = { waiting: EC_SUBMITTED, passed: EC_PASSED, rejected: EC_REJECTED };
export type ProofState = keyof typeof PROOF_STATES | 'all';

export interface ProofFilter extends DayRange {
  state: ProofState;
  userId?: number;
  offset: number;
  limit: number;
}

export interface ConsoleProof {
  id: number;
  user_id: number;
  phone: string | null;
  user_name: string;
  task_id: number;
  title: string;
  reward: number;
  status: number;
  remark: string;
  audit_remark: string;
  audit_time: string | null;
  pictures: string[];
  submitted_at: string;
}

/**
 * Both joins are inner, so a proof whose task or user row is gone appears neither in the list nor
 * in its total.
 */
function proofQuery(ctx: AppContext) {
  return ctx.db
    .selectFrom('task_ec as p')
    .innerJoin('tasks as t', 't.id', 'p.task_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.user_id',
      'u.phone',
      'u.name as user_name',
      'p.task_id',
      't.title',
      't.money as reward',
      'p.status',
      'p.remark',
      'p.audit_remark',
      'p.audit_time',
      'p.imgs',
      'p.updated_at',
    ]);
}

/**
 * Derived from the select above: a column added there also reaches ConsoleProof objects at run
 * time through the rest spread below, unless toConsoleProof takes it out.
 */
type ProofQueryRow = Awaited<ReturnType<ReturnType<typeof proofQuery>['execute']>>[number];

const toConsoleProof = ({ imgs, updated_at, ...row }: ProofQueryRow): ConsoleProof => ({
  ...row,
  pictures: proofPictures({ imgs }),
  // a waiting proof was last changed when it was submitted
  submitted_at: updated_at,
});

/**
 * One page of proofs, oldest first (a resubmitted proof goes by its new submission). Proofs
 * never submitted are not the reviewer's business and are left out of "all".
 */
export async function listProofs(
  ctx: AppContext,
  filter: ProofFilter,
): Promise<{ rows: ConsoleProof[]; total: number }> {
  const { since, until } = instantRange(filter, ctx.config.tz);
  let q = proofQuery(ctx);
  q =
    filter.state === 'all'
      ? q.where('p.status', 'in', Object.values(PROOF_STATES))
      : q.where('p.status', '=', PROOF_STATES[filter.state]);
  if (filter.userId !== undefined) q = q.where('p.user_id', '=', filter.userId);
  // The range is half-open: a proof stamped exactly at since is in, one at until is out, so
  // adjoining ranges never share a proof.
  if (since) q = q.where('p.updated_at', '>=', since);
  if (until) q = q.where('p.updated_at', '<', until);
  // Kysely builders are immutable, so the page's order, limit and offset do not touch the count,
  // which covers the whole filtered set. The id breaks ties between equal updated_at values,
  // keeping page borders stable.
  const [rows, total] = await Promise.all([
    q.orderBy('p.updated_at').orderBy('p.id').limit(filter.limit).offset(filter.offset).execute(),
    q
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(toConsoleProof), total: Number(total.n) };
}

export async function findProof(ctx: AppContext, id: number): Promise<ConsoleProof | undefined> {
  // No status condition here, unlike the list: the id alone decides.
  const row = await proofQuery(ctx).where('p.id', '=', id).executeTakeFirst();
  return row && toConsoleProof(row);
}
