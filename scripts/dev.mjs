// `npm run dev`: the reference server plus `expo start` (hot reload) pointed at it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { root, settingsEnv } from './env.mjs';
import { appDir, startServer, stopChild, tool } from './lib.mjs';

const env = settingsEnv();
const dbPath = env.VANTORO_DB || join(root, 'server', 'data', 'vantoro.db');
mkdirSync(dirname(dbPath), { recursive: true });

let server;
try {
  server = await startServer({
    ...env,
    VANTORO_DEV: '1',
    VANTORO_DB: dbPath,
    VANTORO_SMS_SINK: env.VANTORO_SMS_SINK || 'console',
  });
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}

// A phone on the network needs a reachable address: set VANTORO_API_URL (and HOST=0.0.0.0) for that.
const apiUrl = process.env.VANTORO_API_URL || server.url;
console.log(`\nServer at ${server.url}; the app will call ${apiUrl}.\n`);

// A clear cache: Metro would otherwise keep the settings of the previous run.
const [cmd, args] = tool('expo', ['start', '--clear', ...process.argv.slice(2)]);
const expo = spawn(cmd, args, {
  cwd: appDir,
  stdio: 'inherit',
  // Without EXPO_NO_TYPESCRIPT_SETUP, expo start rewrites app/tsconfig.json.
  env: {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    VANTORO_DEV: '1',
    VANTORO_API_URL: apiUrl,
  },
});

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(expo), stopChild(server.child)]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
expo.on('exit', (code) => stopAll(code ?? 0));
server.child.on('exit', (code) => {
  if (!stopping) console.error(`Server stopped (code ${code}).`);
  stopAll(code ?? 1);
});
