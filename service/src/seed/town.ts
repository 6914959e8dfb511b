// Ten years of a town of 15,000 residents on top of the demo data, for measuring the service at
// the size a real municipality reaches: rows written in batches with explicit ids, each table in
// one transaction, the same rows for the same `seed`.
import { sql, type Insertable } from 'kysely';
import { consoleDb, migrateConsole, type ConsoleTables } from '../console/tables.js';
import { engineOf } from '../plugins/db/engine.js';
import type { Db, Tables } from '../plugins/db/tables.js';
import { hashSecret } from '../plugins/security.js';
import { localStamp } from '../plugins/time.js';
import { NEWS } from './content.js';

export interface TownSize {
  residents: number;
  news: number;
  events: number;
  wastes: number;
  polls: number;
  votes: number;
  topics: number;
  comments: number;
  changes: number;
  reports: number;
}

export const TEN_YEARS: TownSize = {
  residents: 15_000,
  news: 5_000,
  events: 10_000,
  wastes: 5_000,
  polls: 300,
  votes: 200_000,
  topics: 2_000,
  comments: 150_000,
  changes: 100_000,
  reports: 30_000,
};

const DAY = 86_400_000;
const YEARS = 10;
// Rooms a town's residents have opened over the years.
const ROOM_THEMES = [
  'Viabilità',
  'Scuole',
  'Sport',
  'Cultura',
  'Commercio',
  'Verde pubblico',
  'Sicurezza',
  'Volontariato',
  'Anziani',
  'Animali',
];
const ROOM_AREAS = ['Centro storico', 'Borgo San Rocco', 'Prato Alto'];

const NAMES = [
  'Marco',
  'Giulia',
  'Luca',
  'Francesca',
  'Andrea',
  'Sara',
  'Matteo',
  'Chiara',
  'Paolo',
  'Elena',
  'Davide',
  'Anna',
  'Stefano',
  'Laura',
  'Giorgio',
  'Marta',
  'Roberto',
  'Silvia',
  'Alessandro',
  'Valentina',
];
const SURNAMES = [
  'Rossi',
  'Russo',
  'Ferrari',
  'Esposito',
  'Bianchi',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Costa',
  'Giordano',
  'Mancini',
  'Rizzo',
  'Lombardi',
  'Moretti',
];
const STREETS = [
  'Via Roma',
  'Via Garibaldi',
  'Corso Italia',
  'Via Mazzini',
  'Piazza del Municipio',
  'Via dei Mulini',
  'Via San Rocco',
  'Viale della Stazione',
  'Via delle Scuole',
  'Vicolo del Forno',
];
const SENTENCES = [
  "L'amministrazione comunale informa la cittadinanza che i lavori procederanno secondo il calendario concordato.",
  'Per informazioni è possibile rivolgersi all’ufficio relazioni con il pubblico negli orari di apertura.',
  'Si ringraziano i volontari delle associazioni che hanno reso possibile l’iniziativa.',
  'La partecipazione è libera e gratuita, fino a esaurimento dei posti disponibili.',
  'In caso di maltempo l’appuntamento sarà rinviato alla settimana successiva.',
  'Il progetto è finanziato in parte con fondi regionali destinati ai piccoli comuni.',
  'Durante i lavori la circolazione sarà regolata da un impianto semaforico provvisorio.',
  'Le domande vanno presentate entro la fine del mese presso lo sportello del cittadino.',
  'Il sindaco invita tutti i residenti a partecipare all’incontro pubblico in sala consiliare.',
  'Si raccomanda di esporre i contenitori la sera prima del giorno di raccolta.',
  'Il servizio sarà attivo anche nei giorni festivi con orario ridotto.',
  'I risultati saranno pubblicati sul sito del comune e affissi all’albo pretorio.',
];
const NEWS_TITLES = [
  'Lavori in corso in',
  'Nuovi orari dello sportello in',
  'Incontro pubblico su',
  'Contributi per le famiglie di',
  'Chiusura temporanea di',
  'Inaugurazione del nuovo spazio in',
  'Raccolta straordinaria in',
  'Avviso alla cittadinanza di',
];
const EVENT_TITLES = [
  'Concerto in',
  'Mercatino dell’usato in',
  'Festa di quartiere in',
  'Cinema all’aperto in',
  'Corsa non competitiva in',
  'Mostra fotografica in',
  'Laboratorio per bambini in',
  'Serata di letture in',
];
const WASTE_BASES = [
  'Bottiglia',
  'Barattolo',
  'Scatola',
  'Sacchetto',
  'Vaschetta',
  'Flacone',
  'Tubetto',
  'Coperchio',
  'Busta',
  'Contenitore',
  'Rotolo',
  'Vasetto',
  'Cassetta',
  'Involucro',
  'Imballaggio',
  'Piatto',
  'Bicchiere',
  'Tappo',
  'Retina',
  'Pellicola',
];
const WASTE_KINDS = [
  'di vetro',
  'di plastica',
  'di cartone',
  'di alluminio',
  'di latta',
  'di legno',
  'di carta',
  'in polistirolo',
  'in ceramica',
  'di tessuto',
  'compostabile',
  'in tetrapak',
];
const WASTE_USES = [
  'del latte',
  'della passata',
  'del detersivo',
  'dello yogurt',
  'dei biscotti',
  'delle uova',
  'del caffè',
  'della farina',
  'dei surgelati',
  'del gelato',
  'del dentifricio',
  'dello shampoo',
  'dei cereali',
  'della frutta',
  'della verdura',
  'del pane',
  'del vino',
  'dell’olio',
  'dell’acqua',
  'dei medicinali',
  'dei giocattoli',
];
const CHANGE_KINDS = ['news', 'events', 'polls', 'wastes', 'comments', 'topics', 'residents'];
const CHANGE_ACTIONS = ['create', 'update', 'update', 'delete'];
const STAFF = [
  'redazione@comune.pradolmo.it',
  'ufficio.stampa@comune.pradolmo.it',
  'ambiente@comune.pradolmo.it',
  'ecologia@comune.pradolmo.it',
  'moderazione@comune.pradolmo.it',
  'segreteria@comune.pradolmo.it',
];

