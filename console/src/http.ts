import { fetchUtils } from 'react-admin';

/** The console API on the page's own origin (set by tests that run outside a page). */
export let API = '/api/v1/console';

export function setApiOrigin(origin: string) {
  API = `${origin}/api/v1/console`;
}

let csrf: string | undefined;

/** The CSRF token of this browser, fetched once and again after a refusal. */
async function csrfToken(fresh = false): Promise<string> {
  if (!csrf || fresh) {
    const res = await fetch(`${API}/auth/csrf`, { credentials: 'same-origin' });
    csrf = ((await res.json()) as { token: string }).token;
  }
  return csrf;
}

const isChange = (method?: string) => !!method && method !== 'GET' && method !== 'HEAD';

/** fetchJson with the session cookie and, on every change, the CSRF token. */
export async function httpClient(url: string, options: fetchUtils.Options = {}) {
  const send = async (fresh: boolean) => {
    const headers = new Headers(options.headers as HeadersInit | undefined);
    if (!headers.has('Accept')) headers.set('Accept', 'application/json');
    if (isChange(options.method)) headers.set('X-CSRF-Token', await csrfToken(fresh));
    const answer = await fetchUtils.fetchJson(url, {
      ...options,
      headers,
      credentials: 'same-origin',
    });
    // The token is bound to the session: a sign-in or sign-out hands over the new one.
    const renewed = answer.headers.get('X-CSRF-Token');
    if (renewed) csrf = renewed;
    return answer;
  };
  try {
    return await send(false);
  } catch (e) {
    // A token of another session (a sign-in in another tab): one more try with a new one.
    const err = e as { status?: number; body?: { message?: string } };
    if (isChange(options.method) && err.status === 403 && /CSRF/.test(err.body?.message ?? ''))
      return send(true);
    throw e;
  }
}

/** A JSON call of the console API: its answer, or an error carrying the service's message. */
export async function api<T = unknown>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const { json } = await httpClient(`${API}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return json as T;
}
