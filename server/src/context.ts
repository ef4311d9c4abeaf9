import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { Cipher } from './crypto/envelope.js';
import type { Db, OpenDb } from './db/index.js';
import type { PushSender } from './services/push_sender.js';
import type { PictureStore } from './storage/pictures.js';
import type { SmsSender } from './services/sms.js';

/** What every route plugin gets: one instance per built app, no module-level state. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The database behind db: its dialect, a health check, a lock shared by every process. */
  database: Pick<OpenDb, 'dialect' | 'ping' | 'exclusive' | 'writeTogether'>;
  cipher: Cipher;
  /** Uploaded pictures, where every process of the deployment finds them. */
  pictures: PictureStore;
  sms: SmsSender;
  push: PushSender;
  /** The server's logger (silent in most tests). */
  log: FastifyBaseLogger;
  /** ISO text of the injected clock. */
  nowIso(): string;
}

/** A file under routes/: an encapsulated plugin, registered with its prefix and the context. */
export type RoutePlugin = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;