/** A small seeded generator (mulberry32): the same town on every run. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const text = (min: number, max: number) =>
    Array.from({ length: min + int(max - min + 1) }, () => pick(SENTENCES)).join(' ');
  return { next, int, pick, text };
}

type AnyTables = Tables & ConsoleTables;

/** Writes `rows` in statements of a size both engines take (SQLite's and PostgreSQL's bound on parameters). */
async function batched<T extends keyof AnyTables>(
  db: Db,
  table: T,
  rows: Insertable<AnyTables[T]>[],
): Promise<void> {
  if (!rows.length) return;
  const size = Math.max(1, Math.floor(16_000 / Object.keys(rows[0]).length));
  const cdb = consoleDb(db);
  await cdb.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += size)
      await trx
        .insertInto(table)
        .values(rows.slice(i, i + size) as never)
        .execute();
  });
}

async function nextId(db: Db, table: keyof AnyTables): Promise<number> {
  const { rows } = await sql<{
    n: number | null;
  }>`SELECT max(id) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(rows[0]?.n ?? 0) + 1;
}

/** PostgreSQL's generated keys go on after the ids written here; SQLite's follow max(id) by themselves. */
async function moveSequences(db: Db, tables: (keyof AnyTables)[]): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const t of tables)
    await sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), (SELECT max(id) FROM ${sql.table(t)}))`.execute(
      db,
    );
}

/**
 * Reports and their histories. The tracked reports' tables are added by another piece of work:
 * until they are in the schema this writes nothing and says so; it is the one place to fill them.
 */
