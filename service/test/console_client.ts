/** A staff member's browser as the console is: a cookie jar, the CSRF token, JSON both ways. */
export class ConsoleClient {
  /**
   * Sent back in full on each call and updated from each response, so calls must run one after
   * another when a later one relies on a cookie set by an earlier one.
   */
  private cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly url: string) {}

  async call(
    method: string,
    path: string,
    body?: unknown,
    opts: { csrf?: boolean; raw?: BodyInit; type?: string; headers?: Record<string, string> } = {},
  ): Promise<{ status: number; body: any; headers: Headers }> {
    const headers = new Headers(opts.headers);
    if (this.cookies.size)
      headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    if (opts.csrf !== false && this.csrf && method !== 'GET')
      headers.set('x-csrf-token', this.csrf);
    if (body !== undefined) headers.set('content-type', 'application/json');
    if (opts.type) headers.set('content-type', opts.type);
    const res = await fetch(`${this.url}/api/v1/console${path}`, {
      method,
      headers,
      body: opts.raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    // A sign-in or sign-out hands over the token of the session it began or ended.
    const renewed = res.headers.get('x-csrf-token');
    if (renewed) this.csrf = renewed;
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      const k = pair.slice(0, i);
      const v = pair.slice(i + 1);
      if (v === '' || /expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(k);
      else this.cookies.set(k, v);
    }
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body?: unknown) => this.call('POST', path, body);
  put = (path: string, body?: unknown) => this.call('PUT', path, body);
  del = (path: string, body?: unknown) => this.call('DELETE', path, body);

  /** Fetches a CSRF token, then signs in. */
  async signIn(email: string, password: string) {
    // The GET also stores any cookies that come with the token, and they go out with the login.
    this.csrf = (await this.get('/auth/csrf')).body.token;
    return this.post('/auth/login', { email, password });
  }

  hasSession() {
    return this.cookies.has('velmora_console');
  }
}

export const ROLES = ['Redazione', 'Ambiente', 'Moderazione', 'Amministrazione'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The first administrator signed in with a password of their own, and one account of each
 * other office made by them and signed in the same way.
 */
export async function offices(
  url: string,
  admin: { email: string; first: string },
  own = 'una-password-lunga-1',
): Promise<Record<Role, ConsoleClient>> {
  const a = new ConsoleClient(url);
  await a.signIn(admin.email, admin.first);
  await a.post('/auth/password', { current: admin.first, password: own });
  if ((await a.signIn(admin.email, own)).status !== 200) throw new Error('admin sign-in failed');
  const out = { Amministrazione: a } as Record<Role, ConsoleClient>;
  for (const role of ROLES.slice(0, 3)) {
    const email = `${role.toLowerCase()}@comune.pradolmo.it`;
    const made = await a.post('/staff', { email, name: `Ufficio ${role}`, role });
    if (made.status !== 201) throw new Error(`staff ${role}: ${made.status}`);
    const c = new ConsoleClient(url);
    await c.signIn(email, made.body.one_time_password);
    await c.post('/auth/password', { current: made.body.one_time_password, password: own });
    if ((await c.signIn(email, own)).status !== 200) throw new Error(`${role} sign-in failed`);
    out[role] = c;
  }
  return out;
}

/** The key the tests seal second-factor secrets with. */
export const TEST_TOTP_KEY = '5c'.repeat(32);
