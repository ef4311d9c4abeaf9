import { withParams, joinUrl } from './query';
import {
  type Fetch,
  type Outgoing,
  type RawResponse,
  type XhrFactory,
  TransportFailure,
  sendWithFetch,
  sendWithXhr,
} from './transport';
import {
  BAD_REQUEST,
  BAD_RESPONSE,
  HttpError,
  NETWORK,
  TIMEOUT,
  type HttpResponse,
  type RequestConfig,
} from './types';

export interface ClientOptions {
  baseURL: string;
  /** Headers every request starts from; its own headers win. */
  headers: Record<string, string>;
  timeoutMs: number;
  /** Turns a raw body into `data`; runs for errors too, before anyone sees them. */
  decode: (body: string) => Promise<unknown>;
  fetch: Fetch;
  /** Where there is one, multipart uploads that want progress go through it. */
  xhr?: XhrFactory;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A small HTTP client: base URL, query, JSON or multipart body, time-out, decoded answers. */
export class HttpClient {
  baseURL: string;
  /** The transport; tests swap it to watch or hold requests. */
  fetch: Fetch;
  xhr?: XhrFactory;

  constructor(private readonly options: ClientOptions) {
    this.baseURL = options.baseURL;
    this.fetch = options.fetch;
    this.xhr = options.xhr;
  }

  /** Resolves for 2xx; anything else rejects with an HttpError. */
  async request(config: RequestConfig): Promise<HttpResponse> {
    const raw = await this.send(config);
    const response: HttpResponse = {
      data: await this.options.decode(raw.body),
      status: raw.status,
      headers: raw.headers,
      config,
    };
    if (raw.status >= 200 && raw.status < 300) return response;
    throw new HttpError(
      `Request failed with status code ${raw.status}`,
      raw.status >= 500 ? BAD_RESPONSE : BAD_REQUEST,
      config,
      response,
    );
  }

  private async send(config: RequestConfig): Promise<RawResponse> {
    const timeoutMs = config.timeoutMs ?? this.options.timeoutMs;
    const headers = { ...this.options.headers, ...config.headers };
    const multipart = config.data instanceof FormData;
    // A multipart type needs the boundary the platform picks; no body, no type.
    if (multipart || config.data === undefined) deleteHeader(headers, 'content-type');
    else headers['Content-Type'] = JSON_TYPE;
    const out: Outgoing = {
      method: config.method,
      url: withParams(joinUrl(this.baseURL, config.url), config.params),
      headers,
      body: multipart
        ? (config.data as FormData)
        : config.data === undefined
          ? undefined
          : JSON.stringify(config.data),
      timeoutMs,
      onUploadProgress: multipart ? config.onUploadProgress : undefined,
    };
    try {
      return out.onUploadProgress && this.xhr
        ? await sendWithXhr(this.xhr(), out)
        : await sendWithFetch(this.fetch, out);
    } catch (e) {
      if (!(e instanceof TransportFailure)) throw e;
      throw e.timedOut
        ? new HttpError(`timeout of ${timeoutMs}ms exceeded`, TIMEOUT, config)
        : new HttpError('Network Error', NETWORK, config);
    }
  }
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}
