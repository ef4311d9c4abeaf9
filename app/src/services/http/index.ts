import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { settings } from '../../settings';
import { Registry } from '../../state';
import { Controller } from '../../state/controller';
import { SystemStore } from '../../store/system';
import { EncryptUtils } from '../../utils/encrypt';
import { log } from '../../utils/logger';
import { packageName } from './package_name';
import { RequestInterceptors, type SessionHandlers } from './interceptors';
import { CERTIFICATE_PATH, RENEW_PATH } from './paths';

export { CERTIFICATE_PATH, RENEW_PATH } from './paths';
export type { SessionHandlers } from './interceptors';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 20000;
export const SEND_TIMEOUT_MS = 15000;

/** A response whose `data` is the decoded envelope (a map), or "" for an empty/undecodable body. */
export type HttpResponse = AxiosResponse<unknown>;
/** The HTTP client's error: network failure, time-out or a status outside 2xx. */
export type HttpError = AxiosError<unknown>;

export const isHttpError = (e: unknown): e is HttpError => axios.isAxiosError(e);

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

export interface FormFile {
  uri: string;
  name: string;
  type: string;
  /** Browser: the picked file itself. */
  file?: Blob;
}

/** An empty response: path "" and `data` "". */
export function createResponse(): HttpResponse {
  return {
    data: '',
    status: 200,
    statusText: '',
    headers: {},
    config: { url: '', headers: new axios.AxiosHeaders() } as InternalAxiosRequestConfig,
  };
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
  /** Tests pick the transport; on devices and in browsers axios uses the platform default. */
  static adapter: AxiosAdapter | AxiosRequestConfig['adapter'] | undefined;

  private instance?: AxiosInstance;
  private interceptors?: RequestInterceptors;

  constructor(private readonly session: SessionHandlers) {
    super();
  }

  get client(): AxiosInstance {
    if (!this.instance) throw new Error('HttpServices is not initialised');
    return this.instance;
  }

  get baseUrl(): string {
    return settings().apiUrl;
  }

  override onInit(): void {
    if (this.instance) throw new Error('HttpServices client created twice');
    const client = axios.create({
      baseURL: this.baseUrl,
      // axios has one time-out for the whole exchange: connecting plus receiving.
      timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // Bodies are cipher text: take them raw, decode them ourselves.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      ...(HttpServices.adapter ? { adapter: HttpServices.adapter } : {}),
    });
    this.interceptors = new RequestInterceptors(client, () => this.getHeaders(true), this.session);
    client.interceptors.request.use((config) => this.interceptors!.onRequest(config));
    // The body is decoded before anyone sees the answer, success or error.
    client.interceptors.response.use(
      async (response) => this.interceptors!.onResponse(await this.decode(response)),
      async (error: unknown) => {
        if (isHttpError(error) && error.response) await this.decode(error.response);
        return this.interceptors!.onError(error);
      },
    );
    this.instance = client;
  }

  /** Headers for one request: the package name, and the session token unless `needLogin` is false. */
  getHeaders(needLogin = true): Record<string, string> {
    const headers: Record<string, string> = { 'X-Requested-With': packageName() };
    if (needLogin) headers.Authorization = Registry.tryFind(SystemStore)?.token ?? '';
    return headers;
  }

  async get(
    path: string,
    options: { params?: Record<string, unknown> } = {},
  ): Promise<HttpResponse> {
    this.logSend(path, options.params);
    return this.client.get(path, { params: options.params, headers: this.getHeaders() });
  }

  async post(
    path: string,
    options: { params?: unknown; needLogin?: boolean } = {},
  ): Promise<HttpResponse> {
    this.logSend(path, options.params);
    const headers = this.getHeaders(options.needLogin ?? true);
    log('------->', headers);
    return this.client.post(path, options.params, { headers });
  }

  async put(): Promise<HttpResponse> {
    this.logSend(RENEW_PATH, undefined);
    return this.client.put(RENEW_PATH, undefined, { headers: this.getHeaders() });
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
    return this.client.post(CERTIFICATE_PATH, form, {
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
      timeout: CONNECT_TIMEOUT_MS + SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      onUploadProgress: onProgress
        ? (event) => {
            if (event.total) onProgress(event.loaded / event.total);
            else if (event.progress !== undefined) onProgress(event.progress);
          }
        : undefined,
    });
  }

  private async decode(response: AxiosResponse): Promise<AxiosResponse> {
    response.data = (await parserJSONAsync(response.data)).data;
    return response;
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
