// What comes in and goes out, as JSON Schema (built with TypeBox): the validator every route
// and the live channel share, the building blocks of the resources' schemas, and the Italian
// messages of a value that fails its schema.
//
// A schema names its message in `errorMessage`; a check made of steps is an `allOf` whose
// steps each carry their own, so the first failing step gives the message, as the order of
// the checks says. A field that is missing gives the message of its first step.
import { Ajv, type ErrorObject, type Options } from 'ajv';
import addFormats from 'ajv-formats';
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { badRequest } from './http.js';

/** What shows nothing: blanks of every kind, zero-width and direction marks, fillers. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Length of the text without what shows nothing. */
export const visibleLength = (value: string) => value.replace(INVISIBLE, '').length;

/**
 * Text that can be stored as it came: no lone surrogate, and no U+FFFD, which is what decoding
 * leaves of bytes that were not UTF-8. (Patterns run with the `u` flag: a pair is one character.)
 */
const WELL_FORMED = '^[^\\uD800-\\uDFFF\\uFFFD]*$';
/** No control characters but tab and line breaks, which have no place in user text... */
const NO_CONTROL = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';
/** ...nor line breaks in a text of one line. */
const NO_CONTROL_ONE_LINE = '^[^\\u0000-\\u0008\\u000A-\\u001F\\u007F]*$';

const ID = /^[1-9][0-9]{0,15}$/;
const isId = (s: string) => ID.test(s) && Number.isSafeInteger(Number(s));

/**
 * The validator set-up of both rooms: the keywords and formats any schema may use, here or in
 * the staff console, on the options of the room that compiles it.
 */
export function createValidator(options: Options): Ajv {
  const v = new Ajv({ strictTypes: false, keywords: ['errorMessage'], ...options });
  addFormats.default(v);
  // Lengths in UTF-16 units, as the limits of the texts have always counted (JSON Schema's
  // minLength and maxLength count characters: an emoji is one there, two here).
  v.addKeyword({
    keyword: 'minUnits',
    type: 'string',
    schemaType: 'number',
    validate: (min: number, data: string) => data.length >= min,
  });
  v.addKeyword({
    keyword: 'maxUnits',
    type: 'string',
    schemaType: 'number',
    validate: (max: number, data: string) => data.length <= max,
  });
  /** At least that many characters that show something. */
  v.addKeyword({
    keyword: 'minVisible',
    type: 'string',
    schemaType: 'number',
    validate: (min: number, data: string) => visibleLength(data) >= min,
  });
  /** A positive integer id as a path or query gives it: decimal digits, no sign, no exponent. */
  v.addFormat('id', {
    type: 'string',
    validate: (s: string) => isId(s),
  });
  return v;
}

/**
 * The validator of every request part of the residents' API, the upload form and the live
 * channel's comments. Types are never coerced: a number where a text belongs is refused, as a
 * text where an id belongs is checked digit by digit. Every failure is collected, each field's
 * first one then gives its message.
 */
export const ajv = createValidator({ coerceTypes: false, allErrors: true, verbose: true });

/** `T` or null, as a JSON type list (which the answers' serialiser takes directly). */
export const nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** Steps checked in order; the first that fails gives its message. */
export const steps = <T>(...checks: Record<string, unknown>[]) => Type.Unsafe<T>({ allOf: checks });

/** The steps of a text a resident writes (label for the messages), before any further ones. */
export function textSteps(
  label: string,
  opts: { max: number; min?: number; multiline?: boolean },
): Record<string, unknown>[] {
  const min = opts.min ?? 1;
  return [
    { type: 'string', errorMessage: `${label}: deve essere un testo` },
    { pattern: WELL_FORMED, errorMessage: `${label}: contiene caratteri non ammessi` },
    {
      minVisible: min,
      errorMessage: min > 1 ? `${label}: almeno ${min} caratteri` : `${label}: valore obbligatorio`,
    },
    { maxUnits: opts.max, errorMessage: `${label}: al massimo ${opts.max} caratteri` },
    {
      pattern: opts.multiline ? NO_CONTROL : NO_CONTROL_ONE_LINE,
      errorMessage: `${label}: contiene caratteri non ammessi`,
    },
  ];
}

export const text = (label: string, opts: { max: number; min?: number; multiline?: boolean }) =>
  steps<string>(...textSteps(label, opts));

