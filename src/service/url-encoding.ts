/** Values in the paths and queries of requests, as the server reads them back. */
const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes the UTF-8 bytes of a value, leaving only the unreserved characters, so that the
 * server receives every value unchanged in a path segment or a query (encodeURIComponent would let
 * ! ' ( ) * through, and throws on a lone surrogate).
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of encoder.encode(value)) {
    out += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Numbers in paths and queries are plain decimal integers. */
export function decimalText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError('only whole numbers go into a request');
  return String(n);
}

export type PathValue = string | number;

function encodeValue(value: PathValue): string {
  return typeof value === 'number' ? decimalText(value) : percentEncode(value);
}

/**
 * A path segment's value. One made only of dots would be taken for "." or ".." and dropped by URL
 * normalisation, so its dots go escaped.
 */
export function encodeSegment(value: PathValue): string {
  if (typeof value === 'string' && /^\.+$/.test(value)) return '%2E'.repeat(value.length);
  return encodeValue(value);
}

/** A path below the base URL whose interpolated values are encoded: path`VEKCustTables/${id}`. */
export function path(literals: TemplateStringsArray, ...values: PathValue[]): string {
  let out = literals[0] ?? '';
  values.forEach((value, i) => {
    out += encodeSegment(value) + (literals[i + 1] ?? '');
  });
  return out;
}

export type Query = ReadonlyArray<readonly [string, PathValue]>;

export function queryText(query: Query): string {
  return query.length === 0
    ? ''
    : `?${query.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&')}`;
}
