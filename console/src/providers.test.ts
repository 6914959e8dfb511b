/*
 * Exercises the auth and data providers against a running service process, so requests, cookies
 * and validation are the real ones. The global `fetch` is replaced by one that keeps cookies,
 * because outside a page nothing else would carry the session from one call to the next. The setup
 * points the API at the service, signs in with the initial password and changes it. The tests
 * share that service, its data and the cookie jar, and depend on their order: the first one signs
 * in again, and the later groups work in that session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../../service/src/commands/testing';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { api, setApiOrigin } from './http';

const EMAIL = 'prove@comune.pradolmo.it';
const FIRST = 'avvio-delle-prove-1';
const OWN = 'password-delle-prove';

// What a browser adds to fetch: a cookie jar for the service's origin.
const cookies = new Map<string, string>();
const realFetch = globalThis.fetch;
// The caller's headers are copied before the cookie is added, so the object passed in stays
// untouched. The jar goes out as one header, in the form `a=1; b=2`.
globalThis.fetch = async (input, init = {}) => {
  const headers = new Headers(init.headers);
  if (cookies.size) headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
  const res = await realFetch(input, { ...init, headers });
  for (const c of res.headers.getSetCookie()) {
    // Only the part before the first `;` is kept; attributes such as path and expiry are ignored.
    // The pair is then cut at its first `=`, so a value may contain that sign: `a=b=c; Path=/`
    // gives the name `a` and the value `b=c`.
    const [pair] = c.split(';');
    const [k, v] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
    // A cookie set to an empty value leaves the jar, so later requests do not send it.
    if (v) cookies.set(k, v);
    else cookies.delete(k);
  }
  return res;
};

let service: ServiceProcess;
beforeAll(async () => {
  service = await startServiceProcess({
    env: { CONSOLE_ADMIN_EMAIL: EMAIL, CONSOLE_ADMIN_PASSWORD: FIRST },
  });
  // Must come before the first `api` call: the default API path is relative, and outside a page
  // there is no origin to resolve it against.
  setApiOrigin(service.url);
  await api('/auth/login', 'POST', { email: EMAIL, password: FIRST });
  // The first test expects `checkAuth` to refuse right after this, so it counts on the password
  // change leaving the jar without a valid session.
  await api('/auth/password', 'POST', { current: FIRST, password: OWN });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  // `service` is still unset if the start itself failed, hence the optional call.
  await service?.stop();
});

describe('the auth provider', () => {
  it('refuses until signed in, then gives the role and its scopes', async () => {
    await expect(authProvider.checkAuth({})).rejects.toThrow();
    // React-admin signs the user out when `checkError` rejects, so a 401 must reject, while a 403,
    // a mere lack of rights, must leave the session alone.
    await expect(authProvider.checkError({ status: 401 })).rejects.toThrow();
    await expect(authProvider.checkError({ status: 403 })).resolves.toBeUndefined();
    await api('/auth/login', 'POST', { email: EMAIL, password: OWN });
    await expect(authProvider.checkAuth({})).resolves.toBeUndefined();
    const perms = await authProvider.getPermissions!({});
    expect(perms).toMatchObject({ role: 'Amministrazione', canPush: true });
    expect(perms.scopes).toEqual(expect.arrayContaining(['news', 'staff', 'audit']));
  });
});

describe('the data provider', () => {
  it('reads pages with their totals from the service', async () => {
    const { data, total } = await dataProvider.getList('news', {
      pagination: { page: 2, perPage: 3 },
      sort: { field: 'title', order: 'ASC' },
      filter: {},
    });
    // Three rows on page 2 are rows 4 to 6, so the service must start with at least six news
    // items.
    expect(data).toHaveLength(3);
    expect(total).toBeGreaterThan(3);
    expect([...data].map((d) => d.title)).toEqual([...data].map((d) => d.title).sort());
  });

  it('uploads the picture of a form and names it in the record', async () => {
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDbnQXyAAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const rawFile = new File([png], 'foto.png', { type: 'image/png' });
    // `rawFile` is the file to upload and `src` only its local preview. The stored name comes back
    // in `image1`.
    const { data } = await dataProvider.create('news', {
      data: { title: 'Con foto', text: 'Testo', picture: { rawFile, src: 'blob:x' } },
    });
    expect(data.image1).toMatch(/^console-.*\.png$/);
    const posts = await (await fetch(`${service.url}/api/v1/post`)).json();
    expect(posts[0]).toMatchObject({ title: 'Con foto', image1: data.image1 });
  });

  it('brings the service’s message for each field back to the form', async () => {
    const err = await dataProvider
      .create('news', { data: { title: '', text: 'x' } })
      .catch((e) => e);
    expect(err.status).toBe(400);
    // An exact match: the filled `text` must not be reported along with the empty title.
    expect(err.body.errors).toEqual({ title: 'Titolo: valore obbligatorio' });
  });

  it('deletes a comment with its reason', async () => {
    const { data } = await dataProvider.getList('comments', {
      pagination: { page: 1, perPage: 1 },
      sort: { field: 'id', order: 'DESC' },
      filter: {},
    });
    // The rejection is caught as a value so its body can be inspected. The refused call must leave
    // the comment in place, since the same id is deleted next.
    const noReason = await dataProvider.delete('comments', { id: data[0].id }).catch((e) => e);
    expect(noReason.body.errors.reason).toMatch(/Motivo/);
    await dataProvider.delete('comments', { id: data[0].id, meta: { reason: 'Fuori tema' } });
    const log = await dataProvider.getList('audit', {
      pagination: { page: 1, perPage: 1 },
      sort: { field: 'id', order: 'DESC' },
      filter: { kind: 'comments' },
    });
    expect(log.data[0]).toMatchObject({ action: 'delete', reason: 'Fuori tema' });
  });
});

describe('the reports', () => {
  it('page the queue by status with its total, and set the days of a category', async () => {
    expect((await authProvider.getPermissions!({})).canReports).toBe(true);
    const category = (await (await fetch(`${service.url}/api/v1/reporttype`)).json())[0];
    const form = new FormData();
    form.append('category_id', String(category.id));
    form.append('details', 'Fontana che perde');
    form.append('name', 'Anna');
    form.append('surname', 'Gialli');
    // The time makes the key differ from run to run, so the report is not taken for a repeat of an
    // earlier one.
    form.append('idempotency_key', `chiave-console-prove-${Date.now()}`);
    const sent = await (
      await fetch(`${service.url}/api/v1/report`, { method: 'POST', body: form })
    ).json();
    const { data, total } = await dataProvider.getList('reports', {
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'created_ms', order: 'DESC' },
      filter: { status: 'ricevuta' },
    });
    expect(total).toBeGreaterThanOrEqual(1);
    expect(data[0]).toMatchObject({ reference: sent.reference, surname: 'Gialli' });
    const one = await dataProvider.getOne('reports', { id: sent.id });
    expect(one.data.next_statuses).toContain('presa_in_carico');
    await api(`/reports/${sent.id}/status`, 'POST', { status: 'presa_in_carico' });
    // The same query as before the change of status: the report must have left the `ricevuta`
    // queue.
    const none = await dataProvider.getList('reports', {
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'created_ms', order: 'DESC' },
      filter: { status: 'ricevuta' },
    });
    expect(none.data.map((r) => r.reference)).not.toContain(sent.reference);
    const updated = await dataProvider.update('reportcategories', {
      id: category.id,
      data: { id: category.id, target_days: 5 },
      previousData: { id: category.id },
    });
    expect(updated.data.target_days).toBe(5);
  });
});
