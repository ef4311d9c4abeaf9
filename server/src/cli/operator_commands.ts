// Console operators from the command line; audited as operator "cli".
import type { AppContext } from '../context.js';
import { CLI_ACTOR } from '../repositories/audit.js';
import { createOperator, listOperators, oneTimePassword } from '../repositories/operators.js';

type Command = { usage: string; run(ctx: AppContext, args: string[]): Promise<void> };

const print = (rows: unknown) => process.stdout.write(`${JSON.stringify(rows, null, 2)}\n`);

/** The first line of standard input (a password piped in by a script). */
async function readFirstLine(): Promise<string> {
  // Reads until the input ends, even though one line is used. Joining the bytes before decoding
  // keeps a multi-byte character whole when it falls across two chunks.
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/**
 * Spread into the command table of the admin command line, which supplies ctx and reports thrown
 * errors.
 */
export const operatorCommands: Record<string, Command> = {
  operators: {
    usage: 'operators                console operators with their roles',
    async run(ctx) {
      print(await listOperators(ctx.db));
    },
  },
  'operator-add': {
    usage:
      'operator-add <name> <role>  add a console operator (reviewer, payer or admin); prints a one-time password, or reads one from piped standard input',
    async run(ctx, [name, role]) {
      if (!name || !role) throw new Error('usage: operator-add <name> <role>');
      // isTTY is unset for anything but a terminal, so redirected input counts as piped as well,
      // and the password is then read from it.
      const piped = !process.stdin.isTTY;
      const password = piped ? await readFirstLine() : oneTimePassword();
      const operator = await createOperator(
        ctx.db,
        { name, role, password },
        CLI_ACTOR,
        ctx.nowIso(),
      );
      // The password is left out of this output; it is printed below only when it was generated
      // here, since a piped one is already known to the caller.
      print({ id: operator.id, name: operator.name, role: operator.role });
      if (!piped) {
        process.stdout.write(
          `One-time password (shown once, give it to ${operator.name} privately):\n${password}\n`,
        );
      }
    },
  },
};
