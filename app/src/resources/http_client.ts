// The one HTTP client every API provider shares: fixed time-outs, success below
// 400, at most 5 redirects, and the bearer header read afresh before every request.

import { AxiosError, create, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';

import { ACCESS_TOKEN_KEY } from '../blocs/Auth/token';
import type { SecureStorage } from '../platform/secure_storage';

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
]);

function plainHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (h && typeof h === 'object') {
    const src =
      typeof (h as { toJSON?: () => unknown }).toJSON === 'function'
        ? ((h as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
        : (h as Record<string, unknown>);
    for (const [k, v] of Object.entries(src)) {
      if (v !== undefined && v !== null) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export class HttpClient {
  readonly axios: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    private readonly storage: SecureStorage,
    /** The limit of each phase (connecting, sending, receiving); tests shorten it. */
    private readonly timeoutMs: number = TIMEOUT_MS,
  ) {
    this.axios = create({
      baseURL: baseUrl,
      maxRedirects: 5,
      validateStatus: (status) => status > 0 && status < 400,
      responseType: 'json',
      transitional: { silentJSONParsing: true, clarifyTimeoutError: true },
    });
    this.axios.interceptors.request.use(async (config) => {
      const anonymous = (config as { anonymous?: boolean }).anonymous === true;
      config.headers.set(
        'Authorization',
        `Bearer ${anonymous ? 'null' : await this.storedToken()}`,
      );
      return config;
    });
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
    if (hasBody && !isFormData(options.body)) headers['Content-Type'] = JSON_TYPE;
    const data =
      hasBody && !isFormData(options.body) && typeof options.body !== 'string'
        ? JSON.stringify(options.body)
        : options.body;
    // Each phase has its own limit, as a stall rather than a total: a large picture
    // that keeps uploading is not cut off, a send that stops moving is a send time-out.
    // (The phones' and browsers' transport reports real upload progress; Node's buffers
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
      const res: AxiosResponse = await this.axios.request({
        method,
        url: path,
        params: options.query,
        data,
        // A bodiless request goes out without a content type (axios's Node transport adds a
        // form type of its own, which a service may refuse on an empty body).
        headers: hasBody ? headers : { ...headers, 'Content-Type': false },
        ...(options.anonymous ? { anonymous: true } : {}),
        signal: controller.signal,
        onUploadProgress: hasBody
          ? (e) => {
              sending = true;
              if (e.total !== undefined && e.loaded >= e.total) sent = true;
              arm();
            }
          : undefined,
        onDownloadProgress: () => arm(),
      });
      return {
        status: res.status,
        headers: plainHeaders(res.headers),
        data: decode(res.data) as T,
      };
    } catch (e) {
      const request = { method, path, headers, body: options.body };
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

/** JSON texts that the transport left undecoded are decoded here; other texts stay texts. */
function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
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
  if (!(e instanceof AxiosError)) {
    return new HttpFailure(
      'other',
      request,
      undefined,
      e,
      false,
      e instanceof Error ? e.message : String(e),
    );
  }
  if (isCancel(e) || e.code === AxiosError.ERR_CANCELED) {
    return new HttpFailure('cancel', request, undefined, e, false, e.message);
  }
  if (e.response) {
    const status = e.response.status;
    const answer: HttpAnswer = {
      status,
      headers: plainHeaders(e.response.headers),
      data: decode(e.response.data),
    };
    return new HttpFailure('response', request, answer, e, false, `Http status error [${status}]`);
  }
  if (e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED) {
    // A transport's own time-out: no answer came within the limit.
    return timeoutFailure('receiveTimeout', request, e, TIMEOUT_MS);
  }
  const code = e.code ?? (e.cause as { code?: string } | undefined)?.code;
  const socket = code !== undefined && SOCKET_CODES.has(code);
  return new HttpFailure('other', request, undefined, e, socket, e.message);
}
