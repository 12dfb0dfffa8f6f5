import type { Checked, Json } from './record';

// Test-only machinery: armed faults that replace the answers of chosen requests,
// and a bounded log of the requests received, so end-to-end tests can see what reached the server.

export interface Fault {
  path: string;
  method: string | undefined;
  remaining: number;
  status: number | undefined;
  body: string | undefined;
  contentType: string | undefined;
  malformed: boolean;
  delayMs: number;
  drop: boolean;
}

/** What a malformed answer carries: JSON cut off in the middle. */
export const MALFORMED_BODY = '{"id":1,"CustName":"Truncat';

function field<T>(
  object: Record<string, Json>,
  key: string,
  check: (value: Json) => value is Json & T,
): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new Error(`"${key}" has the wrong type`);
  return value;
}

const isText = (value: Json): value is string => typeof value === 'string';
const isBool = (value: Json): value is boolean => typeof value === 'boolean';
const isCount = (value: Json): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Checks the JSON body of POST /__faults. */
export function parseFault(raw: string | undefined): Checked<Fault> {
  try {
    const parsed = JSON.parse(raw ?? '') as Json;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { ok: false, reason: 'A JSON object is expected' };
    }
    const path = field(parsed, 'path', isText);
    if (!path?.startsWith('/')) return { ok: false, reason: '"path" must be a path beginning with "/"' };
    const status = field(parsed, 'status', isCount);
    if (status !== undefined && (status < 100 || status > 599)) {
      return { ok: false, reason: '"status" must be an HTTP status from 100 to 599' };
    }
    const fault: Fault = {
      path: path.split('?')[0]!,
      method: field(parsed, 'method', isText)?.toUpperCase(),
      remaining: field(parsed, 'count', isCount) ?? 1,
      status,
      body: field(parsed, 'body', isText),
      contentType: field(parsed, 'contentType', isText),
      malformed: field(parsed, 'malformed', isBool) ?? false,
      delayMs: field(parsed, 'delayMs', isCount) ?? 0,
      drop: field(parsed, 'drop', isBool) ?? false,
    };
    return { ok: true, value: fault };
  } catch (error) {
    return { ok: false, reason: error instanceof SyntaxError ? 'The body is not valid JSON' : String(error) };
  }
}

export class Faults {
  private armed: Fault[] = [];

  arm(fault: Fault): void {
    if (fault.remaining > 0) this.armed.push(fault);
  }

  clear(): void {
    this.armed = [];
  }

  /** Takes one use of the first fault armed for this request, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.armed.find(
      (entry) => entry.path === path && (!entry.method || entry.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armed = this.armed.filter((entry) => entry !== fault);
    return fault;
  }
}

export interface RecordedRequest {
  method: string;
  /** The URL as received, query included. */
  url: string;
  /** The headers as received, without the authorization header. */
  headers: Record<string, string | string[]>;
  /** Whether the service credentials came with it: "none", "valid" or "invalid". */
  auth: 'none' | 'valid' | 'invalid';
  /** The body as UTF-8 text (cut at the recording limit); empty when the server did not read it or it was multipart. */
  body: string;
  /** For an accepted upload: its file part as received, and the name it was stored under. */
  upload?: { field: string; filename: string; mimetype: string; size: number; stored: string };
}

export const RECORDED_BODY_LIMIT = 256 * 1024;

/** The last requests received, oldest first; the oldest fall out beyond the capacity. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(readonly capacity = 200) {}

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  clear(): void {
    this.entries = [];
  }

  list(path?: string): RecordedRequest[] {
    return path === undefined
      ? [...this.entries]
      : this.entries.filter((entry) => entry.url.split('?')[0] === path);
  }
}

/** Whether a peer address is this machine's own. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
