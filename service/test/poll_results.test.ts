/*
 * Follows a poll's results from hidden to published, withdrawn and hidden again, comparing what
 * residents read at /survey/results with the votes table and with the pushes written to the outbox
 * folder. pollWith creates a poll through the console, then writes its votes and closing time
 * straight into the database, so that a closed poll needs no waiting. The tests share one service
 * and its polls, so they look up their own poll by id instead of counting the whole list. The last
 * group covers the accessibility statement, set in the console and read without signing in; its
 * refusals are compared with whatever was stored before.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient } from './console_client.js';
import { MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

let s: Running;
let admin: ConsoleClient;
let editor: ConsoleClient;
let resident: string;

/**
 * Reads the whole folder afresh at each call. The order is that of the file names, so callers
 * filter and count and do not rely on which was sent first.
 */
const pushes = () => {
  const dir = s.settings.console.pushOutboxDir;
  return readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')));
};
/**
 * The id travels as a string in the push data, hence String(id). Filtering by poll keeps the
 * pushes of other tests out of the count.
 */
const resultsPushes = (id: number) =>
  pushes().filter(
    (m) => m.message.data.type === 'survey_results' && m.message.data.id === String(id),
  );

/**
 * The default token is read at each call and not when the function is defined, so it is the one
 * beforeAll has set by then.
 */
const results = async (token = resident) => {
  const r = await s.api('/survey/results', { token });
  expect(r.status).toBe(200);
  return r.body as any[];
};

/** A poll with the given votes from residents made for it; closed unless told otherwise. */
async function pollWith(votes: number[], closes: string | null = past(60)) {
  // Made by the editor through the console, so the poll passes the service's own checks; the
  // random number keeps titles apart.
  const made = await editor.post('/polls', {
    title: `Sondaggio ${Math.random()}`,
    text: 'Ti piace?',
  });
  expect(made.status).toBe(201);
  const id = made.body.id as number;
  for (const [i, vote] of votes.entries()) {
    // The poll id and the index make each code distinct, with X between them so that poll 1, vote
    // 11 differs from poll 11, vote 1. Padding brings it to 16 characters: poll 7, vote 0 gives
    // VOTO7X0 and nine A's.
    const cf = `VOTO${id}X${i}`.padEnd(16, 'A');
    // These users exist only to own a vote and do not sign in, so the password hash is a
    // placeholder.
    await s.sql('INSERT INTO users (cf, password_hash) VALUES (?, ?)', cf, 'x');
    const [u] = await s.sql('SELECT id FROM users WHERE cf = ?', cf);
    await s.sql(
      'INSERT INTO survey_votes (survey_id, user_id, vote) VALUES (?, ?, ?)',
      id,
      u.id,
      vote,
    );
  }
  // Set last, whatever closing time the poll was created with. Passing null would leave it without
  // one.
  await s.sql('UPDATE surveys SET closes = ? WHERE id = ?', closes, id);
  return id;
}
/**
 * Declared after pollWith, whose default uses it; that works because a default is evaluated at the
 * call, when the module has loaded.
 */
const past = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const future = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  admin = new ConsoleClient(s.url);
  await admin.signIn(ADMIN, FIRST);
  expect((await admin.post('/auth/password', { current: FIRST, password: NEW })).status).toBe(200);
  expect((await admin.signIn(ADMIN, NEW)).status).toBe(200);
  const email = 'redazione@comune.pradolmo.it';
  // The answer carries a one-time password: the editor signs in with it, replaces it and signs in
  // again, as the administrator did above.
  const made = await admin.post('/staff', { email, name: 'Redazione', role: 'Redazione' });
  editor = new ConsoleClient(s.url);
  await editor.signIn(email, made.body.one_time_password);
  await editor.post('/auth/password', { current: made.body.one_time_password, password: NEW });
  expect((await editor.signIn(email, NEW)).status).toBe(200);
  // RESIDENT is also the code used further down to find this user's row and add a vote.
  resident = await s.login(RESIDENT);
});
afterAll(async () => {
  await s?.stop();
});

