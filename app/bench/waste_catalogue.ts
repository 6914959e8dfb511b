// Synthetic waste data of the benchmarks, in the service's JSON shape: a catalogue
// of any size with plausible Italian names over the town's categories, and a year
// of collection days for the five materials.

const CATEGORIES = [
  'Umido',
  'Carta',
  'Vetro, plastica e lattine',
  'Vegetale',
  'Secco non riciclabile',
  'Ecocentro',
  'Pile e farmaci',
].map((name, i) => ({
  id: i + 1,
  name,
  wastes: [],
  indication: [1, 2, 3].map((n) => ({
    id: i * 10 + n,
    text: `istruzione ${n} per ${name.toLowerCase()}: conferisci pulito e nei giorni indicati`,
  })),
}));

const NOUNS = [
  'Bottiglia',
  'Barattolo',
  'Scatola',
  'Sacchetto',
  'Vaschetta',
  'Flacone',
  'Tappo',
  'Lattina',
  'Busta',
  'Confezione',
  'Contenitore',
  'Tubetto',
  'Piatto',
  'Bicchiere',
  'Vasetto',
  'Cartone',
  'Foglio',
  'Rotolo',
  'Involucro',
  'Coperchio',
  'Vassoio',
  'Tazza',
  'Cassetta',
  'Retina',
  'Cialda',
];
const WHAT = [
  'di vetro',
  'di plastica',
  'di carta',
  'in alluminio',
  'del latte',
  'dello yogurt',
  'del detersivo',
  'della passata',
  'del caffè',
  'dei biscotti',
  'della pizza',
  'del gelato',
  "dell'olio",
  'del tonno',
  'della marmellata',
  'dei cereali',
  'del pane',
  'della frutta',
  'delle uova',
  'del formaggio',
];
const STATE = [
  'vuoto',
  'usato',
  'rotto',
  'sporco',
  'pulito',
  'piccolo',
  'grande',
  'ammaccato',
  'schiacciato',
  'vecchio',
];

/** `n` catalogue items (up to 5,000 distinct names), each with its own copy of its category. */
export function wasteCatalogue(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const noun = NOUNS[i % NOUNS.length];
    const what = WHAT[Math.floor(i / NOUNS.length) % WHAT.length];
    const state = STATE[Math.floor(i / (NOUNS.length * WHAT.length)) % STATE.length];
    const category = CATEGORIES[(i * 7919) % CATEGORIES.length];
    return { id: i + 1, name: `${noun} ${what} ${state}`, category: { ...category } };
  });
}

/** Words typed into the search, one keystroke at a time (plain letters: each one a key press). */
export const TYPED_WORDS = ['bottiglia', 'plastica', 'carta', 'vetro', 'sacchetto', 'yogurt'];

/** Words the exact rule finds too little for, so "Forse cercavi:" looks them up. */
export const FORGIVING_WORDS = ['botiglia', 'cartone pizza', 'caffe', 'astronave'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The five materials over a year from `start` (local dates), in the forms the service writes. */
export function collectionPlan(start: Date) {
  const dates: string[][] = [[], [], [], [], []];
  for (let i = 0; i < 366; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const wd = d.getDay();
    if (wd === 1 || wd === 4) dates[0].push(day);
    if (wd === 4) dates[1].push(`${day}T00:00:00`);
    if (wd === 3) dates[2].push(`${day}T06:00:00+01:00`);
    if (wd === 6) dates[3].push(day);
    if (wd === 5) dates[4].push(`${day}T05:00:00.000Z`);
  }
  return dates.map((occurrences, i) => ({
    id: i + 1,
    occurrences,
    wastecategory: { ...CATEGORIES[i], wastes: wasteCatalogue(40) },
  }));
}
