/*
 * Serves the polls to signed-in residents: lists the open ones, takes a vote and shows published
 * results. Votes are rows of `survey_votes`, and the totals shown with the results are added up
 * from those rows by `pollCounts` on each request. The `closes` time decides which side a poll is
 * on: it takes votes while that is null or still ahead, and its results can be read only once it
 * has passed and `results_published_at` is set. The voter comes from `userOf`, not from the params
 * or the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../plugins/context.js';
import type { Db } from '../plugins/db/tables.js';
import { badRequest, forbidden, notFound, signedIn, userOf } from '../plugins/http.js';
import { id, nullable } from '../plugins/schema.js';

/** The polls still open (a closed one is no longer listed), newest first. */
export const openSurveys = (db: Db) =>
  db
    .selectFrom('surveys')
    .where((eb) => eb.or([eb('closes', 'is', null), eb('closes', '>', new Date().toISOString())]))
    .orderBy('created', 'desc')
    .orderBy('id', 'desc');

/**
 * `average` is null rather than 0 without votes, since 0 is not a vote that can be given. `stars`
 * has five entries, from one star to five, even where a count is zero.
 */
export interface PollCounts {
  votes: number;
  average: number | null;
  stars: { stars: number; count: number; share: number }[];
}

/**
 * Counts per star, shares in whole percent and the average (two decimals) of each poll,
 * straight from the votes: every poll asked for has an entry, with zeros when nobody voted.
 */
export async function pollCounts(db: Db, ids: readonly number[]): Promise<Map<number, PollCounts>> {
  // An empty `in` list is not valid SQL in many engines, so no ids means no query and an empty
  // map.
  const rows = ids.length
    ? await db
        .selectFrom('survey_votes')
        .select(['survey_id', 'vote', (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('survey_id', 'in', [...ids])
        .groupBy(['survey_id', 'vote'])
        .execute()
    : [];
  const out = new Map<number, PollCounts>();
  for (const id of ids) {
    // Slot 0 holds the one-star votes and slot 4 the five-star ones. A row with a vote outside 1
    // to 5 is left out of all the figures.
    const counts = [0, 0, 0, 0, 0];
    // The count may arrive as a string, and without `Number` the `+=` would join text instead of
    // adding.
    for (const r of rows)
      if (Number(r.survey_id) === id && r.vote >= 1 && r.vote <= 5)
        counts[r.vote - 1] += Number(r.n);
    const votes = counts.reduce((a, b) => a + b, 0);
    // Counts of 0, 0, 1, 0, 2 give 3 + 10 = 13 over 3 votes, so 4.333 and an average of 4.33.
    const sum = counts.reduce((a, n, i) => a + n * (i + 1), 0);
    // Each share is rounded by itself, so the five need not add up to 100: three votes on three
    // different stars give 33, 33 and 33.
    out.set(id, {
      votes,
      average: votes ? Math.round((sum / votes) * 100) / 100 : null,
      stars: counts.map((count, i) => ({
        stars: i + 1,
        count,
        share: votes ? Math.round((count * 100) / votes) : 0,
      })),
    });
  }
  return out;
}

const Results = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  closes_at: Type.String(),
  published_at: Type.String(),
  votes: Type.Integer(),
  average: nullable(Type.Number()),
  stars: Type.Array(
    Type.Object({ stars: Type.Integer(), count: Type.Integer(), share: Type.Integer() }),
  ),
  my_vote: nullable(Type.Integer()),
});

/** A resident's vote, as the app reads it. */
const Vote = Type.Object({
  id: Type.Integer(),
  id_survey: Type.Integer(),
  id_user: Type.Integer(),
  vote: Type.Integer(),
});
const Survey = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  id_user: nullable(Type.Integer()),
  /** The resident's own vote, when given. */
  surveyappuser: Type.Array(Vote),
});

