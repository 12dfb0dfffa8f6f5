import type { Settings } from '../config/settings';

/**
 * connection: no answer came; status: the answer's status refuses; decode: the answer is not what the
 * request promises; address: the value cannot be carried by this platform's addresses, so nothing was sent.
 */
export type ServiceErrorKind = 'connection' | 'status' | 'decode' | 'address';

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

/** A piece of a request body: bytes in memory, or a file's Blob that is sent without being read. */
export type BodyPart = Uint8Array<ArrayBuffer> | Blob;

/** One request as it goes out: the full address, every header and the body's bytes in order. */
export interface WireRequest {
  method: Method;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: readonly BodyPart[];
}

/**
 * A JSON answer that the device's HTTP layer has already parsed: the value it made of the text (a JSON
 * string comes without its quotes), or the text itself where it could not parse it.
 */
export interface ParsedAnswer {
  readonly parsed: unknown;
}

/**
 * One answer: its status, its content type, and its body as bytes, as text where the platform has
 * already decoded it (the device's HTTP layer does so for error answers), or as the value it parsed.
 */
export interface WireAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array | string | ParsedAnswer;
}

/** The answer as text: a parsed value is written back as JSON, text the parser gave up on stays as it is. */
function parsedText(parsed: unknown): string {
  if (parsed === undefined) return '';
  return typeof parsed === 'string' ? parsed : JSON.stringify(parsed);
}

/** Sends one request; rejects when no answer came, or with a `ServiceError` of kind "address". */
export type Transport = (
  request: WireRequest,
  where: { method: Method; path: string },
) => Promise<WireAnswer>;

/** The address's path as written, before any normalisation. */
function writtenPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  const query = url.indexOf('?');
  return start < 0 ? '/' : url.slice(start, query < 0 ? undefined : query);
}

/**
 * Requests through fetch. Its URL parser removes dot segments even when escaped (%2E), so an address
 * that would lose a segment is not sent: the answer would belong to another resource.
 */
export function fetchTransport(fetchImpl: typeof fetch): Transport {
  return async (request, where) => {
    if (new URL(request.url).pathname !== writtenPath(request.url)) {
      throw new ServiceError('address', where, `${where.method} ${where.path}: the address cannot carry it`);
    }
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      cache: 'no-store',
      credentials: 'omit',
    };
    const parts = request.body;
    if (parts !== undefined) {
      const [first] = parts;
      init.body = parts.length === 1 && first instanceof Uint8Array ? first : new Blob([...parts]);
    }
    const response = await fetchImpl(request.url, init);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  };
}

