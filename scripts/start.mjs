// `npm start`: settings, a fresh browser build when needed, then one server for API and app.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { root, settingsEnv } from './env.mjs';
import {
  appDir,
  exportWeb,
  forwardSignals,
  running,
  startServer,
  webBuildStale,
  whenParentGone,
} from './lib.mjs';

// Ctrl+C, SIGTERM or SIGHUP during the build or while serving stops the child, and the script
// follows it; so does the end of npm, which ran this script.
let stopRequested = false;
const stop = forwardSignals(() => {
  stopRequested = true;
  if (running.size === 0) process.exit(130);
});
whenParentGone(() => stop('SIGTERM'));

const env = settingsEnv();
const distDir = join(appDir, 'dist');

// The browser app calls the API on its own origin, so this build fits any port.
const buildEnv = { ...env, VANTORO_API_URL: '', VANTORO_WEB_HOST: '', VANTORO_DEV: '1' };
if (webBuildStale(distDir, buildEnv)) {
  console.log('Building the browser app into app/dist (a minute or two) ...');
  try {
    await exportWeb('dist', buildEnv, { quiet: true });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
} else {
  console.log('The browser app in app/dist is up to date.');
}

if (stopRequested) process.exit(130);

const dbPath = env.VANTORO_DB || join(root, 'server', 'data', 'vantoro.db');
mkdirSync(dirname(dbPath), { recursive: true });

const serverEnv = {
  ...env,
  VANTORO_DEV: '1',
  VANTORO_WEB_ROOT: distDir,
  VANTORO_DB: dbPath,
  VANTORO_SMS_SINK: env.VANTORO_SMS_SINK || 'console',
};

/** The console answers 503 with its set-up page until an operator exists. */
async function consoleWaitsForFirstOperator(url) {
  try {
    const res = await fetch(`${url}/admin/`, { redirect: 'manual' });
    return res.status === 503;
  } catch {
    return false;
  }
}

let server;
try {
  server = await startServer(serverEnv);
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}
const { child, url } = server;
console.log('\nVantoro is running. SMS codes for sign-in are printed here. Press Ctrl+C to stop.');
if (await consoleWaitsForFirstOperator(url)) {
  console.log('No operator yet. Create the first one (it prints a one-time password):');
  console.log('  npm run -w server admin -- operator-add <name> admin');
}
// last, so that they are what the terminal shows
const bold = (text) => (process.stdout.isTTY ? `\u001b[1m${text}\u001b[22m` : text);
console.log(
  [
    '',
    `  ${'─'.repeat(60)}`,
    `  App (a phone-sized window looks best):  ${bold(`${url}/`)}`,
    `  Operator console:                       ${bold(`${url}/admin/`)}`,
    `  ${'─'.repeat(60)}`,
    '',
  ].join('\n'),
);

child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