export async function fillReports(
  db: Db,
  size: Pick<TownSize, 'reports'>,
  log: (line: string) => void,
): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(
    engineOf(db) === 'postgres' ? 'information_schema.tables' : 'sqlite_master',
  )} WHERE ${sql.ref(engineOf(db) === 'postgres' ? 'table_name' : 'name')} = 'reports'`.execute(db);
  if (Number(rows[0].n) === 0) {
    log(`reports: no reports table in this schema, ${size.reports} reports not written`);
    return 0;
  }
  log('reports: the table exists but its filling is not wired in yet');
  return 0;
}

/** The town's residents' fiscal codes begin so: no real code does. */
const TOWN_CF = 'TWN';

/** Whether the database already holds a town (its residents are there). */
export async function holdsTown(db: Db): Promise<boolean> {
  const r = await db
    .selectFrom('users')
    .select('id')
    .where('cf', 'like', `${TOWN_CF}%`)
    .limit(1)
    .executeTakeFirst();
  return r !== undefined;
}

/**
 * Adds the town to a database that holds the demo data (its materials, and its residents to sign
 * in as). `now` is the end of the ten years.
 */
export async function fillTown(
  db: Db,
  opts: {
    size?: TownSize;
    password: string;
    timeZone: string;
    now?: number;
    seed?: number;
    log?: (line: string) => void;
  },
): Promise<Record<string, number>> {
  const size = opts.size ?? TEN_YEARS;
  const log = opts.log ?? (() => undefined);
  const now = opts.now ?? Date.now();
  const start = now - YEARS * 365 * DAY;
  const tz = opts.timeZone;
  const r = generator(opts.seed ?? 2027);
  const stamp = (ms: number) => localStamp(new Date(ms), tz);
  const day = (ms: number) => stamp(ms).slice(0, 10);
  /** An instant of the ten years, the later ones more likely when `recent` (a town grows). */
  const when = (recent = false) =>
    start + (recent ? Math.sqrt(r.next()) : r.next()) * (now - start);
  const counts: Record<string, number> = {};
  const timed = async (name: string, n: number, write: () => Promise<void>) => {
    const t0 = performance.now();
    await write();
    counts[name] = n;
    log(`${name}: ${n} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  };
  await migrateConsole(db);

  // Residents: one password hash for all (hashing 15,000 would take minutes), a few moderators.
  const hash = await hashSecret(opts.password);
  const firstUser = await nextId(db, 'users');
  const mods = 5;
  await timed('residents', size.residents, () =>
    batched(
      db,
      'users',
      Array.from({ length: size.residents }, (_, i) => {
        const name = r.pick(NAMES);
        const surname = r.pick(SURNAMES);
        return {
          id: firstUser + i,
          cf: `${TOWN_CF}${String(i).padStart(5, '0')}80A01G99`,
          name,
          surname,
          address: r.pick(STREETS),
          house_number: String(1 + r.int(120)),
          email: `${name}.${surname}.${i}@esempio.it`.toLowerCase().replace(/\s/g, ''),
          chat_mod: i < mods ? 1 : 0,
          password_hash: hash,
          fcm_token: null,
        };
      }),
    ),
  );
  const resident = () => firstUser + r.int(size.residents);

  const posts = Array.from({ length: size.news }, (_, i) => {
    const at = when(true);
    return {
      id: 0,
      title: `${r.pick(NEWS_TITLES)} ${r.pick(STREETS)} (${i + 1})`,
      text: r.text(3, 8),
      image1: `news-${String(1 + r.int(NEWS.length)).padStart(2, '0')}.jpg`,
      image2: null,
      image3: null,
      published_date: stamp(at),
      sort_at: Math.round(at),
    };
  }).sort((a, b) => a.sort_at - b.sort_at);
  const firstPost = await nextId(db, 'posts');
  posts.forEach((p, i) => (p.id = firstPost + i));
  await timed('news', size.news, () => batched(db, 'posts', posts));

  // Events over the ten years and half a year ahead, most of one day, some over a few.
  const events = Array.from({ length: size.events }, (_, i) => {
    const at = when(true) + 0.05 * (now - start) * r.next();
    const from = day(at);
    return {
      id: 0,
      title: `${r.pick(EVENT_TITLES)} ${r.pick(STREETS)} (${i + 1})`,
      text: r.text(2, 5),
      image1: null,
      image2: null,
      image3: null,
      visible_from: from,
      visible_to: r.next() < 0.7 ? from : day(at + (1 + r.int(3)) * DAY),
      sort_at: Date.parse(`${from}T00:00:00Z`),
    };
  }).sort((a, b) => a.sort_at - b.sort_at);
  const firstEvent = await nextId(db, 'events');
  events.forEach((e, i) => (e.id = firstEvent + i));
  await timed('events', size.events, () => batched(db, 'events', events));

  const cats = await db.selectFrom('wastecategories').select('id').orderBy('position').execute();
  if (!cats.length) throw new Error('No waste materials: the demo data must be seeded first');
  const firstWaste = await nextId(db, 'wastes');
  const names = new Set<string>();
  while (names.size < size.wastes)
    names.add(`${r.pick(WASTE_BASES)} ${r.pick(WASTE_KINDS)} ${r.pick(WASTE_USES)}`);
  await timed('wastes', size.wastes, () =>
    batched(
      db,
      'wastes',
      [...names].map((name, i) => ({
        id: firstWaste + i,
        name,
        category_id: r.pick(cats).id,
        alt_names: r.next() < 0.1 ? JSON.stringify([name.split(' ')[0].toLowerCase()]) : null,
      })),
    ),
  );

  // Polls a month long each, in order; the newest few still open.
  const firstPoll = await nextId(db, 'surveys');
  const polls = Array.from({ length: size.polls }, (_, i) => {
    const at = start + ((i + r.next()) / size.polls) * (now - start - 7 * DAY);
    const open = i >= size.polls - 6;
    return {
      id: firstPoll + i,
      title: `Sondaggio ${i + 1}: ${r.pick(ROOM_THEMES).toLowerCase()} in ${r.pick(STREETS)}`,
      text: r.text(1, 3),
      id_user: r.next() < 0.5 ? firstUser + r.int(mods) : null,
      created: stamp(at),
      closes: open
        ? r.next() < 0.5
          ? null
          : new Date(now + 20 * DAY).toISOString()
        : new Date(at + 30 * DAY).toISOString(),
    };
  });
  await timed('polls', size.polls, () => batched(db, 'surveys', polls));
  // Each poll's voters are distinct: a walk over the residents with a step prime to their number.
  const weights = polls.map(() => 0.5 + r.next());
  const total = weights.reduce((a, b) => a + b, 0);
  const step = 7919;
  const firstVote = await nextId(db, 'survey_votes');
  const votes: Insertable<Tables['survey_votes']>[] = [];
  polls.forEach((p, i) => {
    const n =
      i === polls.length - 1
        ? size.votes - votes.length
        : Math.round((size.votes * weights[i]) / total);
    const from = r.int(size.residents);
    for (let k = 0; k < Math.min(n, size.residents); k++)
      votes.push({
        id: firstVote + votes.length,
        survey_id: p.id,
        user_id: firstUser + ((from + k * step) % size.residents),
        vote: 1 + r.int(5),
      });
  });
  await timed('votes', votes.length, () => batched(db, 'survey_votes', votes));

  const firstRoom = await nextId(db, 'rooms');
  const taken = new Set(
    (await db.selectFrom('rooms').select('title').execute()).map((x) => x.title.toLowerCase()),
  );
  const rooms = ROOM_AREAS.flatMap((area) => ROOM_THEMES.map((theme) => `${theme} · ${area}`))
    .filter((t) => !taken.has(t.toLowerCase()))
    .map((title, i) => ({ id: firstRoom + i, title, created: stamp(start + i * 30 * DAY) }));
  await timed('rooms', rooms.length, () => batched(db, 'rooms', rooms));

  // Topics, each with its comments over the weeks after it; a third of them replies. Ids follow
  // time across topics, as live ones do.
  const firstTopic = await nextId(db, 'topics');
  const topics = Array.from({ length: size.topics }, () => ({
    at: when(true),
    room: rooms[Math.floor(rooms.length * r.next() * r.next())].id,
    author: resident(),
  }))
    .sort((a, b) => a.at - b.at)
    .map((t, i) => ({ ...t, id: firstTopic + i }));
  const isMod = (u: number) => (u - firstUser < mods ? 1 : 0);
  await timed('topics', topics.length, () =>
    batched(
      db,
      'topics',
      topics.map((t) => ({
        id: t.id,
        room_id: t.room,
        author_id: t.author,
        from_mod: isMod(t.author),
        description: r.text(1, 4),
        image1: null,
        created: stamp(t.at),
      })),
    ),
  );
  const tWeights = topics.map(() => r.next() ** 2);
  const tTotal = tWeights.reduce((a, b) => a + b, 0);
  type Draft = { at: number; topic: number; parent: Draft | null; author: number; id: number };
  const drafts: Draft[] = [];
  topics.forEach((t, i) => {
    const n =
      i === topics.length - 1
        ? size.comments - drafts.length
        : Math.round((size.comments * tWeights[i]) / tTotal);
    const heads: Draft[] = [];
    let at = t.at;
    for (let k = 0; k < n; k++) {
      at = Math.min(now - 1000, at + r.next() * 2 * 3600_000);
      const parent = heads.length && r.next() < 0.33 ? r.pick(heads) : null;
      const d: Draft = { at, topic: t.id, parent, author: resident(), id: 0 };
      if (!parent) heads.push(d);
      drafts.push(d);
    }
  });
  drafts.sort((a, b) => a.at - b.at);
  const firstComment = await nextId(db, 'comments');
  drafts.forEach((d, i) => (d.id = firstComment + i));
  await timed('comments', drafts.length, () =>
    batched(
      db,
      'comments',
      drafts.map((d) => ({
        id: d.id,
        topic_id: d.topic,
        author_id: d.author,
        reply_to_id: d.parent?.id ?? null,
        text: r.pick(SENTENCES),
        from_mod: isMod(d.author),
        created: stamp(d.at),
      })),
    ),
  );

  // The moderators have seen all but the last day: their queue holds what came since.
  const seenBefore = now - DAY;
  const lastSeen = (list: { at: number; id: number }[]) =>
    list.filter((x) => x.at < seenBefore).at(-1)?.id ?? 0;
  for (const [name, value] of [
    ['comments', lastSeen(drafts)],
    ['topics', lastSeen(topics)],
  ] as const)
    await consoleDb(db)
      .insertInto('console_marks')
      .values({ name, value })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
      .execute();

  // The record of changes, as the staff left it over the years.
  const firstChange = await nextId(db, 'console_audit');
  const changes = Array.from({ length: size.changes }, () => when(true)).sort((a, b) => a - b);
  await timed('changes', changes.length, () =>
    batched(
      db,
      'console_audit',
      changes.map((at, i) => {
        const kind = r.pick(CHANGE_KINDS);
        const action = r.pick(CHANGE_ACTIONS);
        const title = JSON.stringify({ title: `${r.pick(NEWS_TITLES)} ${r.pick(STREETS)}` });
        return {
          id: firstChange + i,
          at: new Date(at).toISOString(),
          staff_id: null,
          staff_email: r.pick(STAFF),
          kind,
          action,
          item_id: String(1 + r.int(5000)),
          before: action === 'create' ? null : title,
          after: action === 'delete' ? null : title,
          reason: null,
        };
      }),
    ),
  );

  counts.reports = await fillReports(db, size, log);
  await moveSequences(db, [
    'users',
    'posts',
    'events',
    'wastes',
    'surveys',
    'survey_votes',
    'rooms',
    'topics',
    'comments',
    'console_audit',
  ]);
  // The planners' statistics, so that the first queries after the fill already use the indexes;
  // on PostgreSQL also the visibility map that autovacuum would build in time, without which
  // no count is read from an index alone.
  await (engineOf(db) === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
  return counts;
}
