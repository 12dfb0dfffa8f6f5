import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../platform/files/base64';
import type { NativeHttp } from './device-http';

/** A request as it leaves the phone: address, headers and body bytes. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A server's answer in bytes. */
export interface ServerAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export type Server = (request: SentRequest) => ServerAnswer | Promise<ServerAnswer>;

const utf8 = new TextEncoder();

/** Base64 as Android's Base64.DEFAULT writes it: lines of 76 characters, each ending in a line feed. */
function androidBase64(bytes: Uint8Array): string {
  const plain = bytesToBase64(bytes);
  let out = '';
  for (let i = 0; i < plain.length; i += 76) out += `${plain.slice(i, i + 76)}\n`;
  return out;
}

/** What BufferedReader.readLine joined by the line separator makes of a UTF-8 stream. */
function readStreamAsString(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  if (text === '') return '';
  const lines = text.split(/\r\n|\r|\n/);
  if (/[\r\n]$/.test(text)) lines.pop();
  return lines.join('\n');
}

/** The plugin's reading of JSON: a few shapes by pattern, the rest by org.json, else the text itself. */
function parseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const value: unknown = JSON.parse(t);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // org.json gives up: the text is passed on as it is.
  }
  return input;
}

function header(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

/** The Android plugin's writing of the body: JSON as UTF-8 text, "file" from base64, a form by parts. */
function requestBody(options: HttpOptions, headers: Record<string, string>): Uint8Array {
  const contentType = header(headers, 'content-type');
  const data: unknown = options.data;
  if (data === undefined || data === null || contentType === null || contentType === '') {
    return new Uint8Array();
  }
  if (contentType.includes('application/json')) {
    return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (options.dataType === 'file') return base64ToBytes(String(data));
  if (options.dataType === 'formData') {
    // DataOutputStream.writeBytes keeps the low byte of each character of the headers.
    const lowBytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
    const boundary = /boundary=([^;]+)/.exec(contentType)?.[1] ?? 'boundary';
    const chunks: Uint8Array[] = [];
    for (const entry of data as Array<Record<string, string>>) {
      const fileName = entry.fileName ?? '';
      chunks.push(
        lowBytes(
          `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${fileName}"\r\n` +
            `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
        base64ToBytes(entry.value ?? ''),
        lowBytes('\r\n'),
      );
    }
    chunks.push(lowBytes(`--${boundary}--\r\n`));
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
  return utf8.encode(String(data));
}

/** The Android plugin's reading of the answer (HttpRequestHandler.readData). */
function answerData(answer: ServerAnswer, responseType: string | undefined): unknown {
  const json = answer.contentType?.includes('application/json') === true;
  if (answer.status >= 400 && answer.body.length > 0) {
    const text = readStreamAsString(answer.body);
    return json ? parseJson(text) : text;
  }
  if (json) return parseJson(readStreamAsString(answer.body));
  if (responseType === 'arraybuffer' || responseType === 'blob') return androidBase64(answer.body);
  if (responseType === 'json') return parseJson(readStreamAsString(answer.body));
  return readStreamAsString(answer.body);
}

/**
 * The device's HTTP plugin as its Android side behaves, in front of `server`: what the call sends is
 * carried as JSON over the bridge, written on the wire as the plugin writes it, and answered as the
 * plugin answers. Every request that reached the wire is in `sent`.
 */
export class FakeNativeHttp implements NativeHttp {
  readonly sent: SentRequest[] = [];
  /** The options of each call as they crossed the bridge. */
  readonly calls: HttpOptions[] = [];

  constructor(private readonly server: Server) {}

  async request(call: HttpOptions): Promise<HttpResponse> {
    const options = JSON.parse(JSON.stringify(call)) as HttpOptions;
    this.calls.push(options);
    const headers = { ...(options.headers ?? {}) };
    const request: SentRequest = {
      method: (options.method ?? 'GET').toUpperCase(),
      url: options.url,
      headers,
      body: ['POST', 'PUT', 'PATCH', 'DELETE'].includes((options.method ?? 'GET').toUpperCase())
        ? requestBody(options, headers)
        : new Uint8Array(),
    };
    this.sent.push(request);
    const answer = await this.server(request);
    const response: HttpResponse = {
      status: answer.status,
      headers: answer.contentType === null ? {} : { 'Content-Type': answer.contentType },
      url: options.url,
      data: answerData(answer, options.responseType),
    };
    return JSON.parse(JSON.stringify(response)) as HttpResponse;
  }
}
