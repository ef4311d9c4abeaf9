// Operator command line: npm run -w server admin -- <command> [args]
import { buildApp } from '../app.js';
import { ConfigError, loadConfig } from '../config.js';
import type { AppContext } from '../context.js';
import { EC_SUBMITTED, proofPictures, reviewProof } from '../repositories/ec.js';
import { listFeedback } from '../repositories/feedback.js';
import { adjustBalance, adjustRefusal } from '../repositories/adjustments.js';
import { CLI_ACTOR } from '../repositories/audit.js';
import { markRead } from '../repositories/console_feedback.js';
import { searchUsers } from '../repositories/console_users.js';
import { blockUser, unblockUser, BLOCK_REASON_MAX } from '../repositories/user_blocks.js';
import { walletCommands } from './wallet_commands.js';
import { operatorCommands } from './operator_commands.js';

type Command = { usage: string; run(ctx: AppContext, args: string[]): Promise<void> };

/**
 * Keyed by the reasons reviewProof can refuse with; pass and reject both look their message up
 * here.
 */
const PROOF_REFUSALS = {
  missing: 'There is no proof with this id',
  'not-submitted': 'This proof has not been submitted for review',
  reviewed: 'This proof has already been reviewed',
} as const;

const print = (rows: unknown) => process.stdout.write(`${JSON.stringify(rows, null, 2)}\n`);

/**
 * The pattern refuses "", "1.5" and "1e3" but lets a minus sign through, which adjust needs for
 * debits. The range check catches digits Number cannot hold: "9007199254740993" would round to a
 * neighbouring id, and is refused instead.
 */
