/** One request as the client sends it; a repeat after renewal is a copy with fresh headers. */
export interface RequestConfig {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path joined to the base URL, or an absolute URL. */
  url: string;
  params?: Record<string, unknown>;
  /** Sent as JSON; a FormData goes as multipart. */
  data?: unknown;
  headers: Record<string, string>;
  /** Milliseconds for the whole exchange; the client's default when absent. */
  timeoutMs?: number;
  /** 0..1 as the body leaves; only a multipart upload reports it. */
  onUploadProgress?: (fraction: number) => void;
  /** Set on the one repeat after a session renewal. */
  retried?: boolean;
}

/** A response whose `data` is the decoded envelope (a map), or "" for an empty/undecodable body. */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  config: RequestConfig;
}

export const TIMEOUT = 'ECONNABORTED';
export const NETWORK = 'ERR_NETWORK';
export const BAD_REQUEST = 'ERR_BAD_REQUEST';
export const BAD_RESPONSE = 'ERR_BAD_RESPONSE';

/** The HTTP client's error: network failure, time-out or a status outside 2xx (then `response`). */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const isHttpError = (e: unknown): e is HttpError => e instanceof HttpError;
