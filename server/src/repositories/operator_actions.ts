// Writes the audit row of an operator's action inside the action's own transaction.
import type { Db } from '../db/index.js';

/** Who did it: an operator of the console, or the command line (operatorName 'cli'). */
export interface Actor {
  operatorId: number | null;
  operatorName: string;
  address: string | null;
}

export const CLI_ACTOR: Actor = { operatorId: null, operatorName: 'cli', address: null };

export interface ActionEntry {
  action: string;
  objectType: string;
  objectId: string | number;
  before?: unknown;
  after?: unknown;
  detail?: string;
}

/** Records what `actor` did; pass the transaction of the change itself. */
export async function recordAction(
  db: Db,
  actor: Actor,
  entry: ActionEntry,
  nowIso: string,
): Promise<void> {
  // the audit table arrives with the console's foundation
  void db;
  void actor;
  void entry;
  void nowIso;
}
