// Pradolmo's demo content. Days are offsets from the day of seeding, so the calendar always looks current.
import type { Motif, Tone } from './artwork.js';

/**
 * `daysAgo` and `time` together place an item: the first picks the day, the second the hour on it.
 * Neither holds a fixed date, so the list ages with the day of seeding and needs no upkeep.
 */
export interface NewsSeed {
  title: string;
  /**
   * Line breaks come in both forms on purpose of coverage: some texts use "\r\n", one with a blank
   * line in between, others a bare "\n". Code that splits on "\n" alone would leave a "\r" at the
   * end of lines. Links and mail addresses stand in the text as plain characters, with no markup
   * around them.
   */
  text: string;
  /**
   * Whole days back from the seeding day: 0 is that day itself and larger is older. The values
   * rise through NEWS from 0 to 30 with no day used twice, so the list reads newest first.
   */
  daysAgo: number;
  /**
   * Clock time as HH:MM:SS, seconds included and no zone. It may be missing, as in the items of 4
   * and 16 days ago, so a reader has to cope with a day that has no hour. The items that set `utc`
   * also give a time, since an instant needs one.
   */
  time?: string;
  /** Published as an instant with an offset rather than as local time. */
  utc?: boolean;
  /**
   * A motif may come back: 'hall' illustrates both the item of 3 days ago and the one of 16, told
   * apart by their tones, 'blue' and 'night'.
   */
  motif: Motif;
  tone: Tone;
  /**
   * Set on the item of day 0 alone and left out elsewhere, so a missing value has to count as
   * false.
   */
  extraPicture?: boolean;
}

/**
 * Keep new items in order of `daysAgo`, and keep the variety when editing: items with and without
 * a time, with and without `utc`, and both kinds of line break each appear here, and dropping one
 * removes that case from the demo.
 */
