import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { isEmptyDatabase, seedDemo } from './seed/demo.js';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`Vantoro server: ${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }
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
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Vantoro server listening on http://${host}:${port}\n`);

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
  process.stderr.write(
    `Vantoro server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
