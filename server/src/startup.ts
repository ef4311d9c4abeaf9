import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { createCipher, type Cipher } from './crypto/envelope.js';
import { openDatabase } from './db/index.js';
import { limitWriteAheadLog } from './db/wal_limit.js';
import { listenOrigin } from './http/origin.js';
import { isEmptyDatabase, seedDemo } from './seed/demo.js';
import { normalizeStoredPhones } from './services/phone.js';
import { createPushSender } from './services/push_sender.js';
import { removeStaleTemporaries } from './services/uploads.js';
import { createSmsSender } from './services/sms.js';
import { openPictures } from './storage/open_pictures.js';

/** The server's log: JSON lines, secrets redacted, request paths without their query. */
export function loggerOptions(
  config: Config,
  stream: NodeJS.WritableStream = process.stderr,
): FastifyServerOptions['logger'] {
  if (config.logLevel === false) return false;
  return {
    level: config.logLevel,
    stream,
    // secrets must never reach the log
    redact: {
      paths: ['req.headers.authorization', 'req.body', 'res.headers["set-cookie"]'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
      }),
    },
  };
}

/**
 * Opens the database (migrating it unless this is a cluster's worker) and builds the context
 * every route gets. close() ends the database's connections.
 */
export async function openContext(
  config: Config,
  log: FastifyBaseLogger,
  opts: { cipher?: Cipher; worker?: boolean } = {},
): Promise<{ ctx: AppContext; close: () => Promise<void> }> {
  const database = await openDatabase(
    config.databaseUrl
      ? {
          kind: 'postgres',
          url: config.databaseUrl,
          poolSize: config.dbPoolSize,
          statementTimeoutMs: config.dbStatementTimeoutS * 1000,
        }
      : { kind: 'sqlite', path: config.dbPath },
    { onError: (err) => log.warn({ err }, 'database connection lost'), worker: opts.worker },
  );
  const { db } = database;
  await limitWriteAheadLog(database, db, config.sqliteWalLimitBytes);
  const nowIso = () => new Date(config.now()).toISOString();
  const pictures = openPictures(config, database, nowIso);
  const close = async () => {
    pictures.close();
    await database.close();
  };
  const ctx: AppContext = {
    config,
    db,
    database,
    cipher: opts.cipher ?? createCipher(config.aesKey, config.aesIv),
    pictures,
    sms: createSmsSender(config.smsSink, config.dev),
    push: createPushSender(config.fcm, log, config.now),
    log,
    nowIso,
  };
  return { ctx, close };
}

/**
 * What a start does once, however many processes then serve: fixes of stored data, and the
 * clean-up of what a stopped process left behind.
 */
export async function startupWork(ctx: AppContext): Promise<void> {
  await normalizeStoredPhones(ctx, ctx.log);
  // uploads arrive in the local folder whatever the store; none lasts longer than a request may
  removeStaleTemporaries(ctx.config.uploadDir, 2 * ctx.config.requestTimeoutS * 1000);
}

/** In development an empty database gets the demo content; processes starting together seed once. */
export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  if (!ctx.config.dev) return;
  await ctx.database.exclusive('seed', async () => {
    if (!(await isEmptyDatabase(ctx))) return;
    await seedDemo(ctx);
    ctx.log.info('loaded the demo seed');
  });
}

/** The line scripts and tests wait for, and the warning when phones could not follow links. */
export function announceListening(
  config: Config,
  port: number,
  log: FastifyBaseLogger,
  extra = '',
): void {
  process.stdout.write(`Vantoro server listening on ${listenOrigin(config.host, port)}${extra}\n`);
  if (!config.publicUrl && /^(0\.0\.0\.0|::)$/.test(config.host)) {
    log.warn(
      `links point to ${listenOrigin(config.host, port)}, which phones cannot reach: set VANTORO_PUBLIC_URL`,
    );
  }
}
