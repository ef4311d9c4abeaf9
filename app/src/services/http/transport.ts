// The two ways a request leaves: fetch, and XMLHttpRequest where upload progress is wanted
// (fetch reports none). Both give the raw answer or throw a TransportFailure.

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;
export type XhrFactory = () => XMLHttpRequest;

export interface Outgoing {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  onUploadProgress?: (fraction: number) => void;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** No answer: the time-out ran out, or the network failed. */
export class TransportFailure extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'timed out' : 'network failure');
  }
}

/** The whole exchange, body included, within `timeoutMs`. */
export async function sendWithFetch(fetch: Fetch, out: Outgoing): Promise<RawResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, out.timeoutMs);
  let raw: RawResponse;
  try {
    const response = await fetch(out.url, {
      method: out.method,
      headers: out.headers,
      body: out.body,
      signal: abort.signal,
    });
    const body = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    raw = { status: response.status, headers, body };
  } catch {
    throw new TransportFailure(timedOut);
  } finally {
    clearTimeout(timer);
  }
  // Without progress events the body has still gone once an answer is back.
  out.onUploadProgress?.(1);
  return raw;
}

export function sendWithXhr(xhr: XMLHttpRequest, out: Outgoing): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    try {
      xhr.open(out.method, out.url);
    } catch {
      // A URL the platform will not open fails as fetch would: no answer.
      reject(new TransportFailure(false));
      return;
    }
    for (const [name, value] of Object.entries(out.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = out.timeoutMs;
    const progress = out.onUploadProgress;
    if (progress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
      };
    }
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => reject(new TransportFailure(false));
    xhr.onabort = () => reject(new TransportFailure(false));
    xhr.ontimeout = () => reject(new TransportFailure(true));
    try {
      xhr.send(out.body ?? null);
    } catch {
      reject(new TransportFailure(false));
    }
  });
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
