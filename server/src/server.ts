import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { DatabaseFileError } from './db/open_file.js';
import { runPrimary } from './primary.js';
import { parseStartArgs } from './start_args.js';
import { announceListening, seedIfEmpty } from './startup.js';

/** Serves the port: alone, or as one of a cluster's workers (which leave the start-up work to the primary). */
async function serve(config: Config, asWorker: boolean): Promise<void> {
  const app = await buildApp(config, { worker: asWorker });
  if (!asWorker) await seedIfEmpty(app.ctx);
  await app.listen({ port: config.port, host: config.host });
  if (!asWorker) {
    const address = app.server.address();
    announceListening(
      config,
      typeof address === 'object' && address ? address.port : config.port,
      app.log,
    );
  }

  // Stop accepting, let the requests in flight finish, then close the database pool. A
  // request that hangs must not keep the process alive for ever.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    setTimeout(() => {
      app.log.error('requests still running after the grace period; exiting');
      process.exit(1);
    }, config.shutdownGraceS * 1000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  if (asWorker) {
    // The terminal and the primary may both signal a worker: every repeat is the same stop.
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));
    // a primary that is gone restarts nobody: finish and go
    cluster.worker?.on('disconnect', () => stop('primary gone'));
  } else {
    // alone, a second signal ends the process at once
    process.once('SIGINT', () => stop('SIGINT'));
    process.once('SIGTERM', () => stop('SIGTERM'));
  }
}

async function main(): Promise<void> {
  const args = parseStartArgs(process.argv.slice(2));
  const config = loadConfig();
  if (cluster.isWorker) return serve(config, true);
  if (args.workers !== null) return runPrimary(config, args.workers);
  return serve(config, false);
}

main().catch((err: unknown) => {
  // a bad setting is one line that names it; anything else is a fault of the server
  const known = err instanceof ConfigError || err instanceof DatabaseFileError;
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(
    known ? `Vantoro server: ${message}\n` : `Vantoro server failed to start: ${message}\n`,
  );
  process.exit(1);
});
