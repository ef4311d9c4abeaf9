import { currentLanguage } from '../../i18n';
import { settings } from '../../settings';
import { Controller } from '../../state/controller';
import { EncryptUtils } from '../../utils/encrypt';
import { log } from '../../utils/logger';
import { packageName } from './package_name';
import { HttpClient } from './client';
import { RequestInterceptors, type SessionHandlers } from './interceptors';
import { CERTIFICATE_PATH, RENEW_PATH } from './paths';
import type { Fetch, XhrFactory } from './transport';
import { isHttpError, type HttpResponse, type RequestConfig } from './types';

export { CERTIFICATE_PATH, RENEW_PATH } from './paths';
export type { SessionHandlers } from './interceptors';
export type { HttpClient } from './client';
export type { Fetch } from './transport';
export { HttpError, isHttpError, type HttpResponse, type RequestConfig } from './types';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 20000;
export const SEND_TIMEOUT_MS = 15000;

/** The server's "message" from an error's decoded body, or "" when there is none. */
export function errorMessage(e: unknown): string {
  if (!isHttpError(e)) return '';
  const body = e.response?.data;
  if (
    body &&
    typeof body === 'object' &&
    typeof (body as { message?: unknown }).message === 'string'
  ) {
    return (body as { message: string }).message;
  }
  return '';
}

/**
 * The server's message when it refuses a blocked account (its answer's `data.blocked`), or ""
 * for every other error.
 */
export function blockedMessage(e: unknown): string {
  if (!isHttpError(e)) return '';
  const data = (e.response?.data as { data?: unknown } | undefined)?.data;
  const blocked = Boolean(
    data && typeof data === 'object' && (data as { blocked?: unknown }).blocked === true,
  );
  return blocked ? errorMessage(e) : '';
}

export interface FormFile {
  uri: string;
  name: string;
  type: string;
  /** Browser: the picked file itself. */
  file?: Blob;
}

/** An empty response: path "" and `data` "". */
export function createResponse(): HttpResponse {
  return { data: '', status: 200, headers: {}, config: { method: 'GET', url: '', headers: {} } };
}

/** Decrypts and JSON-decodes a body; empty, non-Base64 or non-JSON bodies give `createResponse()`. */
export function parserJSON(body: unknown): HttpResponse {
  if (body === null || body === undefined || body === '') return createResponse();
  try {
    const response = createResponse();
    response.data = JSON.parse(EncryptUtils.decode(bodyText(body)));
    return response;
  } catch (e) {
    log('parserJSON>>>err', e);
    return createResponse();
  }
}

/** `parserJSON` with the platform's own AES where there is one; the same answers and fallbacks. */
export async function parserJSONAsync(body: unknown): Promise<HttpResponse> {
  if (body === null || body === undefined || body === '') return createResponse();
  try {
    const response = createResponse();
    response.data = JSON.parse(await EncryptUtils.decodeAsync(bodyText(body)));
    return response;
  } catch (e) {
    log('parserJSON>>>err', e);
    return createResponse();
  }
}

const bodyText = (body: unknown) => (typeof body === 'string' ? body : String(body)).trim();

/**
 * The one gateway to the REST server. Registered once at start-up; `onInit` builds the client.
 * What a 401 needs from higher up (renewing the session, logging out) comes in as `session`.
 */
export class HttpServices extends Controller {
  /** Tests pick the transport (Node's own fetch); elsewhere the platform's fetch. */
  static fetch: Fetch | undefined;

  private instance?: HttpClient;
  private interceptors?: RequestInterceptors;

  constructor(private readonly session: SessionHandlers) {
    super();
  }

  get client(): HttpClient {
    if (!this.instance) throw new Error('HttpServices is not initialised');
    return this.instance;
  }

  get baseUrl(): string {
    return settings().apiUrl;
  }