export const NEWS: NewsSeed[] = [
  {
    title: 'Nuovo calendario della raccolta differenziata',
    text: "Da questo mese entra in vigore il nuovo calendario della raccolta porta a porta.\r\nL'umido passa a due ritiri settimanali, il lunedì e il giovedì, mentre carta e cartone vengono raccolti un martedì sì e uno no.\r\n\r\nIl calendario completo è consultabile nella sezione Raccolta dell'app.",
    daysAgo: 0,
    time: '08:15:00',
    motif: 'bin',
    tone: 'dawn',
    extraPicture: true,
  },
  {
    title: 'Lavori di asfaltatura in via Roma',
    text: 'Da lunedì a venerdì della prossima settimana via Roma sarà chiusa al traffico tra piazza Garibaldi e via dei Mulini, dalle 8 alle 18.\nI residenti potranno accedere ai passi carrai. Il servizio di autobus devia su viale Europa.',
    daysAgo: 1,
    time: '11:40:00',
    utc: true,
    motif: 'cone',
    tone: 'civic',
  },
  {
    title: 'iscrizioni aperte al centro estivo comunale',
    text: 'Sono aperte fino alla fine del mese le iscrizioni al centro estivo per bambini e ragazzi dai 6 ai 13 anni.\nLe attività si svolgono presso la scuola primaria "Alessandro Manzoni" da giugno ad agosto. Moduli all\'ufficio scuola o sul sito del Comune.',
    daysAgo: 2,
    time: '09:00:00',
    motif: 'ball',
    tone: 'blue',
  },
  {
    title: 'Sportello telematico per i permessi edilizi',
    text: "Da oggi le pratiche edilizie si presentano online sullo sportello telematico del Comune, https://sportello.comune.pradolmo.it/edilizia, con SPID o carta d'identità elettronica.\nPer appuntamenti e chiarimenti scrivete a ufficio.tecnico@comune.pradolmo.it.",
    daysAgo: 3,
    time: '10:30:00',
    motif: 'hall',
    tone: 'blue',
  },
  {
    title: 'Biblioteca: nuovi orari di apertura',
    text: 'La biblioteca civica "Ada Negri" amplia gli orari: aperta anche il sabato mattina dalle 9 alle 12:30 e il giovedì fino alle 21.\nÈ disponibile il nuovo servizio di prestito di e-book.',
    daysAgo: 4,
    motif: 'book',
    tone: 'night',
  },
  {
    title: 'Ordinanza antincendio per i boschi collinari',
    text: 'Con il periodo secco è vietato accendere fuochi e bruciare sterpaglie nelle aree boschive e a meno di 100 metri da esse.\r\nLe violazioni sono punite con sanzioni fino a 10.000 euro.',
    daysAgo: 6,
    time: '17:20:00',
    utc: true,
    motif: 'tree',
    tone: 'civic',
  },
  {
    title: 'Contributi per le famiglie: bando 2026',
    text: 'Il Comune mette a disposizione 40.000 euro per il sostegno alle famiglie con figli minori.\nLe domande si presentano allo sportello sociale entro 30 giorni. Requisito ISEE fino a 25.000 euro.',
    daysAgo: 8,
    time: '10:00:00',
    motif: 'heart',
    tone: 'dawn',
  },
  {
    title: 'Piste ciclabili: inaugurato il tratto lungo il torrente Olmo',
    text: 'È aperto il nuovo tratto di pista ciclopedonale di 3,2 km lungo il torrente Olmo, che collega il centro a Borgo San Rocco.\nIl percorso è illuminato e dotato di tre aree di sosta.',
    daysAgo: 11,
    time: '16:45:00',
    motif: 'bike',
    tone: 'blue',
  },
  {
    title: "Acqua: interruzione programmata a Ca' dei Ronchi",
    text: "Per lavori sulla rete idrica, giovedì dalle 9 alle 13 l'erogazione dell'acqua sarà sospesa in località Ca' dei Ronchi.\nSi consiglia di fare una scorta d'acqua.",
    daysAgo: 13,
    time: '12:30:00',
    utc: true,
    motif: 'drop',
    tone: 'blue',
  },
  {
    title: 'Consiglio comunale aperto sul bilancio',
    text: 'Il consiglio comunale si riunisce in seduta aperta alla cittadinanza per presentare il bilancio di previsione.\nLa seduta si tiene nella sala consiliare del Municipio ed è trasmessa in diretta sul sito del Comune.',
    daysAgo: 16,
    motif: 'hall',
    tone: 'night',
  },
  {
    title: 'Il mercato settimanale torna in piazza Garibaldi',
    text: 'Terminati i lavori di ripavimentazione, il mercato del mercoledì torna in piazza Garibaldi con 48 bancarelle.\nIl parcheggio della piazza resta chiuso il mercoledì dalle 6 alle 15.',
    daysAgo: 20,
    time: '07:30:00',
    motif: 'market',
    tone: 'dawn',
  },
  {
    title: 'Giornata ecologica: grazie ai 120 volontari',
    text: 'Domenica scorsa 120 volontari hanno ripulito i sentieri e le sponde del torrente, raccogliendo oltre 600 kg di rifiuti.\nUn grazie alle associazioni e alle scuole che hanno partecipato.',
    daysAgo: 24,
    time: '19:10:00',
    utc: true,
    motif: 'leaf',
    tone: 'dawn',
  },
  {
    title: 'Nuova linea di autobus per la stazione',
    text: "Dal primo del mese la linea 12 collega Pradolmo alla stazione ferroviaria di Valdolmo ogni 30 minuti nei giorni feriali.\nGli orari sono esposti alle fermate e disponibili all'ufficio relazioni con il pubblico.",
    daysAgo: 30,
    time: '08:00:00',
    motif: 'bus',
    tone: 'blue',
  },
];

/**
 * An event covers a span of days, both ends counted. The three-day feast runs from -1 to 1, which
 * is yesterday, today and tomorrow. The hours of an event are found only in its text, as `from`
 * and `to` know nothing finer than a day.
 */
export interface EventSeed {
  title: string;
  /**
   * An offset can land on any day of the week, so a text should not say which weekday its event
   * falls on. Clock times such as "ore 21" hold whatever the date.
   */
  text: string;
  /**
   * Signed days from the seeding day, with the opposite sense to `daysAgo`: negative is past,
   * positive is to come. An event with -6 was six days ago, while a news item of that age has
   * `daysAgo: 6`.
   */
  from: number;
  /**
   * The last day, itself included, never below `from`. A one-day event repeats the number, as in 3
   * and 3. An event is under way when `from` <= 0 <= `to`: the exhibition, -10 to 12, has run for
   * ten days and still has twelve to go.
   */
  to: number;
  /** Written as dates with a time and an offset rather than plain dates. */
  withOffset?: boolean;
  motif: Motif;
  tone: Tone;
}

/**
 * Events under way or to come are listed first, by rising `from`, and the past ones follow at the
 * end, so the array as a whole is not in date order. Three events share day 3, which gives one
 * calendar day several entries, and the exhibition overlaps all that happens up to day 12.
 */
