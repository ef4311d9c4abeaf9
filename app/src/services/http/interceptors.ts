import { log } from '../../utils/logger';
import { RENEW_PATH } from './paths';
import { isHttpError, type HttpResponse, type RequestConfig } from './types';

/** What the client calls higher up when a session expires; start-up hands these in. */
export interface SessionHandlers {
  /** Renews the session and stores the new token; fails when the server refuses. */
  renew(): Promise<void>;
  /** The server refused a renewal (500): the session is over; `error` is the refusal. */
  renewalRefused(error: unknown): Promise<void>;
  /** The session token requests carry: "Bearer " and the token, or "" when signed out. */
  token(): string;
}

/** Renews the session on 401 and repeats the request once; a refused renewal logs the user out. */
export class RequestInterceptors {
  // One renewal at a time: requests that expire together wait for the same new token.
  private renewing: Promise<void> | null = null;

  constructor(
    /** Sends a request again, through this same error handling. */
    private readonly repeat: (config: RequestConfig) => Promise<HttpResponse>,
    /** The headers a request carries now (the token may have changed since it left). */
    private readonly headers: () => Record<string, string>,
    private readonly session: SessionHandlers,
  ) {}

  async onError(error: unknown): Promise<HttpResponse> {
    if (!isHttpError(error)) throw error;
    const config = error.config;
    const status = error.response?.status;
    const path = config.url;

    if (status === 401 && path !== RENEW_PATH && !config.retried) {
      log('401登陆过期刷新token');
      const token = this.session.token();
      const sentToken = config.headers.Authorization ?? '';
      if (token === '') throw error;
      try {
        // A token already renewed since this request left needs no second renewal.
        if (token === sentToken) await this.renew();
        return await this.repeat({
          ...config,
          retried: true,
          headers: { ...config.headers, ...this.headers() },
        });
      } catch (e) {
        log('401 renewal or repeat failed--->', e);
        throw e;
      }
    }

    if (path === RENEW_PATH && config.method === 'PUT' && status === 500) {
      log('renewal refused, logging out');
      await this.session.renewalRefused(error);
    }
    throw error;
  }

  private renew(): Promise<void> {
    if (!this.renewing) {
      this.renewing = this.session.renew().finally(() => {
        this.renewing = null;
      });
    }
    return this.renewing;
  }
}
