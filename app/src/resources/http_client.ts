// The one HTTP client every API provider shares: fixed time-outs, success below
// 400, redirects followed by the platform, and the bearer header read afresh before
// every request. It sits on XMLHttpRequest where there is one (browsers, phones: it
// reports upload progress) and on fetch otherwise (Node, under test).
// Outside the browser it also revalidates the lists the service tags (see `KeptAnswers`).

import { ACCESS_TOKEN_KEY } from '../blocs/Auth/token';
import type { SecureStorage } from '../platform/secure_storage';
import { isWebBuild } from './web_build';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

export interface HttpAnswer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** The decoded body: maps and lists for JSON, the text otherwise. */
  data: T;
}

export interface FailedRequest {
  method: Method;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** A failure of the client: its kind, the request, the answer if any, the underlying error. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: FailedRequest,
    readonly response: HttpAnswer | undefined,
    readonly error: unknown,
    /** The network could not be reached, or the connection was refused or reset. */
    readonly socketFailure: boolean,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}

export interface RequestOptions {
  body?: unknown;
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** Sent as a visitor's ("Bearer null") even when signed in: the service learns nothing of who. */
  anonymous?: boolean;
}

export const TIMEOUT_MS = 10000;
const JSON_TYPE = 'application/json; charset=utf-8';
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
  'ERR_NETWORK',
  // Node's fetch names a connection that closed under it so.
  'UND_ERR_SOCKET',
]);

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The base and the path joined by one slash; a full address stays as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function withQuery(url: string, query: RequestOptions['query']): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, String(v));
  const text = params.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

/** What a transport hands back: the status, lower-case headers and the body's text. */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

interface Exchange {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body: BodyInit | undefined;
  signal: AbortSignal;
  /** A sign of life while sending; `done` once the whole body has gone. */
  onSendProgress: (done: boolean) => void;
  /** A sign of life while receiving. */
  onReceiveProgress: () => void;
}

/** Raised by a transport when the network failed; `code` when the platform names it. */
class NetworkError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

class AbortedError extends Error {
  constructor() {
    super('canceled');
    this.name = 'AbortedError';
  }
}

function xhrHeaders(all: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of all.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    out[name] = out[name] === undefined ? value : `${out[name]}, ${value}`;
  }
  return out;
}

