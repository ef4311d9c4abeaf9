import SQLite from 'better-sqlite3';
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_WAL_LIMIT_BYTES } from './checkpoints.js';

/** A database file that cannot be used; the message names the setting, the path and the fault. */
export class DatabaseFileError extends Error {
  constructor(path: string, problem: string) {
    super(`VANTORO_DB=${path}: ${problem}`);
  }
}

const FS_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'the file system is read-only',
  ENOENT: 'the file system does not allow it',
  ENOTDIR: 'part of the path is a file, not a folder',
  ENOSPC: 'the disk is full',
};

function reason(err: unknown): string {
  const code = (err as { code?: string }).code ?? '';
  return FS_REASONS[code] ?? (err instanceof Error ? err.message : String(err));
}

function kind(path: string): 'dir' | 'file' | 'none' {
  try {
    return statSync(path).isDirectory() ? 'dir' : 'file';
  } catch {
    return 'none';
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates the missing folders of the file's path one at a time (a recursive mkdir never
 * returns on some file systems, /proc among them) and says which one is in the way.
 */
function ensureFolder(file: string): void {
  const missing: string[] = [];
  let dir = dirname(file);
  while (kind(dir) === 'none' && dirname(dir) !== dir) {
    missing.unshift(dir);
    dir = dirname(dir);
  }
  if (kind(dir) === 'file') throw new DatabaseFileError(file, `${dir} is a file, not a folder`);
  for (const folder of missing) {
    try {
      mkdirSync(folder);
    } catch (err) {
      throw new DatabaseFileError(file, `cannot create the folder ${folder} (${reason(err)})`);
    }
  }
}

const SQLITE_REASONS: Record<string, string> = {
  SQLITE_NOTADB: 'the file is not an SQLite database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_READONLY: 'the file or its folder is read-only; the server must be able to write both',
  SQLITE_CANTOPEN:
    'cannot open the file; the server must be able to read and write it and its folder',
  SQLITE_PERM: 'permission denied',
  SQLITE_FULL: 'the disk is full',
};

/** Opens an SQLite file for writing, with a one-line error that says what is wrong. */
export function openSqliteFile(path: string): SQLite.Database {
  if (path !== ':memory:') {
    ensureFolder(path);
    const existing = kind(path);
    if (existing === 'dir') throw new DatabaseFileError(path, 'this is a folder, not a file');
    // SQLite would open a read-only file without a word and fail at the first write
    if (existing === 'file' && !writable(path))
      throw new DatabaseFileError(path, 'the file is read-only for this server');
    // the journal files live next to the database
    if (!writable(dirname(path)))
      throw new DatabaseFileError(path, `the folder ${dirname(path)} is read-only for this server`);
  }
  let sqlite: SQLite.Database | null = null;
  try {
    sqlite = new SQLite(path);
    // the first statements read the header and write the journal mode: every fault shows here
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // a log that was reset is cut back to this size on disk (the server may set another)
    sqlite.pragma(`journal_size_limit = ${DEFAULT_WAL_LIMIT_BYTES}`);
    sqlite.exec('BEGIN IMMEDIATE; COMMIT');
    return sqlite;
  } catch (err) {
    sqlite?.close();
    const code = (err as { code?: string }).code ?? '';
    const base = code.replace(/^(SQLITE_[A-Z]+).*$/, '$1');
    throw new DatabaseFileError(
      path,
      SQLITE_REASONS[code] ?? SQLITE_REASONS[base] ?? reason(err).replace(/\s+/g, ' '),
    );
  }
}
