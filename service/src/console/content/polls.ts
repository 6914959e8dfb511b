// The polls desk: polls open from their time, listed with their votes and average.
import { Type, type Static } from 'typebox';
import { fieldError } from '../core.js';
import { crud, texts } from '../crud.js';
import { publishedRow } from '../publish.js';
import { Push, Text, When, type Desk } from './desk.js';

/**
 * Builds a poll's row from its texts and its opening and closing times, and lists polls with
 * figures worked out from their votes. The publishing route and crud's edit share pollRow, which
 * returns the opening apart from the row because each uses it differently: one as the publication
 * time, the other to derive the created column. Votes are never stored on the poll; more counts
 * them at each read.
 */
const PollBody = Type.Object({
  title: Text(200),
  text: Text(2000),
  opens: When,
  closes: When,
  push: Type.Optional(Push),
});

export function pollRoutes({ app, db, tz, when, publishing }: Desk) {
  const pollRow = async (b: Static<typeof PollBody>) => {
    const opens = when(b.opens, 'opens');
    const closes = b.closes ? when(b.closes, 'closes') : undefined;
    // A closing equal to the opening is refused as well. A poll without a closing skips this check
    // and stores null, so an edit that omits it clears the earlier one.
    if (closes !== undefined && closes <= opens)
      throw fieldError('closes', "Chiusura: deve seguire l'apertura");
    return {
      row: {
        ...texts(b, { title: { max: 200 }, text: { max: 2000, multiline: true } }),
        id_user: null,
        closes: closes === undefined ? null : new Date(closes).toISOString(),
      },
      opens,
    };
  };
  publishing<Static<typeof PollBody>>(
    '/polls',
    'poll',
    'polls',
    PollBody,
    'Nuovo sondaggio',
    async (b) => {
      const { row, opens } = await pollRow(b);
      return { row, at: opens };
    },
  );
  crud(app, db, {
    name: 'polls',
    table: 'surveys',
    scope: 'polls',
    body: PollBody,
    sortable: ['id', 'title', 'created', 'closes'],
    sort: ['created', 'desc'],
    search: 'title',
    create: false,
    async toRow(b: Static<typeof PollBody>) {
      const { row, opens } = await pollRow(b);
      // Without an opening in the body, created stays out of the update and the poll keeps its
      // place in the default order.
      return b.opens ? { ...row, created: publishedRow('poll', {}, opens, tz).created } : row;
    },
    async more(q, rows) {
      if (!rows.length) return rows;
      const stats = (await q
        .selectFrom('survey_votes')
        .select([
          'survey_id',
          (eb: any) => eb.fn.countAll().as('n'),
          (eb: any) => eb.fn.avg('vote').as('avg'),
        ])
        .where(
          'survey_id',
          'in',
          rows.map((r) => r.id),
        )
        .groupBy('survey_id')
        .execute()) as unknown as {
        /**
         * Counts and averages may arrive as numbers or as texts, hence the Number calls below; the
         * map's keys must be numbers to match r.id.
         */
        survey_id: number;
        n: number | string;
        avg: number | string | null;
      }[];
      const by = new Map(stats.map((s) => [Number(s.survey_id), s]));
      // A poll nobody voted on has no group in the result, so it gets 0 votes and a null average.
      // Votes 4, 5 and 4 average 4.333 and show as 4.33.
      return rows.map((r) => {
        const s = by.get(r.id);
        return {
          ...r,
          votes: s ? Number(s.n) : 0,
          average: s && s.avg !== null ? Math.round(Number(s.avg) * 100) / 100 : null,
        };
      });
    },
  });
}