/** A password as it may be set: a text of 8 to 256 units that can be stored as it came. */
export const password = steps<string>(
  { type: 'string', errorMessage: 'Password: deve essere un testo' },
  { minUnits: 8, errorMessage: 'La password deve essere di almeno 8 caratteri' },
  { maxUnits: 256, errorMessage: 'La password è troppo lunga' },
  { pattern: WELL_FORMED, errorMessage: 'Password: contiene caratteri non ammessi' },
);

/** A path or query id, as a text of digits (the handler takes its number). */
export const id = (label: string) =>
  Type.String({ format: 'id', errorMessage: `${label} non valido` });

/** A JSON request body: an object with these fields. */
export const body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { errorMessage: 'Il corpo della richiesta deve essere un oggetto JSON' });

/** The answer that only says something: texts the app shows, the first one first. */
export const MessageJson = Type.Object({ message: Type.Array(Type.String()) });

const FALLBACK = 'Richiesta non valida';

/** The message a schema declares, or its first step's. */
function declared(schema: unknown): string | undefined {
  if (!schema || typeof schema !== 'object') return undefined;
  const s = schema as { errorMessage?: unknown; allOf?: unknown[] };
  return typeof s.errorMessage === 'string' ? s.errorMessage : declared(s.allOf?.[0]);
}

function messageOf(e: ErrorObject): string {
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty: string }).missingProperty;
    const properties = (e.parentSchema as { properties?: Record<string, unknown> }).properties;
    return declared(properties?.[missing]) ?? FALLBACK;
  }
  return declared(e.parentSchema) ?? FALLBACK;
}

/**
 * The Italian messages of the failures of a value against its schema: fields in the order the
 * schema lists them (the value as a whole first), each field's first failure; with `every`
 * false only the first of all, as a check that stops at the first fault answers.
 */
export function failureMessages(
  errors: readonly ErrorObject[],
  schema: unknown,
  every = false,
): string[] {
  const order = Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});
  const field = (e: ErrorObject) =>
    e.keyword === 'required'
      ? (e.params as { missingProperty: string }).missingProperty
      : (e.instancePath.split('/')[1] ?? '');
  const ranked = errors
    .map((e, i) => ({ e, i, rank: order.indexOf(field(e)) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i);
  const seen = new Set<string>();
  const messages: string[] = [];
  for (const { e } of ranked) {
    const f = field(e);
    if (seen.has(f)) continue;
    seen.add(f);
    messages.push(messageOf(e));
    if (!every) break;
  }
  return messages;
}

/**
 * A check of values against the schema outside a route's own validation (the upload form,
 * the live channel): the messages of a value that fails it, none for one that passes.
 */
export function checker(schema: TSchema, every = false) {
  const validate = ajv.compile(schema);
  return (value: unknown): string[] | undefined =>
    validate(value) ? undefined : failureMessages(validate.errors ?? [], schema, every);
}

// Checks made by hand, where a handler looks at a value itself (the staff console's forms,
// the count of searches); the same rules and messages as the schemas above.

/** A positive integer id from a path or query value (decimal digits only). */
export function parseId(value: unknown, label: string): number {
  const digits = typeof value === 'number' ? String(value) : value;
  if (typeof digits !== 'string' || !isId(digits)) throw badRequest(`${label} non valido`);
  return Number(digits);
}

/** A JSON body as an object of fields; none at all is an empty one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('Il corpo della richiesta deve essere un oggetto JSON');
  return body as Record<string, unknown>;
}

const wellFormedText = checker(Type.String({ pattern: WELL_FORMED }));
/** Text that can be stored as it came. */
export const wellFormed = (value: string) => wellFormedText(value) === undefined;

const textCheckers = new Map<string, (value: unknown) => string[] | undefined>();

/** A resident's or staff member's text checked as `text(label, opts)` checks it. */
export function checkText(
  value: unknown,
  label: string,
  opts: { max: number; min?: number; multiline?: boolean },
): string | { error: string } {
  const key = JSON.stringify([label, opts.max, opts.min, opts.multiline]);
  let check = textCheckers.get(key);
  if (!check) textCheckers.set(key, (check = checker(text(label, opts))));
  const failed = check(value);
  return failed ? { error: failed[0] } : (value as string);
}