describe('poll results', () => {
  it('stay hidden until a closed poll is published, then match the votes table', async () => {
    const votes = [5, 5, 4, 3, 3, 3, 1];
    const open = await pollWith(votes, future(60));
    // Staff see the counts while it runs; residents see nothing, and publishing is refused.
    expect((await editor.get(`/polls/${open}/results`)).body).toMatchObject({ votes: 7 });
    // Still open for an hour, so publishing conflicts with the poll's state: 409, with a message
    // that says why.
    const early = await editor.post(`/polls/${open}/results`);
    expect(early.status).toBe(409);
    expect(early.body.message).toMatch(/dopo la chiusura/);
    expect((await results()).some((r) => r.id === open)).toBe(false);

    // Closed but not published: still hidden.
    const closed = await editor.post(`/polls/${open}/close`);
    expect(closed.status).toBe(200);
    // Closing moves the end from an hour ahead to the present, which is what lets the publication
    // below go through.
    expect(Date.parse(closed.body.closes)).toBeLessThanOrEqual(Date.now());
    expect((await editor.post(`/polls/${open}/close`)).status).toBe(409);
    expect((await results()).some((r) => r.id === open)).toBe(false);

    // The resident votes too: the answer says which star was theirs.
    const [me] = await s.sql('SELECT id FROM users WHERE cf = ?', RESIDENT);
    await s.sql(
      'INSERT INTO survey_votes (survey_id, user_id, vote) VALUES (?, ?, 4)',
      open,
      me.id,
    );

    const published = await editor.post(`/polls/${open}/results`);
    expect(published.status).toBe(200);
    expect(published.body.results_published_at).toBeTruthy();
    const mine = (await results()).find((r) => r.id === open);
    // The expected figures are worked out from the table by separate queries, so they do not
    // depend on the service's own sums.
    const byStar = await s.sql(
      'SELECT vote, COUNT(*) AS n FROM survey_votes WHERE survey_id = ? GROUP BY vote',
      open,
    );
    const [{ avg }] = await s.sql(
      'SELECT AVG(vote) AS avg FROM survey_votes WHERE survey_id = ?',
      open,
    );
    // Number() matters where the driver gives counts as text, as PostgreSQL's does: 0 + '2' would
    // be '02' and not 2.
    const total = byStar.reduce((a: number, r: any) => a + Number(r.n), 0);
    expect(mine).toMatchObject({
      votes: total,
      average: Math.round(Number(avg) * 100) / 100,
      my_vote: 4,
      closes_at: closed.body.closes,
      published_at: published.body.results_published_at,
    });
    expect(mine.stars).toEqual(
      [1, 2, 3, 4, 5].map((star) => {
        // GROUP BY gives no row for a star nobody chose, so a missing row counts as 0. Here that
        // is the two-star entry, which must still be listed.
        const count = Number(byStar.find((r: any) => Number(r.vote) === star)?.n ?? 0);
        return { stars: star, count, share: Math.round((count * 100) / total) };
      }),
    );
    // 8 votes: 2 × 5, 2 × 4, 3 × 3, 1 × 1 → shares 13, 0, 38, 25, 25 and average 3.5.
    expect(mine.stars.map((x: any) => x.share)).toEqual([13, 0, 38, 25, 25]);
    expect(mine.average).toBe(3.5);

    // Another resident has no vote of their own in it.
    const other = (await results(await s.login(MODERATOR))).find((r) => r.id === open);
    // Null and not 0, which tells "did not vote" apart from a number of stars.
    expect(other.my_vote).toBeNull();

    // The publication is recorded with its time.
    const log = await admin.get(`/audit?filter=${encodeURIComponent('{"kind":"poll"}')}`);
    // Other actions on the poll may be in the log as well; only these two are required.
    expect(
      log.body.filter((e: any) => e.item_id === String(open)).map((e: any) => e.action),
    ).toEqual(expect.arrayContaining(['close', 'publish_results']));
  });

  it('push once per publication, and a withdrawal hides them until published again', async () => {
    const id = await pollWith([2, 2]);
    expect((await editor.post(`/polls/${id}/results`)).status).toBe(200);
    // A second publication is refused and sends nothing more.
    const again = await editor.post(`/polls/${id}/results`);
    expect(again.status).toBe(409);
    // Read right after the answer, without waiting, so the push must be in the folder by the time
    // the publication is answered.
    const sent = resultsPushes(id);
    expect(sent).toHaveLength(1);
    expect(sent[0].message).toMatchObject({
      topic: 'sondaggi',
      data: { type: 'survey_results', id: String(id) },
      notification: { title: 'Risultati del sondaggio' },
    });

    const withdrawn = await editor.del(`/polls/${id}/results`);
    expect(withdrawn.status).toBe(200);
    // The withdrawal clears the publication time, and that is what makes a new publication
    // possible below. Withdrawing a second time finds nothing published and gives 409.
    expect(withdrawn.body.results_published_at).toBeNull();
    expect((await results()).some((r) => r.id === id)).toBe(false);
    expect((await editor.del(`/polls/${id}/results`)).status).toBe(409);

    expect((await editor.post(`/polls/${id}/results`)).status).toBe(200);
    expect((await results()).find((r) => r.id === id)).toMatchObject({ votes: 2, average: 2 });
    // A new publication after a withdrawal announces the results again, so the count goes from one
    // to two.
    expect(resultsPushes(id)).toHaveLength(2);
  });

  it('two publications at once make one, with one push', async () => {
    const id = await pollWith([3]);
    // All three are sent before any answer is awaited. Sorting the statuses makes it irrelevant
    // which one wins: one 200 and two 409.
    const answers = await Promise.all([1, 2, 3].map(() => editor.post(`/polls/${id}/results`)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(resultsPushes(id)).toHaveLength(1);
  });

  it('are hidden again when a published poll is reopened, and list newest closing first', async () => {
    const older = await pollWith([1], past(120));
    // No votes at all, to cover the average and shares where a division by the total would be a
    // division by zero.
    const newer = await pollWith([], past(30));
    for (const id of [older, newer])
      expect((await editor.post(`/polls/${id}/results`)).status).toBe(200);
    const ids = (await results()).map((r) => r.id);
    // Compares positions only, since polls published by the earlier tests are in the list too.
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    // Nobody voted: zeros, no average.
    expect((await results()).find((r) => r.id === newer)).toMatchObject({
      votes: 0,
      average: null,
      stars: [1, 2, 3, 4, 5].map((n) => ({ stars: n, count: 0, share: 0 })),
    });
    // Only the closing time moves, to an hour ahead; the publication is left as it is. Results are
    // thus shown only while the poll is also closed.
    await s.sql('UPDATE surveys SET closes = ? WHERE id = ?', future(60), older);
    expect((await results()).some((r) => r.id === older)).toBe(false);
  });

  it('are for signed-in residents and the polls office only', async () => {
    expect((await s.api('/survey/results')).status).toBe(401);
    // A staff member with another role, taken through the same password change, so that the 403
    // below comes from the role and not from an unfinished sign-in.
    const env = await admin.post('/staff', {
      email: 'ambiente@comune.pradolmo.it',
      name: 'Ambiente',
      role: 'Ambiente',
    });
    const other = new ConsoleClient(s.url);
    await other.signIn('ambiente@comune.pradolmo.it', env.body.one_time_password);
    await other.post('/auth/password', { current: env.body.one_time_password, password: NEW });
    await other.signIn('ambiente@comune.pradolmo.it', NEW);
    // Closed and not yet published, so the editor could publish it: the refusal cannot be a
    // conflict of state.
    const id = await pollWith([5]);
    expect((await other.post(`/polls/${id}/results`)).status).toBe(403);
    expect((await editor.post('/polls/999999/results')).status).toBe(404);
    // The refused attempt must not have sent a push either.
    expect(resultsPushes(id)).toHaveLength(0);
  });
});

describe('the accessibility statement', () => {
  it('is set by an administrator and read by anyone without signing in', async () => {
    // Expects nothing set yet, so this has to run before any test that saves a statement.
    expect((await s.api('/accessibility')).body).toEqual({ statement_url: null, status: null });
    const url = 'https://form.agid.gov.it/view/pradolmo-velmora';
    const saved = await admin.put('/accessibility', {
      statement_url: url,
      status: 'parzialmente conforme',
    });
    expect(saved.status).toBe(200);
    // No token is passed: the address and status are public.
    expect((await s.api('/accessibility')).body).toEqual({
      statement_url: url,
      status: 'parzialmente conforme',
    });
    // As the console's form sends it, to the record's own path.
    const form = await admin.put('/accessibility/statement', {
      id: 'statement',
      statement_url: url,
      status: 'conforme',
    });
    expect(form.status).toBe(200);
    expect((await s.api('/accessibility')).body.status).toBe('conforme');
    // The polls office does not own it.
    expect((await editor.put('/accessibility', { status: 'conforme' })).status).toBe(403);
  });

  // One wrong value a row, with the field whose error is expected. The first two are well-formed
  // addresses refused for not being https; the third is no address at all; the fourth has a good
  // address and a status outside the list.
  it.each([
    ['javascript:alert(1)', 'conforme', 'statement_url', /https:\/\//],
    ['http://comune.pradolmo.it/dichiarazione', 'conforme', 'statement_url', /https:\/\//],
    ['non un indirizzo', 'conforme', 'statement_url', /indirizzo web/],
    ['https://comune.pradolmo.it/a', 'quasi conforme', 'status', /valore non ammesso/],
  ])('refuses %s / %s and keeps what was there', async (statement_url, status, field, message) => {
    // The test above has left a statement stored, so comparing before and after shows that a
    // refused save changes neither field, not even the valid one.
    const before = (await s.api('/accessibility')).body;
    const r = await admin.put('/accessibility', { statement_url, status });
    expect(r.status).toBe(400);
    expect(r.body.errors[field]).toMatch(message);
    expect((await s.api('/accessibility')).body).toEqual(before);
  });
});
