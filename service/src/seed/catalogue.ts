// Pradolmo's waste catalogue: categories in badge order, their instructions and the items that belong to each; and the collection points.

export interface CategorySeed {
  /**
   * Stored as the category's name and also the key that joins it to the collection plan, by exact
   * spelling, capitals and commas included. 'Vetro, plastica e lattine' must read the same here
   * and in `collectionPlan`, or its dates are worked out but never stored.
   */
  name: string;
  /**
   * Kept in order: the seeding stores each text with its index as `position`, so the first
   * instruction gets 0. Moving a line here changes the stored order, and nothing else has to be
   * renumbered.
   */
  indications: string[];
  /**
   * Each text becomes one waste row that takes its category from the list it stands in; moving an
   * item to another list is enough to reclassify it. The text is also the key for its alternative
   * names, so after a change of spelling the old key no longer matches and the row gets null
   * there. Unlike the instructions, items are stored without a position, so their order here isn't
   * recorded as a column.
   */
  items: string[];
}

/**
 * The index becomes the stored `position`: 'Umido' gets 0 and 'Pile e farmaci' 6, so a category
 * inserted in the middle shifts the ones after it in a newly seeded database. The first five are
 * collected at the door and have rounds in `collectionPlan`. The last two are taken somewhere by
 * the resident; they get instructions and items but no calendar row. A new category collected at
 * the door therefore needs a round there as well as an entry here.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Umido',
    indications: [
      'usa sacchetti compostabili (norma EN 13432) dentro il bidoncino marrone',
      'esponi il bidoncino entro le 6 del mattino del giorno di raccolta',
      'scola bene i liquidi e non inserire plastica, anche se "bio" non certificata',
    ],
    items: [
      'Avanzi di cibo', 'Bucce di frutta', 'Scarti di verdura', 'Fondi di caffè', 'Filtri di tè e tisane', 'Gusci di uova',
      'Lische di pesce', 'Ossa', 'Pane raffermo', 'Pasta e riso cotti', 'Noccioli di frutta', 'Gusci di frutta secca',
      'Tovaglioli di carta unti', 'Fazzoletti di carta usati', 'Fiori recisi', 'Tappi di sughero', 'Cialde compostabili',
      'Salviette di carta da cucina', 'Formaggi scaduti', 'Carne avariata', 'Gusci di cozze e vongole', 'Cenere spenta di legna',
      'Segatura non trattata', 'Stuzzicadenti in legno', 'Bastoncini di gelato in legno', 'Piatti in carta compostabile',
      'Posate compostabili', 'Lettiera vegetale per animali', 'Semi e granaglie', 'Foglie di tè sfuse', 'Farina scaduta',
      'Biscotti avanzati', 'Torsoli di mela', 'Bucce di agrumi', 'Sacchetti compostabili della spesa',
    ],
  },
  {
    name: 'Carta',
    indications: [
      'piega e appiattisci gli imballaggi per ridurne il volume',
      'conferisci sfusa o in scatole di cartone, mai in sacchetti di plastica',
      'la carta sporca di cibo va nell\'umido; quella plastificata nel secco',
    ],
    items: [
      'Giornali', 'Riviste', 'Libri senza copertina plastificata', 'Quaderni', 'Fogli da stampante', 'Buste da lettera',
      'Scatole di cartone', 'Scatole della pizza pulite', 'Cartoni per bevande (Tetra Pak)', 'Cartoni del latte',
      'Confezioni di cereali', 'Tubi della carta igienica', 'Sacchetti di carta', 'Volantini pubblicitari', 'Elenchi telefonici',
      'Cartoncini delle uova', 'Imballaggi in cartone ondulato', 'Astucci di medicinali vuoti', 'Calendari di carta',
      'Carta da pacchi', 'Biglietti e cartoline', 'Scatole delle scarpe', 'Fustini del detersivo in cartone', 'Cartelline di cartoncino',
      'Agende senza spirale', 'Vassoi di cartone per dolci', 'Bicchieri di carta', 'Buste di carta del pane', 'Opuscoli',
      'Scatole dei giocattoli', 'Confezioni del dentifricio in cartone', 'Cartone delle bevande da asporto',
      'Carta da regalo non plastificata', 'Scatole dei biscotti in cartone',
    ],
  },
  {
    name: 'Vetro, plastica e lattine',
    indications: [
      'svuota e sciacqua i contenitori prima di conferirli',
      'usa il sacco azzurro trasparente; il vetro va sfuso nel bidone blu',
      'schiaccia le bottiglie di plastica per il lungo e rimetti il tappo',
      'non inserire ceramica, porcellana, lampadine o specchi',
    ],
    items: [
      'Bottiglie di vetro', 'Vasetti di vetro', 'Barattoli della marmellata', 'Bottiglie di plastica', 'Flaconi del detersivo',
      'Flaconi dello shampoo', 'Vaschette di plastica per alimenti', 'Vaschette di polistirolo', 'Piatti di plastica',
      'Bicchieri di plastica', 'Lattine di alluminio', 'Lattine per bevande', 'Scatolette del tonno', 'Barattoli dei pelati',
      'Fogli di alluminio', 'Vaschette di alluminio', 'Tappi a corona', 'Tappi di plastica', 'Buste di plastica della spesa',
      'Pellicola trasparente', 'Sacchetti delle patatine', 'Confezioni della pasta in plastica', 'Reti per frutta e verdura',
      'Blister dei medicinali vuoti', 'Vasetti dello yogurt', 'Bombolette spray vuote', 'Grucce di plastica', 'Cassette di plastica',
      'Tubetti del dentifricio', 'Contenitori del gelato', 'Flaconi dell\'olio in plastica', 'Coperchi metallici dei vasetti',
      'Scatole di latta dei biscotti', 'Imballaggi in pluriball', 'Buste dei surgelati', 'Vaschette del burro', 'Capsule del caffè in alluminio',
      'Bottiglie del latte in plastica', 'Barattoli di vetro dei sottoli', 'Bottiglia dell\'acqua', 'Bottiglia del vino',
      'Bottiglia della birra', 'Bottiglia dell\'aceto', 'Lattina della birra', 'Flacone del bagnoschiuma',
    ],
  },
  {
    name: 'Vegetale',
    indications: [
      'conferisci sfalci e ramaglie nel bidone verde o in fascine legate',
      'i rami non devono superare 1,5 metri di lunghezza e 10 cm di diametro',
      'grandi quantità vanno portate all\'ecocentro',
    ],
    items: [
      'Erba tagliata', 'Foglie secche', 'Rami potati', 'Ramaglie', 'Siepi tagliate', 'Fiori appassiti del giardino',
      'Piante da orto a fine stagione', 'Paglia', 'Aghi di pino', 'Cortecce', 'Radici', 'Potature di alberi da frutto',
      'Terriccio dei vasi', 'Piante in vaso secche', 'Albero di Natale vero', 'Pigne', 'Muschio', 'Tralci di vite',
      'Ricci di castagne', 'Erbacce', 'Frutti caduti', 'Trucioli di legno non trattato',
    ],
  },
  {
    name: 'Secco non riciclabile',
    indications: [
      'usa il sacco grigio con il codice utenza del Comune',
      'il sacco va esposto solo il giorno di raccolta, chiuso bene',
      'riduci il secco: prima controlla se l\'oggetto va in un\'altra raccolta',
    ],
    items: [
      'Pannolini', 'Assorbenti', 'Cotton fioc', 'Spazzolini da denti', 'Rasoi usa e getta', 'Lamette', 'Cerotti',
      'Mozziconi di sigaretta', 'Gomme da masticare', 'Carta oleata', 'Carta plastificata', 'Carta carbone', 'Scontrini',
      'Fotografie', 'Penne e pennarelli', 'Matite', 'Gomme per cancellare', 'Spugne', 'Stracci sporchi', 'Calze di nylon',
      'Piatti di ceramica rotti', 'Tazze di porcellana', 'Bicchieri di cristallo', 'Specchi piccoli', 'Lampadine a incandescenza',
      'Sacchetti dell\'aspirapolvere', 'Lettiera sintetica per gatti', 'Giocattoli di plastica rotti', 'Videocassette', 'CD e DVD',
      'Nastro adesivo', 'Polvere', 'Capelli', 'Guanti di gomma', 'Mascherine', 'Salviette umidificate', 'Cialde del caffè in plastica',
      'Tubi di gomma da giardino corti', 'Posate di plastica', 'Cannucce', 'Bottiglia termica rotta', 'Ciuccio',
    ],
  },
  {
    name: 'Ecocentro',
    indications: [
      'porta questi rifiuti all\'ecocentro comunale di via delle Industrie negli orari di apertura',
      'per ingombranti pesanti puoi prenotare il ritiro gratuito a domicilio chiamando l\'ufficio ambiente',
    ],
    items: [
      'Materassi', 'Divani', 'Mobili vecchi', 'Reti del letto', 'Elettrodomestici grandi', 'Frigoriferi', 'Lavatrici',
      'Televisori', 'Computer', 'Telefoni cellulari', 'Piccoli elettrodomestici', 'Asciugacapelli', 'Ferri da stiro',
      'Lampade a basso consumo', 'Tubi al neon', 'Vernici', 'Solventi', 'Olio motore', 'Olio da cucina usato',
      'Pneumatici', 'Batterie dell\'auto', 'Biciclette', 'Vetri delle finestre', 'Calcinacci in piccole quantità', 'Cartucce per stampanti',
      'Toner', 'Legno di mobili', 'Ferro e metalli', 'Tapparelle', 'Sanitari', 'Passeggini', 'Seggiolini per auto',
    ],
  },
  {
    name: 'Pile e farmaci',
    indications: [
      'le pile esauste vanno negli appositi contenitori presso i negozi e il municipio',
      'i farmaci scaduti, senza scatola, vanno nei contenitori delle farmacie',
    ],
    items: [
      'Pile stilo', 'Pile a bottone', 'Batterie ricaricabili', 'Batterie dei telefoni', 'Farmaci scaduti', 'Sciroppi scaduti',
      'Pomate scadute', 'Termometri al mercurio', 'Siringhe con cappuccio',
    ],
  },
];

/**
 * The four fields go unchanged into the columns of the same names. The place in the list is added
 * as `position`, starting from 0, so 'Ecocentro comunale' comes first because it stands first, not
 * because of a field of its own.
 */
