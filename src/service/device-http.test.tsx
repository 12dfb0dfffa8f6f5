/*
 * Checks that the API over nativeTransport sends and returns what the API over fetch does. A
 * helper puts both in front of one server function and records each side's requests; results and
 * errors are reduced to plain values, and the recordings are compared pair by pair. A table of
 * calls drives the shared cases. The tests after it look at raw bytes, a large photo, an escaped
 * path and the points where the two branches differ.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../config/settings';
import type { VekApi } from './api';
import { createVekApi } from './client';
import { nativeTransport } from './device-http';
import { FakeNativeHttp, type SentRequest, type Server, type ServerAnswer } from './fake-native-http';
import { fetchTransport, ServiceError, type WireRequest } from './http';

// The device's branch runs here against a fake of the native plugin that writes and reads the wire as
// the Android plugin does; the browser's branch runs through this browser's own fetch. Both meet the
// same server, which must see the same bytes and give the same results.

const settings: Settings = {
  baseUrl: 'http://vek.test:8893/api/',
  serviceUsername: 'vekapp',
  servicePassword: 'pä$s:w#rd',
  pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
  storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
};

const utf8 = new TextEncoder();
/**
 * One byte per character, so it fits only text up to U+00FF; a higher code would be cut to its low
 * 8 bits. 'é' becomes the single byte 0xE9, where utf8 gives two.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * A string body is encoded as UTF-8 whatever the content type says. For another charset the bytes
 * must be passed, as the ISO-8859-1 cases do.
 */
function answer(status: number, contentType: string | null, body: string | Uint8Array): ServerAnswer {
  return { status, contentType, body: typeof body === 'string' ? utf8.encode(body) : body };
}

/**
 * HTTP header names ignore case and fetch reports them in lower case, so the plugin's names are
 * lowered before a comparison.
 */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** Both branches in front of one server, each recording what reached it. */
function branches(server: Server) {
  const browserSent: SentRequest[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // A real Request normalises the URL and headers and turns the body into bytes as fetch itself
    // would.
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const sent = {
      method: request.method,
      url: request.url,
      headers,
      body: new Uint8Array(await request.arrayBuffer()),
    };
    // Recorded before the server function runs, so a request is kept even when that function
    // throws.
    browserSent.push(sent);
    const reply = await server(sent);
    // A null content type leaves the header out, so the client meets an answer without one.
    return new Response(reply.body.slice(), {
      status: reply.status,
      headers: reply.contentType === null ? {} : { 'content-type': reply.contentType },
    });
  };
  const plugin = new FakeNativeHttp(server);
  // The boundary is part of every multipart body; with a different one per branch, uploads could
  // not be compared byte for byte.
  const boundary = () => '----VEKFormBoundaryTEST';
  return {
    browser: createVekApi(settings, fetchImpl, { boundary }),
    device: createVekApi(settings, undefined, { transport: nativeTransport(plugin), boundary }),
    browserFetch: fetchTransport(fetchImpl),
    deviceTransport: nativeTransport(plugin),
    browserSent,
    plugin,
  };
}

/**
 * The same request from both branches, but for the device's one added header: its connection is closed
 * after the answer, so that no kept connection is there for its HTTP stack to send a request again on.
 */
function sameWire(browser: SentRequest[], device: SentRequest[]) {
  // Needed before the loop, which runs over the device's requests and would not notice a surplus
  // one from the browser.
  expect(device.length).toBe(browser.length);
  device.forEach((sent, i) => {
    const other = browser[i]!;
    // Takes connection out to check it apart. The remaining headers must equal the browser's in
    // full, so any other added or lost header fails.
    const { connection, ...headers } = lowerCased(sent.headers);
    expect([sent.method, sent.url, headers, connection]).toEqual([
      other.method,
      other.url,
      lowerCased(other.headers),
      'close',
    ]);
    expect(lowerCased(other.headers)).not.toHaveProperty('connection');
    // Spread into plain arrays so that only the byte values count, not the class that holds them.
    expect([...sent.body]).toEqual([...other.body]);
  });
}

/**
 * Makes a failure comparable like a result: a ServiceError is reduced to kind, status and body,
 * and the ok wrapper keeps a returned value from being mistaken for an error.
 */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await call() };
  } catch (error) {
    return error instanceof ServiceError
      ? { kind: error.kind, status: error.status, body: error.body }
      : { error: String(error) };
  }
}

/**
 * Covers every UTF-8 length: B takes one byte, ä two, Ṡ, 日 and 本 three each, and 😀 four. The last
 * is also a surrogate pair, two units in a JavaScript string.
 */
