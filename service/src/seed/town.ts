// Ten years of a town of 15,000 residents on top of the demo data, for measuring the service at
// the size a real municipality reaches: rows written in batches with explicit ids, each table in
// one transaction, the same rows for the same `seed`.
import { sql, type Insertable } from 'kysely';
import { consoleDb, migrateConsole, type ConsoleTables } from '../console/tables.js';
import { engineOf } from '../plugins/db/engine.js';
import type { Db, Tables } from '../plugins/db/tables.js';
import { hashSecret } from '../plugins/security.js';
import { localDate, localStamp } from '../plugins/time.js';
import {
  CONFIRMED_NOTE,
  hashSecret as hashReportSecret,
  targetDate,
  type Status,
} from '../lib/reports.js';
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

const REPORT_DETAILS = [
  'Buca profonda sulla carreggiata, pericolosa per chi va in bicicletta.',
  'Lampione spento da giorni, la via è al buio la sera.',
  'Cestino dei rifiuti pieno e rovesciato sul marciapiede.',
  'Rifiuti ingombranti abbandonati accanto ai cassonetti.',
  'Panchina rotta nei giardini pubblici.',
  'Segnaletica orizzontale sbiadita davanti alla scuola.',
  'Ramo pericolante sopra il marciapiede dopo il temporale.',
  'Scritte sul muro della scuola appena ridipinto.',
  'Tombino otturato: con la pioggia si allaga la strada.',
  'Marciapiede sconnesso, difficile passare con il passeggino.',
];
const ACCESS_DETAILS = [
  'Il testo dei pulsanti è troppo piccolo anche con lo zoom.',
  'Il lettore di schermo non legge il nome del pulsante.',
  'Il contrasto dei colori rende difficile leggere le date.',
];
const ACCESS_PLACES = ['Calendario', 'News dal comune', 'Eventi', 'Segnalazioni'];
const NOTES = {
  taken: ["Affidata all'ufficio tecnico.", 'Presa in carico dalla squadra manutenzioni.'],
  working: ['Intervento programmato nei prossimi giorni.', 'Squadra sul posto.'],
  solved: ['Intervento eseguito.', 'Riparazione completata.', 'Area ripulita.'],
  refused: [
    "Non di competenza comunale: inoltrata all'ente gestore.",
    'Area privata: il comune non può intervenire.',
  ],
  internal: ['Verificare con la ditta incaricata.', 'Materiale ordinato.', 'Priorità bassa.'],
  stale: 'Chiusa senza risposta del segnalante dopo 30 giorni dalla risoluzione.',
  reopened: 'Il problema si è ripresentato.',
};
// The town hall's square: reports fall within about a kilometre and a half of it.
const TOWN_CENTRE = { latitude: 45.4642, longitude: 9.19 };

interface ReportDraft {
  at: number;
  id: number;
  category: { id: number; kind: 'decoro' | 'accessibilita'; target_days: number };
  latitude: number | null;
  longitude: number | null;
}

/**
 * Reports and their histories: most fixed and closed, some refused with a reason, some merged
 * into an earlier one nearby, some reopened by their reporter, the recent ones still open. The
 * references follow each year's sequence, which is moved on so that new reports continue it.
 */
