// GeoReport v2 (Open311) under /open311/v2: the report categories as services, the reports as
// service requests, in JSON and XML, public fields only; new requests with an issued key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { XMLBuilder } from 'fast-xml-parser';
import type { Ctx } from '../plugins/context.js';
import { HttpError } from '../plugins/http.js';
import {
  hashSecret,
  insertReport,
  isOpen,
  mailReport,
  mediaUrl,
  OPEN_STATUSES,
  REFERENCE,
  reportById,
  reportsWithCategory,
  type ReportWithCategory,
} from '../lib/reports.js';
import { Quota, tooMany } from '../plugins/limits.js';
import { createReportPhotos } from '../plugins/report_photos.js';
import { checkText } from '../plugins/schema.js';
import { localStamp } from '../plugins/time.js';

/**
 * Taken from the path's suffix and handed on explicitly, so an answer and its errors come out in
 * the same notation.
 */
type Format = 'json' | 'xml';

const DAY_MS = 24 * 3600 * 1000;
const MAX_SPAN_MS = 90 * DAY_MS;
const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;
const CHANGESET = '2027-01-03T00:00:00Z';
/**
 * The statuses behind status=closed, spelled out for the SQL filter, while requestJson decides
 * with isOpen. Keep the two in step: a closed status missing here would be shown as closed yet
 * left out when closed requests are asked for.
 */
const CLOSED = ['risolta', 'chiusa', 'duplicato'];

/**
 * processEntities escapes characters such as & and < in text that citizens wrote, which would
 * otherwise break the document. With suppressEmptyNode off, an empty string still gets an opening
 * and a closing tag.
 */
const xml = new XMLBuilder({ format: true, suppressEmptyNode: false, processEntities: true });

/** An answer in the asked format: XML with the root and item names the standard gives. */
function send(
  reply: FastifyReply,
  format: Format,
  status: number,
  root: string,
  item: string,
  data: unknown,
) {
  reply.status(status);
  if (format === 'json')
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(data));
  // A list becomes one root holding an item element per entry, while a single object sits directly
  // under the root. That is why callers with a single object pass an empty item name.
  const body = Array.isArray(data) ? { [root]: { [item]: data } } : { [root]: data };
  return reply
    .type('text/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="utf-8"?>\n${xml.build(body)}`);
}

class Open311Error extends Error {
  constructor(
    readonly status: number,
    readonly description: string,
  ) {
    super(description);
  }
}

/**
 * Returns the error instead of throwing it: with `throw` at the call site TypeScript sees that the
 * path ends there and narrows the types after it.
 */
const fail = (status: number, description: string) => new Open311Error(status, description);

/** The format the path ends in, and the name before it. */
function split(file: string): { name: string; format: Format } {
  // The greedy first group leaves only the last suffix to the format: a.json.xml gives the name
  // a.json and the format xml. A bare .json has no name and fails.
  const m = /^(.+)\.(json|xml)$/.exec(file);
  if (!m) throw fail(404, 'Formato non supportato: usare .json o .xml');
  return { name: m[1], format: m[2] as Format };
}

/** A W3C date-time, or the 400 that names the parameter. */
function instant(value: unknown, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  // The pattern comes first because Date.parse alone also accepts many loose, engine-dependent
  // notations. It checks the shape only, so a month 13 passes here and is caught by the NaN test
  // below. A bare date counts as midnight UTC.
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value)
  )
    throw fail(400, `${name}: data non valida (formato W3C, ad esempio 2027-01-03T10:00:00Z)`);
  const t = Date.parse(value);
  if (Number.isNaN(t)) throw fail(400, `${name}: data non valida`);
  return t;
}