export const EVENTS: EventSeed[] = [
  {
    title: 'Mostra "Pradolmo ieri e oggi"',
    text: "Fotografie d'epoca e di oggi a confronto nella sala espositiva del Municipio.\nIngresso libero, dal martedì alla domenica, 10-12:30 e 15-19.",
    from: -10,
    to: 12,
    motif: 'hall',
    tone: 'night',
  },
  {
    title: 'Festa del paese',
    text: 'Tre giorni di musica, stand gastronomici e giochi per bambini in piazza del Municipio.',
    from: -1,
    to: 1,
    withOffset: true,
    motif: 'sun',
    tone: 'dawn',
  },
  {
    title: "Mercatino dell'usato",
    text: 'Il mercatino del riuso nel cortile della biblioteca: porta quello che non usi più e scambialo.',
    from: 0,
    to: 0,
    motif: 'market',
    tone: 'dawn',
  },
  {
    title: 'Concerto della banda comunale',
    text: 'La banda "Giuseppe Verdi" di Pradolmo in concerto al parco delle Rimembranze, ore 21.\nIn caso di pioggia il concerto si tiene al teatro parrocchiale.',
    from: 3,
    to: 3,
    motif: 'music',
    tone: 'night',
  },
  {
    title: 'Letture animate per bambini',
    text: 'In biblioteca, per bambini dai 3 ai 6 anni, ore 16:30. Prenotazione consigliata.',
    from: 3,
    to: 3,
    motif: 'book',
    tone: 'blue',
  },
  {
    title: 'Pedalata ecologica lungo il torrente',
    text: 'Ritrovo alle 9:30 in piazza Garibaldi, percorso di 15 km adatto a tutti. Merenda finale offerta dalla Pro Loco.',
    from: 3,
    to: 3,
    withOffset: true,
    motif: 'bike',
    tone: 'blue',
  },
  {
    title: 'Corso di compostaggio domestico',
    text: 'Due incontri serali con gli esperti del consorzio ambiente. Ai partecipanti una compostiera in comodato gratuito.',
    from: 6,
    to: 7,
    motif: 'leaf',
    tone: 'dawn',
  },
  {
    title: 'Torneo di calcetto dei quartieri',
    text: 'Squadre dei sei quartieri di Pradolmo in campo al centro sportivo. Iscrizioni presso la Pro Loco.',
    from: 9,
    to: 16,
    motif: 'ball',
    tone: 'blue',
  },
  {
    title: 'Consiglio comunale',
    text: 'Seduta ordinaria del consiglio comunale, ore 20:30, sala consiliare. Aperta al pubblico.',
    from: 12,
    to: 12,
    motif: 'hall',
    tone: 'night',
  },
  {
    title: 'Sagra della castagna',
    text: "Caldarroste, dolci e prodotti del territorio a Ca' dei Ronchi.",
    from: 21,
    to: 23,
    motif: 'tree',
    tone: 'dawn',
  },
  {
    title: 'Donazione del sangue',
    text: "L'autoemoteca dell'AVIS sosta in piazza del Municipio dalle 8 alle 12.",
    from: 27,
    to: 27,
    motif: 'heart',
    tone: 'civic',
  },
  {
    title: "Cinema all'aperto",
    text: 'Proiezioni gratuite nel cortile della scuola media, ore 21:15. Porta una sedia o un telo.',
    from: 35,
    to: 38,
    motif: 'star',
    tone: 'night',
  },
  {
    title: 'Giornata ecologica',
    text: 'Pulizia dei sentieri con le associazioni di volontariato. Guanti e sacchi forniti dal Comune.',
    from: -6,
    to: -6,
    motif: 'bin',
    tone: 'dawn',
  },
  {
    title: 'Incontro sulla sicurezza stradale',
    text: 'La polizia locale incontra i genitori sui percorsi casa-scuola. Sala civica, ore 18.',
    from: -14,
    to: -14,
    withOffset: true,
    motif: 'cone',
    tone: 'civic',
  },
  {
    title: 'Fiera di San Rocco',
    text: 'Bancarelle, giostre e la tradizionale processione a Borgo San Rocco.',
    from: -25,
    to: -23,
    motif: 'star',
    tone: 'blue',
  },
];

/**
 * Plain labels without ids, so the text is all that tells one type from another here. 'Altro', the
 * catch-all, stands last; new types belong before it.
 */