/** The open polls, each with the resident's vote, and voting. */
export const polls: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/survey',
    { preValidation: signedIn(db), schema: { response: { 200: Type.Array(Survey) } } },
    async (req) => {
      const user = userOf(req);
      const [surveys, votes] = await Promise.all([
        openSurveys(db).select(['id', 'title', 'text', 'id_user']).execute(),
        db
          .selectFrom('survey_votes')
          .select(['id', 'survey_id', 'user_id', 'vote'])
          .where('user_id', '=', user.id)
          .execute(),
      ]);
      // Keyed by poll for the lookup below. The votes on closed polls are read as well, but no
      // listed poll asks for them.
      const mine = new Map(votes.map((v) => [v.survey_id, v]));
      return surveys.map((s) => {
        const v = mine.get(s.id);
        return {
          ...s,
          surveyappuser: v ? [{ id: v.id, id_survey: s.id, id_user: v.user_id, vote: v.vote }] : [],
        };
      });
    },
  );

  // Results only once staff have published them, and never before the poll has closed
  // (a poll reopened after publishing hides them again).
  app.get(
    '/survey/results',
    { preValidation: signedIn(db), schema: { response: { 200: Type.Array(Results) } } },
    async (req) => {
      const user = userOf(req);
      // ISO strings in UTC sort as text in order of time, which holds only while `closes` is kept
      // in the same format. The `<=` here and the `>` in `openSurveys` leave no overlap: at the
      // very instant of closing a poll already counts as closed.
      const now = new Date().toISOString();
      const surveys = await db
        .selectFrom('surveys')
        .select(['id', 'title', 'text', 'closes', 'results_published_at'])
        .where('results_published_at', 'is not', null)
        .where('closes', 'is not', null)
        .where('closes', '<=', now)
        .orderBy('closes', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const ids = surveys.map((s) => s.id);
      const [counts, mine] = await Promise.all([
        pollCounts(db, ids),
        ids.length
          ? db
              .selectFrom('survey_votes')
              .select(['survey_id', 'vote'])
              .where('user_id', '=', user.id)
              .where('survey_id', 'in', ids)
              .execute()
          : [],
      ]);
      const myVote = new Map(mine.map((v) => [v.survey_id, v.vote]));
      // The non-null assertions rest on the query, which asks for both dates to be set, and on
      // `pollCounts`, which gives an entry for each id it is passed.
      return surveys.map((s) => ({
        id: s.id,
        title: s.title,
        text: s.text,
        closes_at: s.closes!,
        published_at: s.results_published_at!,
        ...counts.get(s.id)!,
        my_vote: myVote.get(s.id) ?? null,
      }));
    },
  );

  // The pattern lets through a single digit from 1 to 5, so `Number` in the handler cannot give
  // NaN or a vote that `pollCounts` would skip.
  const voteSchema = {
    params: Type.Object({ id: id('Identificativo del sondaggio') }),
    querystring: Type.Object({
      vote: Type.String({
        pattern: '^[1-5]$',
        errorMessage: 'Il voto deve essere un numero da 1 a 5',
      }),
    }),
    response: { 201: Vote },
  };
  app.post(
    '/survey/:id',
    { preValidation: signedIn(db), schema: voteSchema },
    async (req, reply) => {
      const user = userOf(req);
      const id = Number(req.params.id);
      const vote = Number(req.query.vote);
      const survey = await db
        .selectFrom('surveys')
        .select('closes')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!survey) throw notFound('Sondaggio non trovato');
      if (survey.closes !== null && survey.closes <= new Date().toISOString())
        throw forbidden('Il sondaggio è chiuso');
      // One statement: a vote sent twice at once, to one node or two, is counted once.
      const r = await db
        .insertInto('survey_votes')
        .values({ survey_id: id, user_id: user.id, vote })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      // On a conflict `doNothing` inserts nothing and returns no row, so an empty result means an
      // earlier vote exists; that one stays as it was.
      if (!r) throw badRequest('Hai già votato questo sondaggio');
      return reply.status(201).send({ id: r.id, id_survey: id, id_user: user.id, vote });
    },
  );
};