function list(value: unknown): string[] {
  // A missing parameter gives an empty list, which callers read as no filter. Blank entries vanish
  // too: "open, ,closed" gives open and closed.
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function wholeNumber(value: unknown, name: string, dflt: number, max: number): number {
  if (value === undefined || value === '') return dflt;
  const n = Number(value);
  // The string test matters because Number(['5']) is 5, so an array would otherwise pass. The
  // digit pattern refuses forms Number accepts, such as 1e2 or 5.0. Its six digits also cap what a
  // larger max could allow.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || n < 1 || n > max)
    throw fail(400, `${name}: un numero intero da 1 a ${max}`);
  return n;
}

/** The end of the target day, as an instant of the town's zone. */
function endOfDay(day: string, timeZone: string): string {
  // Reads the local end of day as if it were UTC, measures how far the zone's clock is from UTC at
  // that moment, and shifts back by it. One hour ahead of UTC, 23:59:59Z reads 00:59:59 the next
  // day locally, the offset is +1 h and the result is 22:59:59Z.
  const guess = Date.parse(`${day}T23:59:59Z`);
  const offset = Date.parse(`${localStamp(new Date(guess), timeZone)}Z`) - guess;
  return new Date(guess - offset).toISOString().replace('.000Z', 'Z');
}

const w3c = (iso: string) => iso.replace(/\.\d{3}Z$/, 'Z');

/** A report as a service request: what anyone may read, never who sent it. */
function requestJson(req: FastifyRequest, r: ReportWithCategory, timeZone: string) {
  // Every field added here becomes public. The place is given only for the decoro kind and the
  // photo only when marked public. Missing values become empty strings, and ?? rather than ||
  // keeps a coordinate of 0.
  return {
    service_request_id: r.reference,
    status: isOpen(r.status) ? 'open' : 'closed',
    status_notes: r.public_note ?? '',
    service_name: r.category_name,
    service_code: String(r.category_id),
    description: r.details,
    agency_responsible: 'Comune di Pradolmo',
    service_notice: '',
    requested_datetime: w3c(r.created_at),
    updated_datetime: w3c(r.updated_at),
    expected_datetime: endOfDay(r.target_date, timeZone),
    address: r.kind === 'decoro' ? (r.place ?? '') : '',
    address_id: '',
    zipcode: '',
    lat: r.latitude ?? '',
    long: r.longitude ?? '',
    media_url: r.photo && r.photo_public ? mediaUrl(req, r.photo) : '',
  };
}

export async function open311(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db, settings } = ctx;
  const photos = createReportPhotos(ctx.pictures);
  const posts = new Quota(db, 'open311_post', [
    { ms: 3600_000, max: settings.open311PostsPerHour },
  ]);

  // Registering a plugin gives these routes their own Fastify scope, so the form parser and the
  // two handlers below apply under the prefix and leave the rest of the app as it is.
  await app.register(
    async (api) => {
      // Other tools post forms; their fields are read as the standard names them.
      api.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 64 * 1024 },
        (_req, body, done) => {
          // Repeated fields collapse to the last one, since later entries overwrite earlier ones
          // in fromEntries.
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );

      // Looks at the raw URL because errors and unknown paths may arrive without a file parameter
      // to split. Anything that is not .xml is answered in JSON.
      const formatOf = (req: FastifyRequest): Format =>
        /\.xml(\?|$)/.test(req.url) ? 'xml' : 'json';
      const errors = (reply: FastifyReply, format: Format, status: number, description: string) =>
        send(reply, format, status, 'errors', 'error', [{ code: status, description }]);

      api.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
        const format = formatOf(req);
        if (err instanceof Open311Error) return errors(reply, format, err.status, err.description);
        if (err instanceof HttpError)
          return errors(reply, format, err.status, err.messages[0] ?? 'Errore');
        // Fastify's own client errors keep their status, for instance 413 for a body over the
        // limit. Anything else becomes 500 with a general text, and its details go to the log
        // only.
        const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
        if (status === 500) req.log.error({ err }, 'open311 failed');
        return errors(
          reply,
          format,
          status,
          status === 500 ? 'Errore interno del servizio' : 'Richiesta non valida',
        );
      });
      api.setNotFoundHandler((req, reply) =>
        errors(reply, formatOf(req), 404, 'Risorsa non trovata'),
      );

      const services = () =>
        db
          .selectFrom('reporttypes')
          .select(['id', 'name', 'kind'])
          .orderBy('position')
          .orderBy('id')
          .execute();

      api.get<{ Params: { file: string } }>('/:file', async (req, reply) => {
        const { name, format } = split(req.params.file);
        if (name === 'discovery') {
          const base = `${req.protocol}://${req.host}/open311/v2`;
          const data = {
            changeset: CHANGESET,
            contact: `Comune di Pradolmo, ${settings.reportMailbox}`,
            key_service: `Chiavi rilasciate dall'amministrazione del Comune: ${settings.reportMailbox}`,
            endpoints: {
              endpoint: [
                {
                  specification: 'http://wiki.open311.org/GeoReport_v2',
                  url: base,
                  changeset: CHANGESET,
                  type: 'production',
                  formats: { format: ['application/json', 'text/xml'] },
                },
              ],
            },
          };
          // XML needs a named element around each entry (endpoints/endpoint, formats/format). In
          // JSON those wrappers are dropped, leaving plain arrays.
          if (format === 'json')
            return send(reply, format, 200, 'discovery', '', {
              ...data,
              endpoints: data.endpoints.endpoint.map((e) => ({ ...e, formats: e.formats.format })),
            });
          return send(reply, format, 200, 'discovery', '', data);
        }
        if (name === 'services') {
          const rows = (await services()).map((c) => ({
            service_code: String(c.id),
            service_name: c.name,
            description: c.kind === 'accessibilita' ? "Problemi di accessibilità dell'app" : c.name,
            metadata: false,
            type: 'batch',
            keywords: '',
            group: c.kind === 'accessibilita' ? 'Accessibilità' : 'Decoro urbano',
          }));
          return send(reply, format, 200, 'services', 'service', rows);
        }
        if (name === 'requests') return listRequests(req, reply, format);
        throw fail(404, 'Risorsa non trovata');
      });

      api.get<{ Params: { file: string } }>('/services/:file', async (req, reply) => {
        const { name, format } = split(req.params.file);
        // Compared as text, so only the exact code matches: 07 does not find service 7. The answer
        // has no attributes, in line with metadata: false in the services list.
        const c = (await services()).find((x) => String(x.id) === name);
        if (!c) throw fail(404, `Servizio ${name.slice(0, 40)} sconosciuto`);
        return send(reply, format, 200, 'service_definition', '', {
          service_code: String(c.id),
          attributes: format === 'json' ? [] : '',
        });
      });

      api.get<{ Params: { file: string } }>('/requests/:file', async (req, reply) => {
        const { name, format } = split(req.params.file);
        // A name that is not shaped like a reference skips the query and ends in the same 404 as
        // an unknown one.
        const r = REFERENCE.test(name)
          ? await reportsWithCategory(db).where('r.reference', '=', name).executeTakeFirst()
          : undefined;
        if (!r) throw fail(404, `Richiesta ${name.slice(0, 40)} sconosciuta`);
        return send(reply, format, 200, 'service_requests', 'request', [
          requestJson(req, r, settings.timeZone),
        ]);
      });

      api.post<{ Params: { file: string } }>('/:file', async (req, reply) => {
        const { name, format } = split(req.params.file);
        if (name !== 'requests') throw fail(404, 'Risorsa non trovata');
        return postRequest(req, reply, format);
      });
    },
    { prefix: '/open311/v2' },
  );

  async function listRequests(req: FastifyRequest, reply: FastifyReply, format: Format) {
    const q = req.query as Record<string, unknown>;
    const ids = list(q.service_request_id);
    let query = reportsWithCategory(db);
    // The added '-' keeps the IN list from being empty when no id fits the pattern. On this branch
    // the date, service and status parameters are not read at all.
    if (ids.length) {
      // Asked by id: every one of them, whatever its date.
      query = query.where('r.reference', 'in', ids.filter((i) => REFERENCE.test(i)).concat('-'));
    } else {
      const end = instant(q.end_date, 'end_date');
      const start = instant(q.start_date, 'start_date');
      // A missing bound is derived from the other: only a start reaches 90 days forward, only an
      // end 90 days back, and neither gives the last 90 days. Both bounds are inclusive, and a
      // span of exactly 90 days is accepted.
      const to = end ?? (start !== undefined ? start + MAX_SPAN_MS : Date.now());
      const from = start ?? to - MAX_SPAN_MS;
      if (from > to) throw fail(400, 'start_date: deve venire prima di end_date');
      if (to - from > MAX_SPAN_MS)
        throw fail(400, 'start_date, end_date: al massimo 90 giorni di distanza');
      query = query.where('r.created_ms', '>=', from).where('r.created_ms', '<=', to);
      const codes = list(q.service_code);
      if (codes.length) {
        if (!codes.every((c) => /^\d{1,15}$/.test(c)))
          throw fail(400, 'service_code: codici di servizio non validi');
        query = query.where('r.category_id', 'in', codes.map(Number));
      }
      const statuses = list(q.status);
      if (statuses.some((s) => s !== 'open' && s !== 'closed'))
        throw fail(400, 'status: open o closed');
      // With both names, or none, there is nothing to narrow, so the filter is added for a single
      // one.
      if (statuses.length === 1)
        query = query.where('r.status', 'in', statuses[0] === 'open' ? OPEN_STATUSES : CLOSED);
    }
    const pageSize = wholeNumber(q.page_size, 'page_size', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const pageNo = wholeNumber(q.page, 'page', 1, 100_000);
    // The id settles the order of reports created in the same millisecond, so that they do not
    // swap between pages. Page 3 of 50 skips 100 rows. Requests by id are paged as well.
    const rows = await query
      .orderBy('r.created_ms', 'desc')
      .orderBy('r.id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute();
    return send(
      reply,
      format,
      200,
      'service_requests',
      'request',
      rows.map((r) => requestJson(req, r, settings.timeZone)),
    );
  }

  async function postRequest(req: FastifyRequest, reply: FastifyReply, format: Format) {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : undefined);
    const key = str('api_key');
    // Only the key's hash is looked up. A missing, unknown or revoked key gets the same 403,
    // before any quota is used.
    const found = key
      ? await db
          .selectFrom('open311_keys')
          .select('id')
          .where('key_hash', '=', hashSecret(key))
          .where('revoked_at', 'is', null)
          .executeTakeFirst()
      : undefined;
    if (!found) throw fail(403, 'api_key: chiave assente, sconosciuta o revocata');
    // Counted per key and taken before the fields are checked, so a request later refused with a
    // 400 has already passed through the quota.
    const wait = await posts.take(String(found.id));
    if (wait > 0) {
      const e = tooMany('Troppe richieste con questa chiave', wait);
      // Open311Error carries only a status and a text, so the headers go on the reply now; the
      // error handler answers with that same reply.
      reply.headers(e.headers);
      throw fail(429, e.messages[0]);
    }
    const code = str('service_code') ?? '';
    // Fifteen digits at most stay below 2^53, so Number turns the code into an id without
    // rounding.
    const category = /^\d{1,15}$/.test(code)
      ? await db
          .selectFrom('reporttypes')
          .select(['id', 'target_days', 'kind'])
          .where('id', '=', Number(code))
          .executeTakeFirst()
      : undefined;
    if (!category) throw fail(400, 'service_code: servizio sconosciuto');
    // An optional field left blank is stored as null. Otherwise checkText gives back the text or
    // an object with the error, which becomes a 400. Only the description may span lines.
    const text = (k: string, label: string, max: number, optional = true) => {
      const v = str(k);
      if (optional && (v === undefined || v.trim() === '')) return null;
      const r = checkText(v ?? '', label, { max, multiline: k === 'description' });
      if (typeof r !== 'string') throw fail(400, r.error);
      return r.trim();
    };
    const description = text('description', 'description', 4000, false)!;
    const coordinate = (k: string, max: number) => {
      const v = str(k);
      if (v === undefined || v === '') return null;
      const n = Number(v);
      // The pattern is what stops words and exponents: comparisons with NaN are false, so the
      // range tests alone would let "abc" through. Latitude 90 passes, 91 does not.
      if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(v.trim()) || n < -max || n > max)
        throw fail(400, `${k}: fuori intervallo o non valida`);
      return n;
    };
    const latitude = coordinate('lat', 90);
    const longitude = coordinate('long', 180);
    const address = text('address_string', 'address_string', 500);
    // Compared with null, not by truthiness, because 0 is a valid coordinate. One without the
    // other is refused; with neither, the address has to say where.
    if ((latitude === null) !== (longitude === null))
      throw fail(400, 'lat, long: servono entrambe');
    if (latitude === null && !address)
      throw fail(400, 'lat, long, address_string: serve una posizione o un indirizzo');
    const id = await insertReport(db, settings.timeZone, {
      kind: category.kind,
      categoryId: category.id,
      targetDays: category.target_days,
      details: description,
      place: address,
      contact: text('email', 'email', 200),
      name: text('first_name', 'first_name', 100),
      surname: text('last_name', 'last_name', 100),
      latitude,
      longitude,
      photo: undefined,
      userId: null,
      deviceToken: null,
      secretHash: null,
    });
    // Read back because insertReport returns only the id, while the mail, the log and the answer
    // need the whole row with its reference. The report is stored before the mail is sent.
    const r = (await reportById(db, id))!;
    await mailReport(ctx, photos, r, undefined);
    // Logs the id of the key's row, never the key itself.
    req.log.info({ report: r.reference, key: found.id }, 'open311 request received');
    return send(reply, format, 201, 'service_requests', 'request', [
      { service_request_id: r.reference, service_notice: '', account_id: '' },
    ]);
  }
}
