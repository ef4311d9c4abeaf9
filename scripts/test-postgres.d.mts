/**
 * Types a helper that runs a temporary PostgreSQL cluster: start one, connect through its url,
 * then stop it to clean up.
 */
export interface ThrowawayPostgres {
  url: string;
  dir: string;
  port: number;
  start(): Promise<string>;
  stopServer(mode?: 'smart' | 'fast' | 'immediate'): Promise<string>;
  stop(): Promise<void>;
  stopNow(): void;
}
export function findPostgresBin(): string | null;
export function startThrowawayPostgres(opts?: {
  database?: string;
  maxConnections?: number;
  durable?: boolean;
}): Promise<ThrowawayPostgres>;