  override onInit(): void {
    if (this.instance) throw new Error('HttpServices client created twice');
    this.instance = new HttpClient({
      baseURL: this.baseUrl,
      headers: {},
      // One limit for the whole exchange: connecting plus receiving.
      timeoutMs: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      // Bodies are cipher text, decoded before anyone sees the answer, success or error.
      decode: async (body) => (await parserJSONAsync(body)).data,
      fetch: HttpServices.fetch ?? ((url, init) => globalThis.fetch(url, init)),
      xhr: platformXhr(),
    });
    this.interceptors = new RequestInterceptors(
      (config) => this.request(config),
      () => this.getHeaders(true),
      this.session,
    );
  }

  /** The session token requests go with now ("" when signed out). */
  sessionToken(): string {
    return this.session.token();
  }

  /**
   * Headers for one request: the package name, the app's language (the server names its own
   * records in it), and the session token unless `needLogin` is false.
   */
  getHeaders(needLogin = true): Record<string, string> {
    const headers: Record<string, string> = {
      'X-Requested-With': packageName(),
      'Accept-Language': currentLanguage(),
    };
    if (needLogin) headers.Authorization = this.session.token();
    return headers;
  }

  async get(
    path: string,
    options: { params?: Record<string, unknown> } = {},
  ): Promise<HttpResponse> {
    this.logSend(path, options.params);
    return this.request({
      method: 'GET',
      url: path,
      params: options.params,
      headers: this.getHeaders(),
    });
  }

  async post(
    path: string,
    options: { params?: unknown; needLogin?: boolean } = {},
  ): Promise<HttpResponse> {
    this.logSend(path, options.params);
    const headers = this.getHeaders(options.needLogin ?? true);
    log('------->', headers);
    return this.request({ method: 'POST', url: path, data: options.params, headers });
  }

  async put(): Promise<HttpResponse> {
    this.logSend(RENEW_PATH, undefined);
    return this.request({ method: 'PUT', url: RENEW_PATH, headers: this.getHeaders() });
  }

  /**
   * DELETE of the session: the server ends the token and its renewals. It goes past the
   * interceptors, since a session being ended is never renewed first, and within `timeoutMs`.
   */
  async endSession(timeoutMs: number): Promise<HttpResponse> {
    this.logSend(RENEW_PATH, undefined);
    return this.client.request({
      method: 'DELETE',
      url: RENEW_PATH,
      headers: this.getHeaders(),
      timeoutMs,
    });
  }

  /** Multipart POST of the e-commerce proof; file entries become file parts. */
  async formData(
    fields: Record<string, unknown>,
    onProgress?: (fraction: number) => void,
  ): Promise<HttpResponse> {
    this.logSend(CERTIFICATE_PATH, fields);
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      for (const item of Array.isArray(value) ? value : [value]) appendField(form, key, item);
    }
    const headers = this.getHeaders();
    log('------->', headers);
    return this.request({
      method: 'POST',
      url: CERTIFICATE_PATH,
      data: form,
      headers,
      timeoutMs: CONNECT_TIMEOUT_MS + SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      onUploadProgress: onProgress,
    });
  }

  /** Any request, with the 401 renewal; errors reach the caller with their bodies decoded. */
  request(config: RequestConfig): Promise<HttpResponse> {
    return this.client.request(config).catch((e: unknown) => this.interceptors!.onError(e));
  }

  private logSend(path: string, params: unknown): void {
    log(
      '执行URI->',
      this.baseUrl + path,
      '  ,请求参数-->',
      params ?? {},
      '--->哈哈哈',
      this.baseUrl,
    );
  }
}

/** Browsers and phones have XMLHttpRequest (upload progress); Node does not. */
function platformXhr(): XhrFactory | undefined {
  return typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined;
}

function isFormFile(value: unknown): value is FormFile {
  return !!value && typeof value === 'object' && 'uri' in value && 'name' in value;
}

function appendField(form: FormData, key: string, value: unknown): void {
  if (isFormFile(value)) {
    if (value.file) form.append(key, value.file, value.name);
    // React Native's FormData takes {uri, name, type} file descriptors.
    else
      form.append(key, { uri: value.uri, name: value.name, type: value.type } as unknown as Blob);
  } else if (value !== undefined && value !== null) {
    form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
}
