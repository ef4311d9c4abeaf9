import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SmsSink } from '../config.js';
import type { SmsSender } from '../context.js';

function masked(phone: string): string {
  return phone.length <= 4 ? '****' : `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`;
}

/**
 * Development delivery of sign-in codes. The file sink writes one JSON line per code for
 * tests; the console sink prints the code only in development mode.
 */
export function createSmsSender(sink: SmsSink, dev: boolean): SmsSender {
  if (sink.kind === 'file') {
    mkdirSync(dirname(sink.path), { recursive: true });
    return {
      send(phone, code, at) {
        appendFileSync(sink.path, `${JSON.stringify({ phone, code, time: at.toISOString() })}\n`);
      },
    };
  }
  return {
    send(phone, code) {
      if (dev) process.stderr.write(`SMS to ${phone}: your Vantoro code is ${code}\n`);
      else
        process.stderr.write(
          `SMS to ${masked(phone)}: no SMS provider configured, code not delivered\n`,
        );
    },
  };
}
