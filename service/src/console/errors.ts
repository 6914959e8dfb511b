/*
 * Turns the failures of the Fastify instance it is given into JSON answers with Italian messages.
 * A failed schema check goes through the formatter, which names the offending field and builds a
 * FieldErrors, and that error then reaches the handler like one thrown by a route. The handler
 * tests from the most specific kind to the most general, so the status fallback at its end sees
 * only what no earlier test took.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { isForeignKeyViolation, isUniqueViolation } from '../plugins/db/engine.js';
import { HttpError } from '../plugins/http.js';
import { FieldErrors } from './core.js';

/** The Italian name of each field the console's forms send, for the messages that name it. */
export const LABELS: Record<string, string> = {
  email: 'E-mail',
  password: 'Password',
  current: 'Password attuale',
  code: 'Codice',
  name: 'Nome',
  role: 'Ruolo',
  title: 'Titolo',
  text: 'Testo',
  picture: 'Immagine',
  published_at: 'Pubblicazione',
  visible_from: 'Dal giorno',
  visible_to: 'Al giorno',
  opens: 'Apertura',
  closes: 'Chiusura',
  push: 'Notifica push',
  category_id: 'Materiale',
  indications: 'Indicazioni',
  occurrences: 'Giorni di raccolta',
  notes: 'Note',
  address: 'Indirizzo',
  town: 'Località',
  reason: 'Motivo',
  description: 'Descrizione',
  date: 'Giorno',
  note: 'Nota',
  color: 'Colore',
  image1: 'Immagine',
  position: 'Posizione',
  can_push: 'Può inviare notifiche push',
  totp_required: 'Secondo fattore obbligatorio',
  disabled: 'Disattivato',
  format: 'Formato',
  content: 'File',
  year: 'Anno',
  confirm: 'Conferma',
  body: 'Testo della notifica',
  richiesta: 'Richiesta',
};

/**
 * A field without a label shows under its own name, so a missing entry never breaks a message.
 */
const label = (field: string) => LABELS[field] ?? field;

function italian(e: FastifySchemaValidationError): [string, string] {
  const params = e.params as Record<string, unknown>;
  const path = e.instancePath.replace(/^\//, '').split('/');
  // Ajv reports a missing property on the object that lacks it, so the name comes from the params
  // and not from the path. Other failures use the first path segment: "/occurrences/2/day" gives
  // "occurrences", the form's field. An empty path, when the body itself is wrong, gives
  // "richiesta".
  const field = e.keyword === 'required' ? String(params.missingProperty) : path[0] || 'richiesta';
  const l = label(field);
  switch (e.keyword) {
    case 'required':
      return [field, `${l}: valore obbligatorio`];
    // A minimum of 1 fails only on an empty text, so it reads as a missing value instead of
    // "almeno 1 caratteri".
    case 'minLength':
      return [
        field,
        Number(params.limit) <= 1
          ? `${l}: valore obbligatorio`
          : `${l}: almeno ${String(params.limit)} caratteri`,
      ];
    case 'maxLength':
      return [field, `${l}: al massimo ${String(params.limit)} caratteri`];
    case 'maxItems':
      return [field, `${l}: al massimo ${String(params.limit)} elementi`];
    case 'type':
      return [field, `${l}: valore del tipo sbagliato`];
    case 'format':
      return [field, `${l}: data non valida`];
    case 'enum':
    case 'const':
    case 'anyOf':
      return [field, `${l}: valore non ammesso`];
    default:
      return [field, `${l}: valore non valido`];
  }
}

/** The console's own answers to failures: one message for the page, one per field for the form. */
export function consoleErrors(app: FastifyInstance) {
  app.setSchemaErrorFormatter((errors) => {
    const fields: Record<string, string> = {};
    for (const e of errors) {
      const [f, m] = italian(e);
      // The first message of a field stays. One anyOf failure brings several errors for the same
      // field, its branches' before its own.
      fields[f] ??= m;
    }
    return new FieldErrors(fields);
  });
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof FieldErrors)
      return reply.status(400).send({ message: err.messages[0], errors: err.fields });
    if (err instanceof HttpError)
      return reply.status(err.status).headers(err.headers).send({ message: err.messages[0] });
    if (typeof err.code === 'string' && err.code.startsWith('FST_CSRF'))
      return reply
        .status(403)
        .send({ message: 'Token CSRF mancante o non valido: ricarica la pagina' });
    if (isForeignKeyViolation(err))
      return reply.status(409).send({ message: 'La risorsa collegata non esiste più' });
    if (isUniqueViolation(err))
      return reply.status(409).send({ message: 'Esiste già un elemento con lo stesso nome' });
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
      return reply.status(400).send({ message: 'JSON non valido' });
    // Only a 4xx keeps its status: 413 stays 413, while 503, 302 or no status at all become 500.
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'console request failed');
    // The query string is cut from this line, so search texts and filters do not end up in it.
    if (status === 500) console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err);
    // The error's own message is not sent here; the page gets a fixed text, with the number when
    // the status is a 4xx.
    return reply.status(status).send({
      message: status === 500 ? 'Errore interno del servizio' : `Richiesta non valida (${status})`,
    });
  });
}
