// Load for the probes: autocannon in a process of its own, so the probe's samplers keep time.
//   runLoad({ url, connections, seconds, rate, requests, forwardedFor, tokens })
// `requests` is autocannon's sequence ({ method, path, headers, body }, repeated by every
// connection); `forwardedFor` gives every request the next address of a pool of that many in
// X-Forwarded-For; `tokens` runs one autocannon per token, the connections shared out among them.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { running } from '../lib.mjs';

const childScript = fileURLToPath(new URL('./load-child.mjs', import.meta.url));

/** Resolves with { total, rps, statuses: { code: count }, errors, timeouts, p99 }. */
export function runLoad(spec) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript], { stdio: ['pipe', 'pipe', 'pipe'] });
    running.add(child);
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => {
      running.delete(child);
      if (code !== 0) return reject(new Error(`load failed (${code}): ${err}`));
      resolve(JSON.parse(out));
    });
    child.stdin.end(JSON.stringify(spec));
  });
}
