// Strict readers for decoded JSON: a scalar key may be absent or null (the field
// stays empty), a value of the wrong JSON type throws a descriptive error, an
// array key may be absent or null (an empty list), a nested object must be present.

import { DateTime } from './date_time';

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'lista';
  switch (typeof v) {
    case 'string':
      return 'testo';
    case 'number':
      return 'numero';
    case 'boolean':
      return 'booleano';
    case 'object':
      return 'oggetto';
    default:
      return typeof v;
  }
}

function wrongType(key: string, expected: string, v: unknown): JsonFormatError {
  return new JsonFormatError(
    `Valore non valido per "${key}": atteso ${expected}, trovato ${kindOf(v)}`,
  );
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The decoded answer as an object, or a descriptive failure. */
export function asObject(v: unknown, what = 'risposta'): JsonObject {
  if (!isJsonObject(v)) throw wrongType(what, 'oggetto', v);
  return v;
}

/** The decoded answer as a list of records; one malformed element fails the whole list. */
export function asList<T>(v: unknown, read: (o: JsonObject) => T, what = 'risposta'): T[] {
  if (!Array.isArray(v)) throw wrongType(what, 'lista', v);
  return v.map((e, i) => read(asObject(e, `${what}[${i}]`)));
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'testo', v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'intero', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'booleano', v);
  return v;
}

/** An ISO 8601 text read as a date; absent or null gives none. */
export function optDate(o: JsonObject, key: string): DateTime | undefined {
  const text = optString(o, key);
  if (text === undefined) return undefined;
  try {
    return DateTime.parse(text);
  } catch {
    throw new JsonFormatError(`Data non valida per "${key}": ${text}`);
  }
}

/** An ISO 8601 text read as a date that must be there. */
export function reqDate(o: JsonObject, key: string): DateTime {
  const date = optDate(o, key);
  if (date === undefined) throw new JsonFormatError(`Valore mancante per "${key}"`);
  return date;
}

export function optList<T>(o: JsonObject, key: string, read: (e: unknown, i: number) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'lista', v);
  return v.map(read);
}

/** A list of records under `key`: absent or null gives an empty list. */
export function optObjectList<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return optList(o, key, (e, i) => read(asObject(e, `${key}[${i}]`)));
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) throw wrongType(key, 'oggetto', v);
  return v;
}
