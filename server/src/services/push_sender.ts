// Sends push messages to a phone through Firebase Cloud Messaging (HTTP v1), or logs them.
import type { FastifyBaseLogger } from 'fastify';
import { createSign } from 'node:crypto';
import type { FcmSettings } from '../config.js';
import type { PushMessage, PushSender } from '../context.js';
import { sha256 } from '../crypto/tokens.js';

/** The Android channel the app shows pushes on. */
export const PUSH_CHANNEL_ID = 'high_importance_channel';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;
// an access token is renewed this long before Google says it expires
const EXPIRY_MARGIN_MS = 60_000;

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion exchanged for an access token (RFC 7523). */
export function serviceAccountAssertion(fcm: FcmSettings, nowMs: number): string {
  // JWT times are whole seconds: nowMs 1700000000999 gives iat 1700000000 and exp 1700003600, one
  // hour later.
  const iat = Math.floor(nowMs / 1000);
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(fcm.privateKeyId ? { kid: fcm.privateKeyId } : {}),
  };
  const claims = { iss: fcm.clientEmail, scope: SCOPE, aud: fcm.tokenUrl, iat, exp: iat + 3600 };
  // The signature covers exactly this text, so the same string must be sent; encoding the parts
  // again could change bytes and break it.
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(fcm.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

/** Names a push token in the log without giving it away. */
const tokenTag = (token: string) => sha256(token).slice(0, 12);

export function createPushSender(
  fcm: FcmSettings | null,
  log: FastifyBaseLogger,
  now: () => number,
): PushSender {
  // Jobs not yet settled, which idle() waits for.
  const inFlight = new Set<Promise<void>>();
  // Both variables are shared by all sends of this sender: the last token with its renewal time in
  // milliseconds, and the token request now running, if there is one.
  let access: { token: string; until: number } | null = null;
  let fetching: Promise<string> | null = null;

  async function accessToken(settings: FcmSettings): Promise<string> {
    if (access && access.until > now()) return access.token;
    // sends that start together share one token request
    fetching ??= (async () => {
      const res = await fetch(settings.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: serviceAccountAssertion(settings, now()),
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      // An answer that is not JSON becomes null, so the error below reports the HTTP status
      // instead of a parse failure.
      const body = (await res.json().catch(() => null)) as {
        access_token?: unknown;
        expires_in?: unknown;
      } | null;
      if (!res.ok || typeof body?.access_token !== 'string')
        throw new Error(`token endpoint answered ${res.status}`);
      const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : 3600;
      // With expires_in 3600 the token is reused for 3540 seconds. A lifetime of 60 seconds or
      // less is already past its time here, so the next send requests a new one.
      access = { token: body.access_token, until: now() + lifetimeS * 1000 - EXPIRY_MARGIN_MS };
      return body.access_token;
    })().finally(() => {
      // Cleared on failure as well: otherwise every later send would get the same rejected
      // promise. Sends already waiting share the failure.
      fetching = null;
    });
    return fetching;
  }

  async function deliver(
    settings: FcmSettings,
    token: string,
    message: PushMessage,
    userId: number,
  ) {
    const payload = {
      message: {
        token,
        notification: { title: message.title, body: message.body },
        // the app shows a push as a local notification on this channel
        android: { priority: 'HIGH', notification: { channel_id: PUSH_CHANNEL_ID } },
        data: message.data,
      },
    };
    // Takes the bearer as an argument so that a retry repeats the same payload with a different
    // token.
    const send = async (bearer: string) =>
      fetch(settings.sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    let res = await send(await accessToken(settings));
    // Without dropping the cached token, accessToken() would hand back the one just refused. There
    // is no loop: a second 401 falls through to the refusal below.
    if (res.status === 401) {
      // revoked before its time: one fresh token, one more try
      access = null;
      res = await send(await accessToken(settings));
    }
    // A refusal is logged and ends normally; only network errors, timeouts and token failures
    // throw, and send() catches those.
    if (!res.ok) {
      const detail = await res.text().catch(() => '');
      log.warn(
        { userId, push: tokenTag(token), status: res.status, detail: detail.slice(0, 300) },
        'push message refused',
      );
      return;
    }
    log.info({ userId, push: tokenTag(token), kind: message.data.kind }, 'push message sent');
  }

  // Jobs must not reject: finally() passes a rejection on to a promise nobody handles. send()
  // catches before tracking, and notifyOutcome's job catches its own errors.
  const track = (job: Promise<void>) => {
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
    return job;
  };

  return {
    send(token, message, userId) {
      if (!fcm) {
        log.info(
          {
            userId,
            push: tokenTag(token),
            title: message.title,
            body: message.body,
            data: message.data,
          },
          'push message (no Firebase credentials: logged only)',
        );
        // Nothing is in flight here, so there is nothing to track.
        return Promise.resolve();
      }
      // The catch sits inside track(), so the caller's promise resolves even when delivery failed.
      return track(
        deliver(fcm, token, message, userId).catch((err: unknown) => {
          log.warn(
            {
              userId,
              push: tokenTag(token),
              reason: err instanceof Error ? err.message : String(err),
            },
            'push message not sent',
          );
        }),
      );
    },
    track,
    async idle() {
      // Waits for a snapshot: jobs added later are not covered, unless a job already in the set
      // awaits them, as an outcome push does with its own send.
      await Promise.all([...inFlight]);
    },
  };
}
