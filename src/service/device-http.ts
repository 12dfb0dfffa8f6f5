import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../platform/files/base64';
import { fetchTransport, type Transport, type WireAnswer } from './http';
import { bodyBytes } from './multipart';

/** The one call of the device's HTTP plugin that requests use. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function headerValue(headers: Readonly<Record<string, string>> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function isJsonType(contentType: string | null): boolean {
  return contentType?.includes('application/json') === true;
}

/**
 * Android's HTTP stack keeps a connection open for the next request, and sends a request again by
 * itself when a kept connection dies before the answer: a write the server has already taken would be
 * stored twice. A write may take any kept connection, whichever request left it, so no request leaves
 * one: each goes on a connection of its own, closed once its answer has been read.
 */
const oneConnectionEach = { Connection: 'close' } as const;

/**
 * Requests through the device's own HTTP stack (no CORS there). The plugin is asked for bytes both
 * ways, so that nothing is re-encoded on the way:
 * - a JSON body goes as its text, which the plugin writes as UTF-8, the bytes it was made of;
 * - any other body (the multipart of an upload, built here with its file name's UTF-8 bytes) goes
 *   as base64 of its bytes, which the plugin writes unchanged;
 * - the answer comes as base64 of its bytes and is decoded here by its charset. Only a JSON answer and
 *   an answer of status 400 or more are decoded by the plugin itself: a JSON answer comes as the value
 *   the plugin parsed, any other as text.
 */
export function nativeTransport(plugin: NativeHttp): Transport {
  return async (request) => {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers, ...oneConnectionEach },
      responseType: 'arraybuffer',
    };
    if (request.body !== undefined) {
      const bytes = await bodyBytes(request.body);
      if (isJsonType(headerValue(request.headers, 'content-type'))) {
        // Lone surrogates cannot occur: the text is the decoding of the bytes that were to go out.
        options.data = new TextDecoder().decode(bytes);
      } else {
        options.data = bytesToBase64(bytes);
        options.dataType = 'file';
      }
    }
    const response = await plugin.request(options);
    const contentType = headerValue(response.headers, 'content-type');
    return { status: response.status, contentType, body: answerBody(response, contentType) };
  };
}

function answerBody(response: HttpResponse, contentType: string | null): WireAnswer['body'] {
  const data: unknown = response.data;
  // The plugin's JSON reading drops a string's quotes: what it parsed is handed on as parsed, so that
  // a name made of digits is not read as a number a second time.
  if (isJsonType(contentType)) return { parsed: data };
  if (response.status >= 400) return typeof data === 'string' ? data : { parsed: data };
  return typeof data === 'string' ? base64ToBytes(data) : '';
}

/** On the phone the device's HTTP stack; in a browser, fetch. */
export function deviceTransport(): Transport {
  return Capacitor.isNativePlatform()
    ? nativeTransport(CapacitorHttp)
    : fetchTransport(globalThis.fetch.bind(globalThis));
}
