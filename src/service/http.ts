import type { Settings } from '../config/settings';
import { decodeText } from './charset';
import { type BodyPart, type FileContent, multipartBody, randomBoundary } from './multipart';
import { storedNameOf, storedNameOfParsed } from './stored-name';
import { type Query, queryText } from './url-encoding';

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

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "Basic " + Base64 of the UTF-8 bytes of user, colon, password. */
export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64(encoder.encode(`${user}:${password}`))}`;
}

export type Method = 'GET' | 'POST' | 'PUT';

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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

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
