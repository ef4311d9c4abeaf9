// Shared settings file for app build and server: the root .env, written once with a fresh key.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const envPath = join(root, '.env');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 16-character text: its UTF-8 bytes are the 128-bit key or counter block. */
export function randomSecret16() {
  let out = '';
  // Bytes past the last whole multiple of the alphabet are dropped, so every character is equally likely.
  const limit = 256 - (256 % ALPHABET.length);
  while (out.length < 16) {
    for (const b of randomBytes(32)) {
      if (b < limit && out.length < 16) out += ALPHABET[b % ALPHABET.length];
    }
  }
  return out;
}

// The .env's KEY=value lines are read by Node's own parser (quotes, comments, `export`).
export { parseEnv };

/**
 * Creates .env with a random AES key and vector when missing, and adds either one to an
 * existing file that lacks it (unless the environment supplies it); returns its settings.
 */
export function ensureEnv() {
  if (!existsSync(envPath)) {
    const text = [
      '# Vantoro settings, shared by the app build and the server. Keep this file private.',
      `VANTORO_AES_KEY=${randomSecret16()}`,
      `VANTORO_AES_IV=${randomSecret16()}`,
      '',
    ].join('\n');
    writeFileSync(envPath, text, { mode: 0o600 });
    console.log(`Wrote ${envPath} with a fresh AES key and vector.`);
  }
  let text = readFileSync(envPath, 'utf8');
  const current = parseEnv(text);
  const missing = ['VANTORO_AES_KEY', 'VANTORO_AES_IV'].filter(
    (n) => !current[n] && !process.env[n],
  );
  if (missing.length) {
    const sep = text === '' || text.endsWith('\n') ? '' : '\n';
    text += sep + missing.map((n) => `${n}=${randomSecret16()}\n`).join('');
    writeFileSync(envPath, text, { mode: 0o600 });
    console.log(`Added a fresh ${missing.join(' and ')} to ${envPath}.`);
  }
  return parseEnv(text);
}

/** The environment for child processes: .env values under whatever the caller already set. */
export function settingsEnv(extra = {}) {
  return { ...ensureEnv(), ...process.env, ...extra };
}
