/*
 * Builds the i18n provider that gives react-admin its Italian texts. The language package's
 * messages are spread first and a `resources` key is laid over them, so screens get resource names
 * and field labels by key instead of repeating them. React-admin looks a label up as
 * `resources.<resource>.fields.<source>`, so the keys here must match the resource names and the
 * `source` strings of the screens. A dotted source such as `item.title` is written as one quoted
 * key, because polyglot joins nested keys with dots anyway. Names hold singular and plural
 * separated by `||||`.
 */
import italianMessages from '@dslab/ra-language-italian';
import polyglotI18nProvider from 'ra-i18n-polyglot';

/** React-admin's own texts in Italian, with the names of our resources and fields. */
const messages = {
  ...italianMessages,
  resources: {
    news: {
      name: 'Notizia |||| Notizie',
      fields: {
        title: 'Titolo',
        text: 'Testo',
        image1: 'Immagine',
        published_date: 'Pubblicata',
        published_at: 'Pubblicazione',
        picture: 'Immagine',
      },
    },
    events: {
      name: 'Evento |||| Eventi',
      fields: {
        title: 'Titolo',
        text: 'Testo',
        visible_from: 'Dal giorno',
        visible_to: 'Al giorno',
        published_at: 'Pubblicazione',
        picture: 'Immagine',
      },
    },
    polls: {
      name: 'Sondaggio |||| Sondaggi',
      fields: {
        title: 'Domanda',
        text: 'Testo',
        created: 'Apertura',
        opens: 'Apertura',
        closes: 'Chiusura',
        votes: 'Voti',
        average: 'Media stelle',
        results_published_at: 'Risultati pubblicati',
      },
    },
    accessibility: {
      name: 'Accessibilità |||| Accessibilità',
      fields: {
        statement_url: 'Indirizzo della dichiarazione',
        status: 'Stato di conformità',
      },
    },
    schedule: {
      name: 'Programmazione |||| Programmazione',
      fields: {
        kind: 'Tipo',
        publish_at: 'Pubblicazione',
        day: 'Giorno',
        'item.title': 'Titolo',
        'push.title': 'Notifica',
      },
    },
    collection: {
      name: 'Calendario di raccolta |||| Calendario di raccolta',
      fields: { category_id: 'Materiale', occurrences: 'Giorni di raccolta' },
    },
    wastecategories: {
      name: 'Materiale |||| Materiali',
      fields: {
        name: 'Nome',
        position: 'Posizione',
        indications: 'Indicazioni',
        text: 'Indicazione',
      },
    },
    wastes: { name: 'Rifiuto |||| Rifiuti', fields: { name: 'Nome', category_id: 'Materiale' } },
    wastepoints: {
      name: 'Punto di raccolta |||| Punti di raccolta',
      fields: {
        name: 'Nome',
        address: 'Indirizzo',
        town: 'Località',
        notes: 'Note',
        position: 'Posizione',
      },
    },
    missedqueries: {
      name: 'Ricerca senza risultato |||| Ricerche senza risultato',
      fields: { query: 'Ricerca', count: 'Volte', lastDay: 'Ultima volta' },
    },
    reporttypes: {
      name: 'Categoria di segnalazione |||| Categorie di segnalazione',
      fields: { name: 'Nome', position: 'Posizione' },
    },
    comments: {
      name: 'Commento |||| Commenti',
      fields: { text: 'Testo', topic: 'Topic', created: 'Scritto', author_surname: 'Autore' },
    },
    topics: {
      name: 'Topic |||| Topic',
      fields: {
        description: 'Testo',
        room: 'Stanza',
        created: 'Scritto',
        author_surname: 'Autore',
      },
    },
    rooms: { name: 'Stanza |||| Stanze', fields: { title: 'Titolo', created: 'Creata' } },
    residents: {
      name: 'Residente |||| Residenti',
      fields: {
        cf: 'Codice fiscale',
        name: 'Nome',
        surname: 'Cognome',
        email: 'E-mail',
        disabled: 'Disattivato',
      },
    },
    staff: {
      name: 'Account dello staff |||| Staff',
      fields: {
        email: 'E-mail',
        name: 'Nome',
        role: 'Ruolo',
        can_push: 'Può inviare notifiche push',
        can_reports: 'Segnalazioni (vede e gestisce le segnalazioni)',
        totp_required: 'Secondo fattore obbligatorio',
        disabled: 'Disattivato',
        created: 'Creato',
      },
    },
    audit: {
      name: 'Modifica |||| Registro delle modifiche',
      fields: {
        at: 'Quando',
        staff_email: 'Chi',
        kind: 'Tipo',
        action: 'Azione',
        item_id: 'Elemento',
        reason: 'Motivo',
        day: 'Giorno',
      },
    },
  },
};

/**
 * The getter ignores the locale it is asked for, since `it` is the only one offered. That locale
 * also sets the plural rule: for `Notizia |||| Notizie` a count of 1 gives `Notizia` and a count
 * of 2 gives `Notizie`. With `allowMissing`, a key that has no message comes back as its own text
 * without a console warning. The screens depend on this, because they pass literal Italian labels
 * and notifications, such as `Operazione non riuscita`, through the same translation step as real
 * keys.
 */
export const i18nProvider = polyglotI18nProvider(
  () => messages,
  'it',
  [{ locale: 'it', name: 'Italiano' }],
  {
    allowMissing: true,
  },
);