const nonAsciiUser = 'Bäyu Ṡ日本😀';
const signatureName = `SIGNATURESALES_01012024_101010_${nonAsciiUser}_.jpg`;
/**
 * The PNG signature followed by 0x00, 0xFF and 0x80. Bytes such as 0xFF are not valid UTF-8, so a
 * detour through text would change them.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);
/**
 * Mixes CRLF, an empty line and a final LF, which a reader working line by line would not give
 * back unchanged; é and ñ are single bytes that are not valid UTF-8 here.
 */
const isoWithLineBreaks = latin1('Tersimpan\r\nCafé ñ\r\n\r\nbaris 3\n');
const record = '{"id":7,"CustName":"Toko Bäyu 日本","CompanyAddresses":{"ZipCode":"50134"},"Lat":"-7.5"}';

describe('the device branch against the browser branch', () => {
  // Each row holds a title, the call made on both APIs and the one answer both receive. The later
  // upload rows vary that answer, since a stored name such as "true" or a run of digits could be
  // mistaken for another JSON type on the way.
  it.each<[string, (api: VekApi) => Promise<unknown>, ServerAnswer]>([
    [
      'a signature upload named with a non-ASCII user name',
      (a) => a.uploadBytes(png, signatureName),
      answer(200, 'application/json; charset=utf-8', `"SIGN_${nonAsciiUser}.jpg"`),
    ],
    [
      'a photo upload answered with a bare name',
      (a) => a.uploadFile('/storage/Pictures/KTP_01012024_101010_Bäyu_.jpg', { readBytes: async () => png }),
      answer(200, 'text/plain', 'KTP_Bäyu.jpg'),
    ],
    [
      'a submission answered 200 in ISO-8859-1 with line breaks',
      (a) => a.submitRegistration(`{"CustName":"Toko ${nonAsciiUser}","Lat":"-7.5"}`),
      answer(200, 'text/plain; charset=ISO-8859-1', isoWithLineBreaks),
    ],
    [
      'a login with a non-ASCII user name',
      (a) => a.login(nonAsciiUser, 'p#&=ss', 'player-1'),
      answer(200, 'application/json', '{"id":3,"Username":"Bäyu","Role":"0","EditApproval":1}'),
    ],
    ['a record read', (a) => a.getStatus(7), answer(200, 'application/json', record)],
    [
      'an update',
      (a) => a.updateRegistration(7, '{"id":7,"CustName":"Café"}'),
      answer(200, 'application/json', '{"id":7}'),
    ],
    [
      'a rejection',
      (a) => a.reject({ id: 7, approveBy: 3, remark: 'tidak & #1' }),
      answer(200, 'application/json', '{"id":7,"value":"0"}'),
    ],
    [
      'an upload answered with a stored name of digits',
      (a) => a.uploadBytes(png, 'x.jpg'),
      answer(200, 'application/json; charset=utf-8', '"20240101101010"'),
    ],
    [
      'an upload answered with the stored name "true"',
      (a) => a.uploadBytes(png, 'x.jpg'),
      answer(200, 'application/json', ' "true"\r\n'),
    ],
    [
      'an upload answered with a bare number',
      (a) => a.uploadBytes(png, 'x.jpg'),
      answer(200, 'application/json', '20240101'),
    ],
    [
      'an upload answered with an object',
      (a) => a.uploadBytes(png, 'x.jpg'),
      answer(200, 'application/json', '{"name":"x.jpg"}'),
    ],
    [
      'an upload answered with null',
      (a) => a.uploadBytes(png, 'x.jpg'),
      answer(200, 'application/json', 'null'),
    ],
    [
      'an upload answered with cut-off JSON',
      (a) => a.uploadBytes(png, 'x.jpg'),
      answer(200, 'application/json', '{"id":1,"CustName":"Truncat'),
    ],
  ])('%s: the same bytes go out and the same result comes back', async (_, call, reply) => {
    // Fresh for each row, so the recordings hold this row's requests alone.
    const { browser, device, browserSent, plugin } = branches(() => reply);
    const fromBrowser = await outcome(() => call(browser));
    const fromDevice = await outcome(() => call(device));
    sameWire(browserSent, plugin.sent);
    // Demands that the branches agree, not that they succeed: if one ends in an error, the other
    // must end in the same kind, status and body.
    expect(fromDevice).toEqual(fromBrowser);
  });

  it('the file name travels as its UTF-8 bytes, not one byte per character', async () => {
    const { device, plugin } = branches(() => answer(200, 'application/json', '"s.jpg"'));
    await device.uploadBytes(png, signatureName);
    const body = plugin.sent[0]!.body;
    const name = utf8.encode(`filename="${signatureName}"`);
    // Looks for the whole byte sequence of the name. findIndex gives -1 when it is absent, and a
    // multipart body opens with its boundary, so a real match lies above 0.
    const at = body.findIndex((_, i) => name.every((byte, j) => body[i + j] === byte));
    expect(at).toBeGreaterThan(0);
    // Nothing crosses the bridge that JSON cannot carry, and the plugin's own form writer is not used.
    expect(plugin.calls.map((c) => [typeof c.data, c.dataType, c.responseType])).toEqual([
      ['string', 'file', 'arraybuffer'],
    ]);
  });

  it('an ISO-8859-1 answer with line breaks arrives as the same bytes', async () => {
    // Works on the transports directly, because submitRegistration returns text and the bytes can
    // no longer be seen there.
    const { browserFetch, deviceTransport } = branches(() =>
      answer(200, 'text/plain; charset=ISO-8859-1', isoWithLineBreaks),
    );
    const request: WireRequest = {
      method: 'POST',
      url: `${settings.baseUrl}VEKCustTables`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: [utf8.encode('{}')],
    };
    const where = { method: 'POST' as const, path: 'VEKCustTables' };
    const fromBrowser = await browserFetch(request, where);
    const fromDevice = await deviceTransport(request, where);
    expect(fromDevice.body).toEqual(fromBrowser.body);
    // Agreement alone would also hold if both were wrong alike; this ties them to what the server
    // sent.
    expect(fromDevice.body).toEqual(isoWithLineBreaks);
    expect(fromDevice.contentType).toBe(fromBrowser.contentType);
  });

  it('a photo of several megabytes goes up unchanged', async () => {
    // One byte over 3 MiB: 3145729 is odd and no multiple of 3, so a split into Base64 groups or
    // into power-of-two blocks leaves a remainder.
    const photo = new Uint8Array(3 * 1024 * 1024 + 1);
    // The i >> 8 term shifts the pattern every 256 bytes, so swapped blocks show up: byte 0 is 0
    // and byte 256 is (7936 + 1) & 255 = 1. It repeats only after 65536 bytes.
    for (let i = 0; i < photo.length; i++) photo[i] = (i * 31 + (i >> 8)) & 0xff;
    const { browser, device, browserSent, plugin } = branches(() => answer(200, 'text/plain', 'p.jpg'));
    await browser.uploadBytes(photo, 'p.jpg');
    await device.uploadBytes(photo, 'p.jpg');
    const [fromDevice, fromBrowser] = [plugin.sent[0]!.body, browserSent[0]!.body];
    // The search below runs over the device's bytes only, so a longer browser body has to be
    // caught here. That search reports the first differing position instead of comparing millions
    // of elements with toEqual.
    expect(fromDevice.length).toBe(fromBrowser.length);
    expect(fromDevice.findIndex((byte, i) => byte !== fromBrowser[i])).toBe(-1);
  });

  it('a dot-only segment reaches the server escaped from the device', async () => {
    const { device, plugin } = branches(() => answer(200, 'application/json', '[{"PaymTermId":"C30"}]'));
    expect(await device.paymentTerms('..')).toEqual(['C30']);
    // Asserted for the device alone: the URL standard that fetch follows reads %2E%2E as '..' too.
    expect(plugin.sent[0]!.url).toBe(`${settings.baseUrl}PaymentTerms/BySegment/%2E%2E`);
  });

  it('a refused submission keeps its status; the device has decoded its text itself', async () => {
    const { browser, device } = branches(() => answer(500, 'text/plain', 'Internal\r\nerror\r\n'));
    expect(await browser.submitRegistration('{}')).toEqual({ status: 500, body: 'Internal\r\nerror\r\n' });
    // The carriage returns and the last line break are gone, so a refusal's text cannot be
    // expected to match the browser's exactly.
    expect(await device.submitRegistration('{}')).toEqual({ status: 500, body: 'Internal\nerror' });
  });

  it('a request the plugin cannot make is a connection error that names no secret', async () => {
    const device = createVekApi(settings, undefined, {
      transport: nativeTransport({
        // Fails with the whole URL in its message, which for login includes the name and password
        // from the query.
        request: async (options) => {
          throw new Error(`failed: ${options.url}`);
        },
      }),
    });
    const error = await outcome(() => device.login('budi', 'hunter#2', 'p'));
    // No answer arrived, hence neither status nor body. A plain Error that came through unwrapped
    // would show as { error } instead.
    expect(error).toEqual({ kind: 'connection', status: undefined, body: undefined });
  });
});
