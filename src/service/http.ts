import type { Settings } from '../main/settings';

export type ServiceErrorKind = 'connection' | 'status' | 'decode';

/**
 * The one failure of the wire. Its message names the method and the path only: query values (the
 * login's password among them), headers and credentials never enter it.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly kind: ServiceErrorKind;
  readonly method: string;
  /** The path below the base URL, without its query. */
  readonly path: string;
  readonly status?: number;
  readonly body?: string;

  constructor(
    kind: ServiceErrorKind,
    where: { method: string; path: string },
    message: string,
    answer?: { status?: number; body?: string },
  ) {
    super(message);
    this.kind = kind;
    this.method = where.method;
    this.path = where.path;
    if (answer?.status !== undefined) this.status = answer.status;
    if (answer?.body !== undefined) this.body = answer.body;
  }
}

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

/** A path below the base URL whose interpolated values are encoded: path`VEKCustTables/${id}`. */
export function path(literals: TemplateStringsArray, ...values: PathValue[]): string {
  let out = literals[0] ?? '';
  values.forEach((value, i) => {
    out += encodeValue(value) + (literals[i + 1] ?? '');
  });
  return out;
}

export type Query = ReadonlyArray<readonly [string, PathValue]>;

export function queryText(query: Query): string {
  return query.length === 0
    ? ''
    : `?${query.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&')}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "Basic " + Base64 of the UTF-8 bytes of user, colon, password. */
export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64(encoder.encode(`${user}:${password}`))}`;
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

interface ContentType {
  essence: string;
  charset: string | null;
}

export function parseContentType(header: string | null): ContentType {
  if (header === null) return { essence: '', charset: null };
  const [essence = '', ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function isJsonType(essence: string): boolean {
  return essence === 'application/json' || essence.endsWith('+json');
}

/** Each byte is the code point of the same number; the platform's "iso-8859-1" decoder is windows-1252. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

/**
 * Turns an answer's bytes into text by the charset of its content type. A JSON answer without charset
 * is UTF-8, as JSON is by its standard; any other answer without charset is ISO-8859-1.
 * Returns null for a charset the platform does not know.
 */
export function decodeText(bytes: Uint8Array, contentTypeHeader: string | null): string | null {
  const { essence, charset } = parseContentType(contentTypeHeader);
  const label = charset ?? (isJsonType(essence) ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return latin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return null;
  }
}

export type Method = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: Method;
  /** Below the base URL, values already encoded (see `path`). */
  path: string;
  query?: Query;
  /** Whether the service credentials' authorization header goes with it. */
  authorized: boolean;
  /** A JSON body, sent as UTF-8 with the JSON content type. */
  json?: string;
}

export interface HttpAnswer {
  status: number;
  /** The body decoded by its charset. */
  text: string;
}

export interface HttpClientOptions {
  /** A debug line per request: method and path, never a query, header or credential. */
  log?: (line: string) => void;
}

export const jsonContentType = 'application/json; charset=UTF-8';

/** The one HTTP client: a fresh request each time, no retry, no time-out, no cache, no cookies. */
export class HttpClient {
  constructor(
    private readonly settings: Settings,
    private readonly fetchImpl: typeof fetch,
    private readonly options: HttpClientOptions = {},
  ) {}

  url(pathAndQuery: string): string {
    return this.settings.baseUrl + pathAndQuery;
  }

  /** Address of a stored file; images load it without authorization. */
  fileUrl(storedName: string): string {
    return this.url(`Files/GetFiles${queryText([['fileName', storedName]])}`);
  }

  private async exchange(
    where: { method: Method; path: string },
    target: string,
    init: RequestInit,
  ): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
    this.options.log?.(`${where.method} ${where.path}`);
    try {
      const response = await this.fetchImpl(target, {
        ...init,
        method: where.method,
        cache: 'no-store',
        credentials: 'omit',
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch {
      // The platform's error may quote the address with its query; it is not passed on.
      throw new ServiceError('connection', where, `${where.method} ${where.path}: no connection`);
    }
  }

  /** Sends a request and answers status and text whatever the status; rejects on connection or charset. */
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const where = { method: request.method, path: request.path };
    const headers: Record<string, string> = {};
    if (request.authorized) {
      headers.authorization = basicAuthorization(
        this.settings.serviceUsername,
        this.settings.servicePassword,
      );
    }
    const init: RequestInit = { headers };
    if (request.json !== undefined) {
      headers['Content-Type'] = jsonContentType;
      init.body = encoder.encode(request.json);
    }
    const answer = await this.exchange(where, this.url(request.path + queryText(request.query ?? [])), init);
    const text = decodeText(answer.bytes, answer.contentType);
    if (text === null) {
      throw new ServiceError('decode', where, `${where.method} ${where.path}: unknown charset`, {
        status: answer.status,
      });
    }
    return { status: answer.status, text };
  }

  /**
   * One multipart part "file" without authorization. The stored file name is the answer read as
   * UTF-8 with every double quote removed; only a 200 answer gives one.
   */
  async upload(bytes: Uint8Array, fileName: string): Promise<string> {
    const where: { method: Method; path: string } = { method: 'POST', path: 'Upload' };
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()], { type: 'application/octet-stream' }), fileName);
    const answer = await this.exchange(where, this.url(where.path), { body: form });
    const text = new TextDecoder('utf-8').decode(answer.bytes);
    if (answer.status !== 200) {
      throw new ServiceError('status', where, `POST Upload: status ${answer.status}`, {
        status: answer.status,
        body: text,
      });
    }
    const storedName = text.replaceAll('"', '');
    if (storedName === '') {
      throw new ServiceError('decode', where, 'POST Upload: no stored file name', {
        status: 200,
        body: text,
      });
    }
    return storedName;
  }
}