export const REPORT_TYPES = [
  'Buca stradale',
  'Illuminazione pubblica guasta',
  'Rifiuti abbandonati',
  'Verde pubblico da curare',
  'Segnaletica danneggiata',
  'Panchine e arredo urbano danneggiati',
  'Graffiti e imbrattamenti',
  "Perdita d'acqua",
  'Animali randagi',
  'Altro',
];

/**
 * A poll is one question answered with a number. The questions all start with "Quanto" because the
 * answer is a degree, not a choice between options.
 */
export interface SurveySeed {
  title: string;
  /**
   * One text states its own deadline, "tra dieci giorni", and that poll has `closesInDays: 10`.
   * The two must change together.
   */
  text: string;
  /**
   * Counts backwards while `closesInDays` counts forwards, so the length of a poll is their sum:
   * 70 and -30 give one that ran for 40 days, 95 and -60 one that ran for 35. A sum below zero
   * would close a poll before it opened.
   */
  daysAgo: number;
  /**
   * Alternates through SURVEYS, so both kinds of poll are found among the open ones and among the
   * closed ones.
   */
  byMod: boolean;
  /** Maria Rossi's own vote, so that the demo shows voted and open polls side by side. */
  residentVote: number | null;
  /** When voting ends, from the seeding day; below zero the poll is closed and no longer listed. */
  closesInDays?: number;
}

// Newest first in the app; enough open polls that the page dots scroll.
export const SURVEYS: SurveySeed[] = [
  {
    title: 'Orari della biblioteca',
    text: 'Quanto sei soddisfatto dei nuovi orari di apertura della biblioteca civica?',
    daysAgo: 2,
    byMod: true,
    residentVote: null,
  },
  {
    title: "Raccolta dell'umido",
    text: "Quanto ti è utile il secondo ritiro settimanale dell'umido?",
    daysAgo: 5,
    byMod: false,
    residentVote: 4,
  },
  {
    title: 'Nuova pista ciclabile',
    text: 'Quanto useresti un prolungamento della pista ciclabile fino a Villanova di Pradolmo?',
    daysAgo: 9,
    byMod: true,
    residentVote: null,
  },
  {
    title: 'Eventi in piazza',
    text: "Quanto ti piacerebbe avere più eventi serali in piazza del Municipio durante l'estate?",
    daysAgo: 15,
    byMod: false,
    residentVote: null,
  },
  {
    title: 'Illuminazione a LED',
    text: "Quanto ti sembra migliorata l'illuminazione delle vie del centro dopo il passaggio ai lampioni a LED?",
    daysAgo: 20,
    byMod: true,
    residentVote: 2,
  },
  {
    title: 'Mercato contadino',
    text: 'Quanto ti interessa un mercato dei produttori locali ogni sabato mattina in piazza Garibaldi?\nLe votazioni si chiudono tra dieci giorni.',
    daysAgo: 24,
    byMod: false,
    residentVote: null,
    closesInDays: 10,
  },
  {
    title: 'Scuolabus estivo',
    text: 'Quanto ti sarebbe utile lo scuolabus anche per i centri estivi di luglio?',
    daysAgo: 31,
    byMod: true,
    residentVote: null,
  },
  {
    title: 'Parco di via dei Mulini',
    text: 'Quanto sei soddisfatto delle nuove panchine e dei giochi del parco di via dei Mulini?',
    daysAgo: 38,
    byMod: false,
    residentVote: 5,
  },
  {
    title: 'Nome della nuova piazza',
    text: 'Quanto ti piace il nome "Piazza dei Mulini" per lo spazio davanti alla nuova scuola?',
    daysAgo: 70,
    byMod: true,
    residentVote: 3,
    closesInDays: -30,
  },
  {
    title: "Sagra d'autunno",
    text: "Quanto ti piacerebbe spostare la sagra d'autunno da ottobre a settembre?",
    daysAgo: 95,
    byMod: false,
    residentVote: null,
    closesInDays: -60,
  },
];

/**
 * The nullable fields must be present even when empty: null says that nothing is known, and
 * leaving the key out does not compile.
 */
export interface UserSeed {
  /**
   * The key that ties the seeds together: `by` in rooms, topics and comments repeats this string,
   * so it has to be unique within USERS.
   */
  cf: string;
  name: string | null;
  surname: string | null;
  address: string | null;
  /**
   * A string because numbers can carry a suffix, as in '12/A'. One account has null here with the
   * street filled in, so an address can be incomplete.
   */
  house_number: string | null;
  email: string | null;
  /**
   * A boolean here, but `authorJson` takes an author for a moderator only when the stored column
   * is exactly 1. It therefore has to be written as 1 or 0.
   */
  chat_mod: boolean;
}