/** Bytes of all parts, in order. */
export async function bodyBytes(parts: readonly BodyPart[]): Promise<Uint8Array<ArrayBuffer>> {
  const chunks = await Promise.all(
    parts.map(async (part) => (part instanceof Blob ? new Uint8Array(await part.arrayBuffer()) : part)),
  );
  const out = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** What a file part may be: its bytes, or its Blob as read from the files. */
export type FileContent = Uint8Array | Blob;

/**
 * A file name as browsers write it into a part's header: UTF-8, with '"', CR and LF escaped, so that
 * the name cannot end the header early.
 */
function headerFileName(fileName: string): string {
  return fileName.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

/** A boundary of 32 characters that a file's bytes will not happen to contain. */
export function randomBoundary(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `----VEKFormBoundary${[...random]
    .map((b) => b.toString(36).padStart(2, '0'))
    .join('')
    .slice(0, 13)}`;
}

/** The multipart/form-data body of one part "file" (application/octet-stream), and its content type. */
export function multipartBody(
  boundary: string,
  fileName: string,
  content: FileContent,
): { contentType: string; parts: BodyPart[] } {
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${headerFileName(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const file = content instanceof Blob ? content : new Uint8Array(content);
  return { contentType: `multipart/form-data; boundary=${boundary}`, parts: [head, file, tail] };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The stored file name in an upload's answer, or null when the answer names none. The answer is a
 * JSON string, or a bare text; either way every double quote goes. A JSON value of another type
 * (null, an object, a list, a number), a cut-off object or list, an empty name, the word null and a
 * name with a control character are no stored name: posted, they would stand for a missing photo.
 */
export function storedNameOf(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bareStoredName(text);
  }
  if (typeof value !== 'string' || controlCharacter.test(value)) return null;
  return checkedName(text.trim().replaceAll('"', ''));
}

/** A name given as text, not as JSON: a cut-off object or list is none. */
function bareStoredName(text: string): string | null {
  return /^\s*[[{]/.test(text) ? null : checkedName(text.replaceAll('"', ''));
}

function checkedName(name: string): string | null {
  return name === '' || name === 'null' || controlCharacter.test(name) ? null : name;
}

/**
 * The stored file name in an upload's answer that the device's HTTP layer has parsed. A JSON string
 * arrives without its quotes and is the name as it is, digits or "true" included: parsed again, it
 * would read as a number or a truth value. Any other value is no name, as in `storedNameOf`; text the
 * parser gave up on (a cut-off object) is read as a bare name.
 */
export function storedNameOfParsed(parsed: unknown): string | null {
  return typeof parsed === 'string' ? bareStoredName(parsed) : null;
}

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

export interface WriteAnswer {
  status: number;
  /** The body decoded by its charset; null when its charset is unknown. */
  text: string | null;
}

export interface HttpClientOptions {
  /** A debug line per request: method and path, never a query, header or credential. */
  log?: (line: string) => void;
  /** The multipart boundary of each upload; random by default. */
  boundary?: () => string;
}

export const jsonContentType = 'application/json; charset=UTF-8';

/** The one HTTP client: a fresh request each time, no retry, no time-out, no cache, no cookies. */
export class HttpClient {
  constructor(
    private readonly settings: Settings,
    private readonly transport: Transport,
    private readonly options: HttpClientOptions = {},
  ) {}

  url(pathAndQuery: string): string {
    return this.settings.baseUrl + pathAndQuery;
  }

  /** Address of a stored file; images load it without authorization. */
  fileUrl(storedName: string): string {
    return this.url(`Files/GetFiles${queryText([['fileName', storedName]])}`);
  }

  private async exchange(where: { method: Method; path: string }, request: WireRequest): Promise<WireAnswer> {
    this.options.log?.(`${where.method} ${where.path}`);
    try {
      return await this.transport(request, where);
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      // The platform's error may quote the address with its query; it is not passed on.
      throw new ServiceError('connection', where, `${where.method} ${where.path}: no connection`);
    }
  }

  private async answer(request: HttpRequest): Promise<{ status: number; text: string | null }> {
    const where = { method: request.method, path: request.path };
    const headers: Record<string, string> = {};
    if (request.authorized) {
      headers.authorization = basicAuthorization(
        this.settings.serviceUsername,
        this.settings.servicePassword,
      );
    }
    const wire: WireRequest = {
      method: request.method,
      url: this.url(request.path + queryText(request.query ?? [])),
      headers,
    };
    if (request.json !== undefined) {
      headers['Content-Type'] = jsonContentType;
      wire.body = [encoder.encode(request.json)];
    }
    const answer = await this.exchange(where, wire);
    const { body } = answer;
    let text: string | null;
    if (typeof body === 'string') text = body;
    else if (body instanceof Uint8Array) text = decodeText(body, answer.contentType);
    else text = parsedText(body.parsed);
    return { status: answer.status, text };
  }

  /** Sends a request and answers status and text whatever the status; rejects on connection or charset. */
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const { status, text } = await this.answer(request);
    if (text === null) {
      throw new ServiceError('decode', request, `${request.method} ${request.path}: unknown charset`, {
        status,
      });
    }
    return { status, text };
  }

  /**
   * Sends a request that stores something. Its status is the outcome, so a body that cannot be decoded
   * never turns a stored write into an error; it only leaves nothing to show.
   */
  write(request: HttpRequest): Promise<WriteAnswer> {
    return this.answer(request);
  }

  /**
   * One multipart part "file" without authorization. The stored file name is the answer read as
   * UTF-8 (see `storedNameOf`); only a 200 answer gives one.
   */
  async upload(content: FileContent, fileName: string): Promise<string> {
    const where: { method: Method; path: string } = { method: 'POST', path: 'Upload' };
    const body = multipartBody((this.options.boundary ?? randomBoundary)(), fileName, content);
    const answer = await this.exchange(where, {
      method: 'POST',
      url: this.url(where.path),
      headers: { 'Content-Type': body.contentType },
      body: body.parts,
    });
    const { body: answerBody } = answer;
    let text: string | null;
    if (typeof answerBody === 'string') text = answerBody;
    else if (answerBody instanceof Uint8Array) {
      try {
        text = strictUtf8.decode(answerBody);
      } catch {
        text = null;
      }
    } else text = parsedText(answerBody.parsed);
    if (answer.status !== 200) {
      throw new ServiceError('status', where, `POST Upload: status ${answer.status}`, {
        status: answer.status,
        ...(text === null ? {} : { body: text }),
      });
    }
    let storedName: string | null;
    if (answerBody instanceof Uint8Array || typeof answerBody === 'string') {
      storedName = text === null ? null : storedNameOf(text);
    } else storedName = storedNameOfParsed(answerBody.parsed);
    if (storedName === null) {
      throw new ServiceError('decode', where, 'POST Upload: no stored file name', {
        status: 200,
        ...(text === null ? {} : { body: text }),
      });
    }
    return storedName;
  }
}
