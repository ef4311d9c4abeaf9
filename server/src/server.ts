import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { DatabaseFileError } from './db/open_file.js';
import { configuredOrigin, listenOrigin } from './http/origin.js';
import { isEmptyDatabase, seedDemo } from './seed/demo.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  if (config.dev) {
    // processes starting together on one database seed it once
    await app.ctx.database.exclusive('seed', async () => {
      if (!(await isEmptyDatabase(app.ctx))) return;
      await seedDemo(app.ctx);
      app.log.info('loaded the demo seed');
    });
  }
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(`Vantoro server listening on ${listenOrigin(config.host, port)}\n`);
  if (!config.publicUrl && /^(0\.0\.0\.0|::)$/.test(config.host)) {
    app.log.warn(
      `links point to ${configuredOrigin(app, config)}, which phones cannot reach: set VANTORO_PUBLIC_URL`,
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
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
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
