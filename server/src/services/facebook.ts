/*
 * Turns a Facebook user token into an identity or one of three refusal reasons. A token in sandbox
 * form is settled locally and never reaches the network; any other needs both app settings, then
 * one request to the debug endpoint, whose answer is checked field by field. Failures come back as
 * values: no usable answer is 'unreachable', a refused token 'invalid'.
 */
import type { Config } from '../config.js';

export interface FacebookIdentity {
  facebookId: string;
  name: string;
}

export type FacebookCheck =
  | { ok: true; identity: FacebookIdentity }
  | { ok: false; reason: 'invalid' | 'unavailable' | 'unreachable' };

const SANDBOX = /^sandbox:([A-Za-z0-9_-]{1,64}):(.{0,80})$/s;

/**
 * Checks a Facebook user access token. Production asks Facebook's debug_token endpoint with
 * our app token; development also takes the browser sandbox's "sandbox:<id>:<name>" tokens.
 */
export async function checkFacebookToken(config: Config, token: string): Promise<FacebookCheck> {
  const sandbox = SANDBOX.exec(token);
  if (sandbox) {
    if (!config.dev) return { ok: false, reason: 'invalid' };
    // A blank name falls back to the id's end: id "abc12345" gives "Facebook user 2345".
    const name = sandbox[2].trim() || `Facebook user ${sandbox[1].slice(-4)}`;
    return { ok: true, identity: { facebookId: sandbox[1], name } };
  }
  if (!config.facebookAppId || !config.facebookAppSecret)
    return { ok: false, reason: 'unavailable' };

  const url = new URL(config.facebookDebugUrl);
  url.searchParams.set('input_token', token);
  url.searchParams.set('access_token', `${config.facebookAppId}|${config.facebookAppSecret}`);
  let body: unknown;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(8000) });
    body = await res.json().catch(() => null);
    // Facebook answers 400 with an error object for a bad token
    if (!res.ok && res.status !== 400) return { ok: false, reason: 'unreachable' };
  } catch {
    return { ok: false, reason: 'unreachable' };
  }
  const data = (body as { data?: Record<string, unknown> } | null)?.data;
  // A token can be valid yet issued to another app, so app_id must match ours too.
  if (
    !data ||
    data.is_valid !== true ||
    String(data.app_id ?? '') !== config.facebookAppId ||
    typeof data.user_id !== 'string' ||
    !/^\d{1,64}$/.test(data.user_id)
  ) {
    return { ok: false, reason: 'invalid' };
  }
  // Seconds, unlike config.now() in milliseconds; 0 or a missing value counts as no expiry.
  const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : 0;
  if (expiresAt !== 0 && expiresAt * 1000 <= config.now()) return { ok: false, reason: 'invalid' };
  return {
    ok: true,
    identity: { facebookId: data.user_id, name: `Facebook user ${data.user_id.slice(-4)}` },
  };
}