function viaXhr(x: Exchange): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(x.method, x.url, true);
    for (const [k, v] of Object.entries(x.headers)) xhr.setRequestHeader(k, v);
    if (x.body !== undefined && xhr.upload) {
      xhr.upload.onprogress = (e) => x.onSendProgress(e.lengthComputable && e.loaded >= e.total);
      xhr.upload.onload = () => x.onSendProgress(true);
    }
    xhr.onprogress = () => x.onReceiveProgress();
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        headers: xhrHeaders(xhr.getAllResponseHeaders()),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => reject(new NetworkError('Network Error', 'ERR_NETWORK'));
    xhr.ontimeout = () => reject(new NetworkError('timeout', 'ETIMEDOUT'));
    xhr.onabort = () => reject(new AbortedError());
    x.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send((x.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

async function viaFetch(x: Exchange): Promise<RawAnswer> {
  let res: Response;
  try {
    res = await fetch(x.url, {
      method: x.method,
      headers: x.headers,
      body: x.body,
      signal: x.signal,
      redirect: 'follow',
    });
  } catch (e) {
    if (x.signal.aborted) throw new AbortedError();
    const cause = (e as { cause?: { code?: string; message?: string } }).cause;
    throw new NetworkError(cause?.message ?? (e as Error).message, cause?.code ?? 'ERR_NETWORK');
  }
  // The whole body left with the request: fetch gives no progress of its own.
  if (x.body !== undefined) x.onSendProgress(true);
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  let text = '';
  try {
    if (res.body) {
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        x.onReceiveProgress();
        text += decoder.decode(value, { stream: true });
      }
      text += decoder.decode();
    }
  } catch (e) {
    if (x.signal.aborted) throw new AbortedError();
    throw new NetworkError((e as Error).message, 'ECONNRESET');
  }
  return { status: res.status, headers, text };
}

/** Tagged answers kept: the whole lists (news, events, plan, catalogue, rooms), a few rooms' topics. */
export const KEPT_ANSWERS = 8;

interface KeptAnswer {
  etag: string;
  headers: Record<string, string>;
  data: unknown;
  /** The bearer token it was asked with: it serves no other session. */
  token: string;
}

/**
 * The last tagged answer of each GET address, least recently used first. The phones' HTTP
 * stacks keep nothing (Android's OkHttp as React Native sets it up has no cache), so without
 * this a page that loads again downloads its whole list again. The decoded body is the very
 * object handed to the caller, not a second copy.
 */
class KeptAnswers {
  private readonly entries = new Map<string, KeptAnswer>();
  /** Moves at every `clear`: an answer taken before it is no longer ours to give. */
  generation = 0;

  constructor(private readonly limit: number) {}

  /** The answer kept for the address under this token, now the most recently used. */
  take(url: string, token: string): KeptAnswer | undefined {
    const kept = this.entries.get(url);
    if (!kept || kept.token !== token) return undefined;
    this.entries.delete(url);
    this.entries.set(url, kept);
    return kept;
  }

  put(url: string, kept: KeptAnswer): void {
    this.entries.delete(url);
    this.entries.set(url, kept);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
  }

  drop(url: string): void {
    this.entries.delete(url);
  }

  clear(): void {
    this.entries.clear();
    this.generation++;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

export class HttpClient {
  /**
   * The browser revalidates from its own cache, and a tag set by hand would bypass it (and
   * need the tag exposed to a page of another origin): there the client keeps nothing.
   */
  private readonly kept = isWebBuild ? undefined : new KeptAnswers(KEPT_ANSWERS);

  constructor(
    readonly baseUrl: string,
    private readonly storage: SecureStorage,
    /** The limit of each phase (connecting, sending, receiving); tests shorten it. */
    private readonly timeoutMs: number = TIMEOUT_MS,
  ) {}

  /** Drops every kept answer: on sign-out, so nothing of the session outlives it. */
  forgetKeptAnswers(): void {
    this.kept?.clear();
  }

  private async storedToken(): Promise<string> {
    try {
      return (await this.storage.read(ACCESS_TOKEN_KEY)) ?? 'null';
    } catch {
      // An unreadable store counts as no session.
      return 'null';
    }
  }

  async request<T = unknown>(
    method: Method,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpAnswer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    const hasBody = options.body !== undefined;
    const form = hasBody && isFormData(options.body);
    if (hasBody && !form) headers['Content-Type'] = JSON_TYPE;
    const body =
      hasBody && !form && typeof options.body !== 'string'
        ? JSON.stringify(options.body)
        : (options.body as BodyInit | undefined);
    const request = { method, path, headers, body: options.body };
    // Each phase has its own limit, as a stall rather than a total: a large picture
    // that keeps uploading is not cut off, a send that stops moving is a send time-out.
    // (The phones' and browsers' transport reports real upload progress; fetch sends
    // the whole body at once, so there a stalled send shows as a receive time-out.)
    const controller = new AbortController();
    let sending = false;
    let sent = !hasBody;
    let timedOut: FailureKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = sending && !sent ? 'sendTimeout' : 'receiveTimeout';
        controller.abort();
      }, this.timeoutMs);
    };
    arm();
    try {
      const token = options.anonymous ? 'null' : await this.storedToken();
      headers.Authorization = `Bearer ${token}`;
      const url = withQuery(joinUrl(this.baseUrl, path), options.query);
      // A caller's own conditional header is left alone, and its answer is not kept.
      const kept = method === 'GET' && !hasHeader(headers, 'if-none-match') ? this.kept : undefined;
      const held = kept?.take(url, token);
      const generation = kept?.generation;
      if (held) headers['If-None-Match'] = held.etag;
      const exchange: Exchange = {
        method,
        url,
        headers,
        body,
        signal: controller.signal,
        onSendProgress: (done) => {
          sending = true;
          if (done) sent = true;
          arm();
        },
        onReceiveProgress: arm,
      };
      const transport = typeof XMLHttpRequest !== 'undefined' ? viaXhr : viaFetch;
      let raw = await transport(exchange);
      if (kept && held && raw.status === 304) {
        if (kept.generation === generation) {
          // Pushed out by other lists meanwhile, it is still this session's: kept again.
          kept.put(url, held);
          return { status: 200, headers: { ...held.headers }, data: held.data as T };
        }
        // A sign-out while on the way: the body is no longer ours to give, so ask for it whole.
        delete headers['If-None-Match'];
        arm();
        raw = await transport(exchange);
      }
      const answer: HttpAnswer<T> = {
        status: raw.status,
        headers: raw.headers,
        data: decode(raw.text) as T,
      };
      if (kept && raw.status !== 304) {
        const etag = raw.headers.etag;
        const decoded = typeof answer.data === 'object' && answer.data !== null;
        if (raw.status === 200 && etag && decoded) {
          kept.put(url, { etag, headers: raw.headers, data: answer.data, token });
        } else kept.drop(url);
      }
      if (raw.status > 0 && raw.status < 400) return answer;
      if (raw.status === 0) {
        throw new HttpFailure('other', request, undefined, undefined, true, 'Network Error');
      }
      throw new HttpFailure(
        'response',
        request,
        answer,
        undefined,
        false,
        `Http status error [${raw.status}]`,
      );
    } catch (e) {
      if (timedOut) throw timeoutFailure(timedOut, request, e, this.timeoutMs);
      throw toFailure(e, request);
    } finally {
      clearTimeout(timer);
    }
  }

  get<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('GET', path, options);
  }
  post<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('POST', path, options);
  }
  patch<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('PATCH', path, options);
  }
  put<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('PUT', path, options);
  }
  delete<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('DELETE', path, options);
  }
}

/** JSON texts are decoded here; other texts stay texts. */
function decode(data: string): unknown {
  const t = data.trim();
  if (t === '') return data;
  try {
    return JSON.parse(t);
  } catch {
    return data;
  }
}

function timeoutFailure(
  kind: FailureKind,
  request: FailedRequest,
  error: unknown,
  limitMs: number,
): HttpFailure {
  const what = kind === 'sendTimeout' ? 'Sending' : 'Receiving data';
  return new HttpFailure(kind, request, undefined, error, false, `${what} timeout[${limitMs}ms]`);
}

function toFailure(e: unknown, request: FailedRequest): HttpFailure {
  if (e instanceof HttpFailure) return e;
  if (e instanceof AbortedError) {
    return new HttpFailure('cancel', request, undefined, e, false, e.message);
  }
  if (e instanceof NetworkError) {
    if (e.code === 'ETIMEDOUT') return timeoutFailure('receiveTimeout', request, e, TIMEOUT_MS);
    const socket = e.code !== undefined && SOCKET_CODES.has(e.code);
    return new HttpFailure('other', request, undefined, e, socket, e.message);
  }
  return new HttpFailure(
    'other',
    request,
    undefined,
    e,
    false,
    e instanceof Error ? e.message : String(e),
  );
}
