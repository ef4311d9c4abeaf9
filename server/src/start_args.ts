import { parseArgs } from 'node:util';
import { ConfigError } from './config.js';

export const MAX_WORKERS = 1024;

export interface StartArgs {
  /** Processes that serve the port together under one primary; null: this process serves. */
  workers: number | null;
}

/** The server's command line: `--workers N` or nothing; anything else is a one-line error. */
export function parseStartArgs(argv: string[]): StartArgs {
  let values: { workers?: string };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { workers: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    const message = (e instanceof Error ? e.message : String(e)).split(/\.(\s|$)/)[0];
    throw new ConfigError(`${message} (the server takes only --workers N)`);
  }
  if (values.workers === undefined) return { workers: null };
  const raw = values.workers.trim();
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_WORKERS) {
    throw new ConfigError(
      `--workers must be a whole number from 1 to ${MAX_WORKERS} (got "${values.workers}")`,
    );
  }
  return { workers: n };
}