export interface WastepointSeed {
  /**
   * Says what the point is, and where that helps also the place, as in 'Contenitore pile e farmaci
   * - Municipio'. The seeding doesn't look points up by name, so one can be reworded without
   * touching anything else in the seed.
   */
  name: string;
  /**
   * One free text with street and number together. The seeding doesn't split it, so both '27'
   * after a comma and '1' without one are fine, and so is '2/B'. Code that wants the number alone
   * can't count on a fixed pattern.
   */
  address: string;
  /**
   * Held apart from `address` because not every point is in Pradolmo itself: the list also has
   * 'Borgo San Rocco' and 'Villanova di Pradolmo'. The address alone doesn't name the town, so the
   * two belong together wherever a full address is needed.
   */
  town: string;
  /**
   * Opening hours, accepted materials or directions, as plain text for people; the seeding reads
   * no times out of it. Null means there is nothing to say, as for 'Contenitore abiti usati', and
   * is stored as null. The field isn't optional, so an entry has to write the null out, and
   * whoever reads the column must allow for it.
   */
  notes: string | null;
}

// Addresses as the municipality writes them: accents, apostrophes and commas included.
export const WASTEPOINTS: WastepointSeed[] = [
  { name: 'Ecocentro comunale', address: 'Via delle Industrie, 14', town: 'Pradolmo', notes: 'Lunedì e mercoledì 14-18, sabato 8-12 e 14-17. Ingombranti, RAEE, sfalci, oli, vernici. Porta la tessera sanitaria.' },
  { name: 'Isola ecologica di Borgo San Rocco', address: 'Località Cà dei Ronchi, 3', town: 'Borgo San Rocco', notes: 'Aperta martedì e venerdì 15-18. Vetro, plastica, carta e verde.' },
  { name: 'Contenitore pile e farmaci - Municipio', address: 'Piazza del Municipio 1', town: 'Pradolmo', notes: "Nell'atrio, negli orari di apertura degli uffici." },
  { name: 'Farmacia Centrale', address: 'Via Giosuè Carducci, 27', town: 'Pradolmo', notes: 'Contenitore per farmaci scaduti. Dal lunedì al sabato 8:30-12:30 e 15:30-19:30.' },
  { name: 'Punto raccolta oli vegetali', address: "Via dell'Università 40", town: 'Villanova di Pradolmo', notes: 'Tanica sempre accessibile accanto al parcheggio della scuola.' },
  { name: 'Contenitore abiti usati', address: 'Viale Europa, 2/B', town: "Sant'Andrea al Pozzo", notes: null },
];
