import { hash, verify } from '@node-rs/argon2';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { OperatorRole } from '../db/schema.js';
import { recordAudit, type Actor } from './audit.js';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['reviewer', 'payer', 'admin'];

/** 10 wrong passwords for one name within 15 minutes lock that name for 15 minutes. */
export const LOCKOUT = { failures: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 } as const;

export const NAME_PATTERN = /^[a-z0-9][a-z0-9._-]{1,39}$/;
export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 200;

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  created_at: string;
  disabled_at: string | null;
}

// Algorithm.Argon2id (a const enum, which isolated modules cannot read)
const ARGON2ID = 2;
// OWASP's argon2id minimum (19 MiB, 2 passes); the PHC string keeps the parameters for later
const HASH_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2 };

export function isOperatorRole(value: unknown): value is OperatorRole {
  return typeof value === 'string' && (OPERATOR_ROLES as readonly string[]).includes(value);
}

/** Why a name, role or password is refused, or null when they are fine. */
export function operatorInputProblem(name: string, role: string, password: string): string | null {
  if (!NAME_PATTERN.test(name))
    return 'The name must be 2 to 40 characters: lower-case letters, digits, ".", "_" or "-"';
  if (!isOperatorRole(role)) return `The role must be one of ${OPERATOR_ROLES.join(', ')}`;
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH)
    return `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}

/** A random password for a new operator, shown once: 20 characters, about 120 bits. */
export function oneTimePassword(): string {
  return randomBytes(15).toString('base64url');
}

export class OperatorInputError extends Error {}

/** Creates an operator with an argon2id hash, audited as `operator.add` by `actor`. */
export async function createOperator(
  db: Db,
  input: { name: string; role: string; password: string },
  actor: Actor,
  nowIso: string,
): Promise<Operator> {
  const name = input.name.trim().toLowerCase();
  const problem = operatorInputProblem(name, input.role, input.password);
  if (problem) throw new OperatorInputError(problem);
  const passwordHash = await hash(input.password, HASH_OPTIONS);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('operators')
      .values({
        name,
        role: input.role as OperatorRole,
        password_hash: passwordHash,
        created_at: nowIso,
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning(['id', 'name', 'role', 'created_at', 'disabled_at'])
      .executeTakeFirst();
    if (!row) throw new OperatorInputError(`There is already an operator named "${name}"`);
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'operator.add',
        objectType: 'operator',
        objectId: row.id,
        after: { name: row.name, role: row.role },
      },
      nowIso,
    );
    return row;
  });
}

export async function countOperators(db: Db): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listOperators(db: Db): Promise<Operator[]> {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'created_at', 'disabled_at'])
    .orderBy('name')
    .execute();
}

export async function findOperator(db: Db, id: number): Promise<Operator | undefined> {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'created_at', 'disabled_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Disables an operator and ends their sessions at once; false when already disabled or unknown. */
export async function disableOperator(
  db: Db,
  operatorId: number,
  actor: Actor,
  nowIso: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('operators')
      .set({ disabled_at: nowIso })
      .where('id', '=', operatorId)
      .where('disabled_at', 'is', null)
      .returning(['name', 'role'])
      .executeTakeFirst();
    if (!row) return false;
    await trx
      .updateTable('operator_sessions')
      .set({ ended_at: nowIso })
      .where('operator_id', '=', operatorId)
      .where('ended_at', 'is', null)
      .execute();
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'operator.disable',
        objectType: 'operator',
        objectId: operatorId,
        before: { name: row.name, role: row.role, disabled: false },
        after: { name: row.name, role: row.role, disabled: true },
      },
      nowIso,
    );
    return true;
  });
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Takes one try for `name` before its password is compared, so that guesses sent together
 * cannot pass the limit: false while the name is locked (or its last allowed try is still
 * being checked). A try whose window or lock has run out starts a new window.
 */
async function takeTry(db: Db, name: string, nowMs: number): Promise<boolean> {
  const now = iso(nowMs);
  const windowAgo = iso(nowMs - LOCKOUT.windowMs);
  const fresh = sql<boolean>`(operator_login_failures.locked_until IS NULL AND operator_login_failures.window_start <= ${windowAgo})
    OR (operator_login_failures.locked_until IS NOT NULL AND operator_login_failures.locked_until <= ${now})`;
  const row = await db
    .insertInto('operator_login_failures')
    .values({ name, window_start: now, failures: 1, locked_until: null })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({
          window_start: sql`CASE WHEN ${fresh} THEN ${now} ELSE operator_login_failures.window_start END`,
          failures: sql`CASE WHEN ${fresh} THEN 1 ELSE operator_login_failures.failures + 1 END`,
          locked_until: sql`CASE WHEN ${fresh} THEN NULL ELSE operator_login_failures.locked_until END`,
        })
        .where(
          sql<boolean>`${fresh} OR (operator_login_failures.locked_until IS NULL AND operator_login_failures.failures < ${LOCKOUT.failures})`,
        ),
    )
    .returning('failures')
    .executeTakeFirst();
  return row !== undefined;
}

/** After a wrong password: the try that reached the limit locks the name. */
async function lockWhenSpent(db: Db, name: string, nowMs: number): Promise<void> {
  await db
    .updateTable('operator_login_failures')
    .set({ locked_until: iso(nowMs + LOCKOUT.lockMs) })
    .where('name', '=', name)
    .where('failures', '>=', LOCKOUT.failures)
    .where('locked_until', 'is', null)
    .execute();
}

// compared against when the name is unknown, so that a wrong name takes as long as a wrong password
let decoyHash: Promise<string> | null = null;

export type SignInCheck =
  | { ok: true; operator: Operator }
  | { ok: false; reason: 'locked' | 'wrong' | 'disabled'; operatorId: number | null };

/** Checks a name and password under the lockout; the name is compared in lower case. */
export async function checkOperatorPassword(
  db: Db,
  typedName: string,
  password: string,
  nowMs: number,
): Promise<SignInCheck> {
  const name = typedName.trim().toLowerCase().slice(0, 100);
  const found = await db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', name)
    .executeTakeFirst();
  if (!(await takeTry(db, name, nowMs)))
    return { ok: false, reason: 'locked', operatorId: found?.id ?? null };
  decoyHash ??= hash(oneTimePassword(), HASH_OPTIONS);
  const passwordOk = await verify(found?.password_hash ?? (await decoyHash), password).catch(
    () => false,
  );
  if (!found || !passwordOk) {
    await lockWhenSpent(db, name, nowMs);
    return { ok: false, reason: 'wrong', operatorId: found?.id ?? null };
  }
  await db.deleteFrom('operator_login_failures').where('name', '=', name).execute();
  if (found.disabled_at) return { ok: false, reason: 'disabled', operatorId: found.id };
  const { password_hash: _hash, ...operator } = found;
  return { ok: true, operator };
}