export async function fillReports(
  db: Db,
  o: {
    size: Pick<TownSize, 'reports'>;
    r: ReturnType<typeof generator>;
    start: number;
    now: number;
    timeZone: string;
    resident: () => number;
    log: (line: string) => void;
  },
): Promise<number> {
  const { r, now, timeZone: tz, size } = o;
  if (!size.reports) return 0;
  const types = await db
    .selectFrom('reporttypes')
    .select(['id', 'kind', 'target_days'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  const decoro = types.filter((t) => t.kind === 'decoro');
  const access = types.filter((t) => t.kind === 'accessibilita');
  if (!decoro.length) throw new Error('No report categories: the demo data must be seeded first');
  const year = (ms: number) => Number(localDate(new Date(ms), tz).slice(0, 4));
  const seqs = new Map(
    (await db.selectFrom('report_sequences').selectAll().execute()).map((s) => [s.year, s.last]),
  );
  const firstReport = await nextId(db, 'reports');
  const drafts: ReportDraft[] = Array.from({ length: size.reports }, () => {
    const at = o.start + Math.sqrt(r.next()) * (now - o.start - 60_000);
    const a11y = access.length > 0 && r.next() < 0.05;
    // Positions thin out from the centre, as the town's streets do.
    const d = 1500 * r.next();
    const angle = 2 * Math.PI * r.next();
    const latitude = TOWN_CENTRE.latitude + (d * Math.cos(angle)) / 111_320;
    const longitude =
      TOWN_CENTRE.longitude +
      (d * Math.sin(angle)) / (111_320 * Math.cos((TOWN_CENTRE.latitude * Math.PI) / 180));
    return {
      at,
      id: 0,
      category: a11y ? r.pick(access) : decoro[Math.floor(decoro.length * r.next() * r.next())],
      latitude: a11y || r.next() < 0.1 ? null : latitude,
      longitude: a11y ? null : longitude,
    };
  }).sort((a, b) => a.at - b.at);
  drafts.forEach((d, i) => {
    d.id = firstReport + i;
    if (d.latitude === null) d.longitude = null;
  });
  const recentByCategory = new Map<number, ReportDraft[]>();
  const references = new Map<number, string>();
  const firstEvent = await nextId(db, 'report_events');
  const firstFollower = await nextId(db, 'report_followers');
  const reports: Insertable<Tables['reports']>[] = [];
  const events: Insertable<Tables['report_events']>[] = [];
  const followers: Insertable<Tables['report_followers']>[] = [];
  const secrets: Insertable<Tables['report_secrets']>[] = [];
  const iso = (ms: number) => new Date(ms).toISOString();
  for (const d of drafts) {
    const y = year(d.at);
    const seq = (seqs.get(y) ?? 0) + 1;
    seqs.set(y, seq);
    const reference = `PRA-${y}-${String(seq).padStart(5, '0')}`;
    references.set(d.id, reference);
    const signedIn = r.next() < 0.6;
    const userId = signedIn ? o.resident() : null;
    const deviceToken = signedIn ? null : `town-device-${d.id}`;
    // An earlier open-looking report of the category near this one, to be merged into.
    const same = recentByCategory.get(d.category.id) ?? [];
    recentByCategory.set(d.category.id, [...same.slice(-30), d]);
    const original =
      d.latitude !== null && same.length && r.next() < 0.1 ? same[same.length - 1] : undefined;
    if (original && original.latitude !== null) {
      d.latitude = original.latitude + (r.next() - 0.5) * 0.0004;
      d.longitude = original.longitude! + (r.next() - 0.5) * 0.0004;
    }
    // The path it takes; each step some days after the one before, cut at today.
    const fate = r.next();
    type Step = { status: Status; pub?: string; internal?: string; actor: string; days: number };
    const steps: Step[] = [{ status: 'ricevuta', actor: 'resident', days: 0 }];
    if (original) {
      steps.push({
        status: 'duplicato',
        pub: `Già segnalata con ${references.get(original.id)}.`,
        actor: 'staff',
        days: 1 + r.int(3),
      });
    } else {
      steps.push({
        status: 'presa_in_carico',
        pub: r.next() < 0.5 ? r.pick(NOTES.taken) : undefined,
        internal: r.next() < 0.4 ? r.pick(NOTES.internal) : undefined,
        actor: 'staff',
        days: 1 + r.int(4),
      });
      if (fate < 0.13)
        steps.push({ status: 'chiusa', pub: r.pick(NOTES.refused), actor: 'staff', days: 2 });
      else if (fate > 0.97) {
        // Left where it stands: what makes the queue's "in ritardo".
      } else {
        const fix = () => {
          steps.push({
            status: 'in_lavorazione',
            pub: r.next() < 0.5 ? r.pick(NOTES.working) : undefined,
            internal: r.next() < 0.3 ? r.pick(NOTES.internal) : undefined,
            actor: 'staff',
            days: 1 + r.int(d.category.target_days),
          });
          steps.push({
            status: 'risolta',
            pub: r.pick(NOTES.solved),
            actor: 'staff',
            days: 1 + r.int(5),
          });
        };
        fix();
        if (fate > 0.92) {
          steps.push({
            status: 'riaperta',
            pub: NOTES.reopened,
            actor: 'reporter',
            days: 1 + r.int(5),
          });
          fix();
        }
        if (r.next() < 0.6)
          steps.push({
            status: 'chiusa',
            pub: CONFIRMED_NOTE,
            actor: 'reporter',
            days: 1 + r.int(7),
          });
        else steps.push({ status: 'chiusa', pub: NOTES.stale, actor: 'staff', days: 30 });
      }
    }
    let at = d.at;
    let last = steps[0];
    let lastAt = at;
    let note: string | null = null;
    for (const [i, s] of steps.entries()) {
      at += i === 0 ? 0 : s.days * DAY * (0.5 + r.next());
      if (at >= now) break;
      events.push({
        id: firstEvent + events.length,
        report_id: d.id,
        status: s.status,
        public_note: s.pub ?? null,
        internal_note: s.internal ?? null,
        actor: s.actor,
        staff_id: null,
        staff_name: s.actor === 'staff' ? 'Ufficio segnalazioni' : null,
        at: iso(at),
      });
      note = s.pub ?? null;
      last = s;
      lastAt = at;
    }
    const a11y = d.category.kind === 'accessibilita';
    reports.push({
      id: d.id,
      reference,
      kind: d.category.kind,
      category_id: d.category.id,
      details: a11y ? r.pick(ACCESS_DETAILS) : `${r.pick(REPORT_DETAILS)} ${r.pick(STREETS)}.`,
      place: a11y ? r.pick(ACCESS_PLACES) : null,
      contact: null,
      name: r.pick(NAMES),
      surname: r.pick(SURNAMES),
      latitude: d.latitude,
      longitude: d.longitude,
      photo: null,
      photo_thumb: null,
      status: last.status,
      public_note: note,
      user_id: userId,
      device_token: deviceToken,
      duplicate_of: last.status === 'duplicato' && original ? original.id : null,
      created_at: iso(d.at),
      created_ms: Math.round(d.at),
      updated_at: iso(lastAt),
      target_date: targetDate(new Date(d.at), d.category.target_days, tz),
    });
    if (!signedIn)
      secrets.push({
        secret_hash: hashReportSecret(`town-${o.r.next()}-${d.id}`),
        report_id: d.id,
        role: 'owner',
      });
    // Neighbours who follow it; a merged report's reporter follows the original.
    const who = new Set<number>();
    if (r.next() < 0.15) for (let k = 1 + r.int(3); k > 0; k--) who.add(o.resident());
    if (last.status === 'duplicato' && original && userId) {
      const orig = reports[original.id - firstReport];
      if (
        orig.user_id !== userId &&
        !followers.some((f) => f.report_id === original.id && f.user_id === userId)
      )
        followers.push({
          id: firstFollower + followers.length,
          report_id: original.id,
          user_id: userId,
          device_token: null,
          created_at: iso(lastAt),
        });
    }
    who.delete(userId ?? 0);
    for (const u of who)
      followers.push({
        id: firstFollower + followers.length,
        report_id: d.id,
        user_id: u,
        device_token: null,
        created_at: iso(d.at + DAY * r.next()),
      });
  }
  const t0 = performance.now();
  await batched(db, 'reports', reports);
  await batched(db, 'report_events', events);
  await batched(db, 'report_followers', followers);
  await batched(db, 'report_secrets', secrets);
  await consoleDb(db)
    .transaction()
    .execute(async (trx) => {
      for (const [y, last] of seqs)
        await trx
          .insertInto('report_sequences')
          .values({ year: y, last })
          .onConflict((oc) =>
            oc.column('year').doUpdateSet((eb) => ({
              last: sql<number>`CASE WHEN ${eb.ref('report_sequences.last')} > ${last} THEN ${eb.ref('report_sequences.last')} ELSE ${last} END`,
            })),
          )
          .execute();
    });
  o.log(
    `reports: ${reports.length} with ${events.length} changes, ${followers.length} followers in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  return reports.length;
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

  counts.reports = await fillReports(db, { size, r, start, now, timeZone: tz, resident, log });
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
    'reports',
    'report_events',
    'report_followers',
  ]);
  // The planners' statistics, so that the first queries after the fill already use the indexes;
  // on PostgreSQL also the visibility map that autovacuum would build in time, without which
  // no count is read from an index alone.
  await (engineOf(db) === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
  return counts;
}
