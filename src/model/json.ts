/** A decoded JSON object, read by key name only. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own key; inherited names such as "constructor" are no keys of the answer. */
export function valueAt(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A JSON text under `key`; absent, null and every other type read as no value. */
export function textAt(object: JsonObject, key: string): string | null {
  const value = valueAt(object, key);
  return typeof value === 'string' ? value : null;
}

/** A JSON integer under `key`; a fraction, a text or any other type reads as no value. */
export function integerAt(object: JsonObject, key: string): number | null {
  const value = valueAt(object, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * A JSON integer under `key`, or a text of decimal digits read as that number (04110 reads 4110);
 * anything else reads as no value.
 */
export function integerOrDigitsAt(object: JsonObject, key: string): number | null {
  const value = valueAt(object, key);
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return integerAt(object, key);
}

/** The JSON object under `key`, or null. */
export function objectAt(object: JsonObject, key: string): JsonObject | null {
  const value = valueAt(object, key);
  return isJsonObject(value) ? value : null;
}

/** Anything that is not an object reads as an object without keys, so every field is empty. */
export function objectOrEmpty(json: unknown): JsonObject {
  return isJsonObject(json) ? json : {};
}

export type FieldKind = 'text' | 'integer';

export type FieldsOf<T extends Readonly<Record<string, FieldKind>>> = {
  readonly [K in keyof T]: T[K] extends 'integer' ? number | null : string | null;
};

/** Reads every key of a field table, each by its kind. */
export function readFields(
  table: Readonly<Record<string, FieldKind>>,
  object: JsonObject,
): Record<string, string | number | null> {
  const fields: Record<string, string | number | null> = {};
  for (const [key, kind] of Object.entries(table)) {
    fields[key] = kind === 'integer' ? integerAt(object, key) : textAt(object, key);
  }
  return fields;
}