/**
 * Exactly one account is a moderator, and the constants below follow the same order as these
 * entries. Changing a `cf` here means changing its constant too.
 */
export const USERS: UserSeed[] = [
  {
    cf: 'DEMRES80A01G999A',
    name: 'Maria',
    surname: 'Rossi',
    address: 'Via Roma',
    house_number: '12/A',
    email: 'maria.rossi@example.it',
    chat_mod: false,
  },
  {
    cf: 'DEMMOD80A01G999B',
    name: 'Luca',
    surname: 'Bianchi',
    address: 'Piazza Garibaldi',
    house_number: '3',
    email: 'luca.bianchi@example.it',
    chat_mod: true,
  },
  {
    cf: 'DEMINC80A01G999C',
    name: 'Giulia',
    surname: 'Verdi',
    address: 'Via dei Mulini',
    house_number: null,
    email: 'giulia.verdi@example.it',
    chat_mod: false,
  },
  {
    cf: 'FRRPLA75C12G999D',
    name: 'Paolo',
    surname: 'Ferrari',
    address: 'Viale Europa',
    house_number: '48',
    email: 'paolo.ferrari@example.it',
    chat_mod: false,
  },
  {
    cf: 'CLMNNA88E55G999E',
    name: 'Anna',
    surname: 'Colombo',
    address: 'Via San Rocco',
    house_number: '7',
    email: 'anna.colombo@example.it',
    chat_mod: false,
  },
  {
    cf: 'SPSGRG66H20G999F',
    name: 'Giorgio',
    surname: 'Esposito',
    address: "Via Ca' dei Ronchi",
    house_number: '2',
    email: 'giorgio.esposito@example.it',
    chat_mod: false,
  },
];

/** Authors by fiscal code; `hoursAgo` places each item in time. */
export interface CommentSeed {
  /**
   * Typed as any string, so the compiler does not notice a code that matches no user. Use the
   * constants below rather than literals.
   */
  by: string;
  text: string;
  /**
   * Fractions are allowed: 2.5 is two and a half hours. A comment must have a smaller value than
   * its topic, and a reply a smaller one than the comment it answers, or it would seem written
   * before it.
   */
  hoursAgo: number;
  /**
   * Set item by item and not inherited: a flagged comment in the first room holds a reply without
   * the flag. `commentJson` passes `created` on unchanged, so the form that is stored is the form
   * the app receives.
   */
  utc?: boolean;
  /**
   * The type allows any depth, but only one level can be shown. `thread` attaches replies to
   * top-level comments alone, so a reply to a reply would be grouped under its parent's id and
   * then never returned. Leave this field off replies.
   */
  replies?: CommentSeed[];
}
export interface TopicSeed {
  by: string;
  description: string;
  /**
   * Bounded by the age of the room: a topic of 24 * 8 hours is 8 days old and sits in a room of 30
   * days. Products of 24 keep long spans readable, and 24 * 3 - 2, or 70, marks a comment made two
   * hours after a topic of 72.
   */
  hoursAgo: number;
  utc?: boolean;
  /**
   * Optional, and present on the first topic of each room only, so topics with and without a
   * picture appear side by side.
   */
  picture?: { motif: Motif; tone: Tone };
  /**
   * Required even when nobody has answered: the moderator's reminder of the rules has an empty
   * array, which gives the demo a topic without comments.
   */
  comments: CommentSeed[];
}
export interface RoomSeed {
  title: string;
  /**
   * In days, whereas the topics inside count in hours; multiply by 24 before comparing the two.
   */
  daysAgo: number;
  utc?: boolean;
  topics: TopicSeed[];
}

/**
 * The resident whose own votes are given in SURVEYS as `residentVote`. These six constants repeat
 * the `cf` values of USERS by hand, and nothing checks that they agree.
 */
const RES = 'DEMRES80A01G999A';
/**
 * The one account with `chat_mod` set, so the answers given in the role of moderator must use this
 * author.
 */
const MOD = 'DEMMOD80A01G999B';
/**
 * The account whose house number is null; it writes here like the others.
 */
const INC = 'DEMINC80A01G999C';
const PAO = 'FRRPLA75C12G999D';
const ANN = 'CLMNNA88E55G999E';
const GIO = 'SPSGRG66H20G999F';