function intArg(value: string | undefined, name: string): number {
  if (!value || !/^-?\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} is out of range`);
  return n;
}

/**
 * Keys are the words typed on the command line, and the order here is the order of the help text.
 * The spreads at the end come last, so a command of the same name in them would replace one above.
 */
const commands: Record<string, Command> = {
  users: {
    usage: 'users [limit]            list the newest users with their balances',
    // Without an argument the list stops at 50 users, newest id first.
    async run(ctx, [limit]) {
      print(
        await ctx.db
          .selectFrom('users')
          .select([
            'id',
            'phone',
            'facebook_id',
            'name',
            'invite_code',
            'inviter_id',
            'balance',
            'blocked_at',
            'created_at',
          ])
          .orderBy('id', 'desc')
          .limit(limit ? intArg(limit, 'limit') : 50)
          .execute(),
      );
    },
  },
  ledger: {
    usage: 'ledger <user id>         the coin ledger of one user',
    async run(ctx, [id]) {
      print(
        await ctx.db
          .selectFrom('coin_ledger')
          .selectAll()
          .where('user_id', '=', intArg(id, 'user id'))
          .orderBy('id', 'desc')
          .execute(),
      );
    },
  },
  proofs: {
    usage: 'proofs [all]             e-commerce proofs waiting for review (all: every state)',
    async run(ctx, [all]) {
      let q = ctx.db
        .selectFrom('task_ec')
        .innerJoin('tasks', 'tasks.id', 'task_ec.task_id')
        .select([
          'task_ec.id',
          'task_ec.user_id',
          'task_ec.task_id',
          'tasks.title',
          'tasks.money',
          'task_ec.status',
          'task_ec.imgs',
          'task_ec.remark',
          'task_ec.audit_remark',
          'task_ec.updated_at',
        ])
        .orderBy('task_ec.id');
      // Only the exact word "all" lifts the filter; any other argument still lists submitted
      // proofs alone. The query builder returns a new query, so the result has to be assigned
      // back.
      if (all !== 'all') q = q.where('task_ec.status', '=', EC_SUBMITTED);
      // where the operator finds each picture: a file, a row, an object
      print(
        (await q.execute()).map((row) => ({
          ...row,
          imgs: proofPictures(row).map((name) => ctx.pictures.locate(name)),
        })),
      );
    },
  },
  pass: {
    usage: 'pass <proof id> [remark]  pass a submitted proof and credit the task',
    // The shell splits the remark into words, so the rest of the arguments are joined again with
    // spaces. The remark is optional here and becomes '' when left out.
    async run(ctx, [id, ...remark]) {
      const result = await reviewProof(ctx, CLI_ACTOR, intArg(id, 'proof id'), {
        pass: true,
        remark: remark.join(' ').trim(),
      });
      // Throwing turns a refusal into a message on standard error and exit status 1, which a
      // script can test.
      if (!result.ok) throw new Error(PROOF_REFUSALS[result.reason]);
      print(result);
    },
  },
  reject: {
    usage: 'reject <proof id> <remark> reject a submitted proof; the user may submit again',
    // Unlike pass, this needs a remark, and checks for it before reviewProof is called, so a
    // forgotten one changes nothing.
    async run(ctx, [id, ...remark]) {
      const why = remark.join(' ').trim();
      if (!why) throw new Error('say why the proof is rejected');
      const result = await reviewProof(ctx, CLI_ACTOR, intArg(id, 'proof id'), {
        pass: false,
        remark: why,
      });
      if (!result.ok) throw new Error(PROOF_REFUSALS[result.reason]);
      print(result);
    },
  },
  feedback: {
    usage: 'feedback [all]           feedback not read yet (all: also the read ones)',
    async run(ctx, [all]) {
      print(await listFeedback(ctx, all === 'all'));
    },
  },
  'feedback-read': {
    usage: 'feedback-read <id>       mark one feedback message read',
    async run(ctx, [id]) {
      const feedbackId = intArg(id, 'feedback id');
      // markRead takes a list of ids; a falsy result for this single id is reported as an error
      // rather than as success.
      if (!(await markRead(ctx, CLI_ACTOR, [feedbackId])))
        throw new Error(`no feedback message ${id}`);
      print({ read: feedbackId });
    },
  },
  adjust: {
    usage: 'adjust <user id> <coins> <reason>   credit (or debit, negative) coins by hand',
    // A negative amount debits: "adjust 42 -500 double credit" passes -500 and the reason "double
    // credit". The reason is handed over unchecked, and any refusal comes back in the result for
    // adjustRefusal to word.
    async run(ctx, [id, amount, ...reason]) {
      const result = await adjustBalance(
        ctx,
        CLI_ACTOR,
        intArg(id, 'user id'),
        intArg(amount, 'coins'),
        reason.join(' '),
      );
      if (!result.ok) throw new Error(adjustRefusal(result));
      print({ balance: result.after, before: result.before });
    },
  },
  'find-user': {
    usage: 'find-user <id | phone | invitation code>   users matching a search',
    // All words form one query, so a search containing spaces needs no quotes.
    async run(ctx, words) {
      const query = words.join(' ').trim();
      if (!query) throw new Error('say what to search for');
      print(await searchUsers(ctx, query));
    },
  },
  block: {
    usage:
      'block <user id> <reason>  end the sessions of a user; no sign-in or payout until unblocked',
    async run(ctx, [id, ...reason]) {
      const why = reason.join(' ').trim();
      if (!why) throw new Error('say why the user is blocked');
      // Measured on the trimmed, rejoined reason, the same text that is passed to blockUser.
      if (why.length > BLOCK_REASON_MAX)
        throw new Error(`the reason is longer than ${BLOCK_REASON_MAX} characters`);
      const result = await blockUser(ctx, CLI_ACTOR, intArg(id, 'user id'), why);
      if (!result.ok)
        throw new Error(
          result.reason === 'unknown' ? 'No such user' : 'This user is already blocked',
        );
      // Number is enough here, because intArg has already accepted the same id above.
      print({ blocked: Number(id), sessions_ended: result.sessionsEnded });
    },
  },
  unblock: {
    usage: 'unblock <user id>        lift a block (the user signs in again)',
    async run(ctx, [id]) {
      const result = await unblockUser(ctx, CLI_ACTOR, intArg(id, 'user id'));
      if (!result.ok)
        throw new Error(result.reason === 'unknown' ? 'No such user' : 'This user is not blocked');
      print({ unblocked: Number(id) });
    },
  },
  ...walletCommands,
  ...operatorCommands,
};

/**
 * Built from the command table, so a new command appears in the help through its usage text alone.
 */
export function usage(): string {
  return [
    'Usage: npm run -w server admin -- <command>',
    ...Object.values(commands).map((c) => `  ${c.usage}`),
  ].join('\n');
}

/**
 * Runs one command against a fully built app, without listening for requests here. Help and
 * unknown names return before buildApp, so they work without a valid configuration or a database.
 */
async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    process.stdout.write(`${usage()}\n`);
    // No name or "help" exits with 0, an unknown name with 1. Setting exitCode instead of calling
    // exit lets the text finish writing.
    process.exitCode = name && name !== 'help' ? 1 : 0;
    return;
  }
  // No worker option is passed, so buildApp also does its start-up work before the command runs.
  const app = await buildApp(loadConfig(undefined, { logLevel: false }));
  try {
    await command.run(app.ctx, args);
  } finally {
    // Closing runs the app's onClose hooks, which wait for pushes in flight and then close the
    // database; finally makes this happen after a failed command too.
    await app.close();
  }
}

// Errors from the configuration, the app and the commands all end here; only the message is
// printed, without a stack trace.
main(process.argv.slice(2)).catch((err: unknown) => {
  process.stderr.write(
    `${err instanceof ConfigError || err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