/**
 * Topics are listed newest first, but comments and replies oldest first. That matters because
 * `thread` sorts by id and not by `created`: rows inserted in another order would be shown in that
 * order, whatever their times. In the first topic the comments go 2.5 then 1 hours ago, and the
 * replies to the first of them 2 then 1.5.
 */
export const ROOMS: RoomSeed[] = [
  {
    title: 'Vita di quartiere',
    daysAgo: 60,
    topics: [
      {
        by: PAO,
        hoursAgo: 3,
        description:
          'Qualcuno sa se la fontanella del parco delle Rimembranze verrà riparata? È ferma da due settimane.',
        picture: { motif: 'drop', tone: 'blue' },
        comments: [
          {
            by: ANN,
            hoursAgo: 2.5,
            text: "Anche io l'ho notato, con il caldo è un problema per chi porta i bambini.",
            replies: [
              {
                by: MOD,
                hoursAgo: 2,
                text: "Ho segnalato all'ufficio tecnico: l'intervento è previsto entro venerdì.",
              },
              { by: PAO, hoursAgo: 1.5, text: 'Grazie mille!' },
            ],
          },
          {
            by: RES,
            hoursAgo: 1,
            text: "Nel frattempo c'è quella vicino alla chiesa che funziona.",
          },
        ],
      },
      {
        by: RES,
        hoursAgo: 30,
        utc: true,
        description:
          'Proposta: un gruppo di cammino il sabato mattina lungo la nuova ciclabile. Chi si unisce?',
        comments: [
          {
            by: GIO,
            hoursAgo: 28,
            utc: true,
            text: 'Ci sono! Che orario pensavi?',
            replies: [{ by: RES, hoursAgo: 27, text: 'Direi alle 8:30 dal ponte sul torrente.' }],
          },
          { by: INC, hoursAgo: 20, text: 'Bella idea, porto anche mia sorella.' },
          { by: ANN, hoursAgo: 6, text: 'Se piove si rimanda?' },
        ],
      },
      {
        by: MOD,
        hoursAgo: 24 * 5,
        description:
          'Ricordiamo le regole della stanza: rispetto per tutti, niente pubblicità, segnalazioni urgenti al numero del Comune.',
        comments: [],
      },
    ],
  },
  {
    title: 'Scuola e famiglie',
    daysAgo: 45,
    utc: true,
    topics: [
      {
        by: ANN,
        hoursAgo: 8,
        description:
          'Il pedibus riparte lunedì: servono ancora due accompagnatori per la linea di via San Rocco.',
        picture: { motif: 'star', tone: 'dawn' },
        comments: [
          { by: GIO, hoursAgo: 7, text: 'Posso dare disponibilità il martedì e il giovedì.' },
          {
            by: RES,
            hoursAgo: 5,
            text: 'Io il lunedì.',
            replies: [{ by: ANN, hoursAgo: 4, text: 'Perfetto, vi scrivo i dettagli.' }],
          },
        ],
      },
      {
        by: INC,
        hoursAgo: 24 * 3,
        description:
          "Mercatino dei libri scolastici usati: lo facciamo anche quest'anno a fine giugno?",
        comments: [
          {
            by: MOD,
            hoursAgo: 24 * 3 - 2,
            text: 'Sì, la biblioteca ci presta il cortile. Data da confermare.',
          },
        ],
      },
    ],
  },
  {
    title: 'Ambiente e decoro',
    daysAgo: 30,
    topics: [
      {
        by: GIO,
        hoursAgo: 12,
        description:
          "Sacchi abbandonati vicino alla piazzola di via delle Industrie. Ho già fatto la segnalazione dall'app.",
        picture: { motif: 'bin', tone: 'night' },
        comments: [
          {
            by: MOD,
            hoursAgo: 11,
            text: 'Grazie Giorgio, la squadra ambiente passa domattina.',
            replies: [{ by: GIO, hoursAgo: 10, text: 'Ottimo, grazie.' }],
          },
          { by: PAO, hoursAgo: 9, utc: true, text: 'Servirebbe una fototrappola in quella zona.' },
        ],
      },
      {
        by: PAO,
        hoursAgo: 24 * 8,
        utc: true,
        description:
          'Idee per le aiuole di piazza Garibaldi? Con la Pro Loco vorremmo adottarne una.',
        comments: [
          {
            by: ANN,
            hoursAgo: 24 * 7,
            text: 'Lavanda e rosmarino: poca acqua e tanti insetti impollinatori.',
          },
          { by: RES, hoursAgo: 24 * 6, text: "Mi offro per l'annaffiatura estiva." },
        ],
      },
    ],
  },
];
