/*
 * Tests the server's own test aids: faults that are armed over HTTP and then spoil matching API
 * requests, and a log of the requests received. The shared server is started with the flag that
 * turns these aids on, and a second one without it shows that the routes are then absent. A
 * typical test arms a fault, sends requests through the normal API, and checks that the fault hits
 * the right ones and is then used up. Armed faults are cleared after each test, but the request
 * log is not, so log tests clear it or look only at its end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback, MALFORMED_BODY, type RecordedRequest } from '../faults';
import { json, submission } from './bodies';
import { type Running, start } from './harness';

let server: Running;
beforeAll(async () => {
  server = await start({ VEK_SERVER_FAULTS: '1' });
});
afterAll(() => server.close());
// A fault with uses left, or one that never matched, would otherwise strike a request of the next
// test.
afterEach(async () => {
  await fetch(`${server.root}/__faults`, { method: 'DELETE' });
});

/**
 * Checks the answer at once, so a fault the server refuses fails here and not later as a puzzling
 * normal response.
 */
async function arm(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.root}/__faults`, json(fault));
  expect(response.status).toBe(200);
}

/**
 * Reads the log entries for one path. The path is encoded because it contains slashes and travels
 * as a query value.
 */
const requests = async (path: string) =>
  (await (
    await fetch(`${server.root}/__requests?path=${encodeURIComponent(path)}`)
  ).json()) as RecordedRequest[];

describe('without the test flag', () => {
  // Has its own lifetime inside this group; the shared server has the flag set and could not show
  // the 404s.
  let plain: Running;
  beforeAll(async () => {
    plain = await start();
  });
  afterAll(() => plain.close());

  it.each([
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__requests'],
    ['DELETE', '/__requests'],
  ])('%s %s does not exist', async (method, path) => {
    const response = await fetch(plain.root + path, {
      method,
      ...(method === 'POST' ? json({ path: '/api/ViewAllCust', status: 500 }) : {}),
    });
    expect(response.status).toBe(404);
    // Nothing was armed either.
    expect((await plain.call('ViewAllCust?page=1')).status).toBe(200);
  });
});

describe('fault injection', () => {
  it('answers the given status and body to the next matching request, then normally again', async () => {
    // No count is given, and the fault then acts once.
    await arm({ path: '/api/VEKCustTables', method: 'POST', status: 500, body: 'Internal error' });
    const failed = await server.call('VEKCustTables', json(submission({ CustName: 'Gagal Simpan' })));
    expect(failed.status).toBe(500);
    expect(await failed.text()).toBe('Internal error');
    // The list must not contain the customer, so the fault answers in place of the endpoint and
    // nothing is stored. The next submission succeeds because the fault is used up.
    const names = (await server.json<{ CustName: string }[]>('ViewAllCust?page=1')).map(
      (entry) => entry.CustName,
    );
    expect(names).not.toContain('Gagal Simpan');
    expect((await server.call('VEKCustTables', json(submission()))).status).toBe(200);
  });

  it('acts on as many requests as its count, and matches the path without the query', async () => {
    // Pages 1 and 2 use up the count of 2 although their queries differ, and the third request is
    // normal again.
    await arm({ path: '/api/ViewAllCust', count: 2, status: 503, body: 'busy', contentType: 'text/html' });
    const first = await server.call('ViewAllCust?page=1');
    expect(first.headers.get('content-type')).toBe('text/html');
    expect((await server.call('ViewAllCust?page=2')).status).toBe(503);
    expect((await server.call('ViewAllCust?page=1')).status).toBe(200);
  });

  it('leaves other methods and paths alone', async () => {
    await arm({ path: '/api/VEKCustTables/1', method: 'PUT', status: 500 });
    expect((await server.call('VEKCustTables/1')).status).toBe(200);
    // This PUT has no body and need not succeed; it only must not get the fault's 500.
    expect((await server.call('VEKCustTables/2', { method: 'PUT' })).status).not.toBe(500);
    // Comes last to show that the two requests that did not match left the fault armed.
    expect((await server.call('VEKCustTables/1', { method: 'PUT' })).status).toBe(500);
  });

  it('answers a malformed JSON body', async () => {
    // The status and content type look like a success, so the failure appears only when the client
    // parses the body.
    await arm({ path: '/api/FindVEKbyUserId/1', malformed: true });
    const response = await server.call('FindVEKbyUserId/1?page=1');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.text();
    expect(body).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(body)).toThrow(SyntaxError);
  });

  it('drops the connection without an answer', async () => {
    await arm({ path: '/api/Upload', drop: true });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1])]), 'a.jpg');
    await expect(fetch(`${server.api}Upload`, { method: 'POST', body: form })).rejects.toThrow();
    // Exactly one log line may mention the upload, so a dropped request gets no ordinary line with
    // a status as well.
    expect(server.lines.filter((line) => line.includes('POST /api/Upload'))).toEqual([
      expect.stringContaining('POST /api/Upload dropped by a fault'),
    ]);
    // Only that connection was cut; the server still answers.
    expect((await fetch(`${server.api}PlaystoreVersions`)).status).toBe(200);
  });

  it('holds back the answer of a delayed request while others are answered', async () => {
    await arm({ path: '/api/PlaystoreVersions', delayMs: 1500 });
    const finished: string[] = [];
    // Not awaited here, so that both requests are under way together. The order in the array then
    // shows which finished first, provided CustClass answers within the 1.5 seconds.
    const delayed = fetch(`${server.api}PlaystoreVersions`).then(async (response) => {
      finished.push('delayed');
      return response;
    });
    const prompt = await server.call('CustClass');
    finished.push('prompt');
    expect(prompt.status).toBe(200);
    const response = await delayed;
    expect(finished).toEqual(['prompt', 'delayed']);
    // A delay alone does not change the answer.
    expect(await response.json()).toEqual([{ version: '2.0.31' }]);
  });

  it('is cleared by DELETE /__faults', async () => {
    // The count of 5 ensures that the fault would still be active if the DELETE had no effect.
    await arm({ path: '/api/CustClass', count: 5, status: 500 });
    expect((await fetch(`${server.root}/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await server.call('CustClass')).status).toBe(200);
  });

  // The json helper passes strings through unchanged, so the first row really arrives as text that
  // is not JSON. In the last row the count is the text "2", which is not converted to a number.
  it.each([
    ['no JSON', 'path=/api/x'],
    ['no path', '{"status":500}'],
    ['a relative path', '{"path":"api/x"}'],
    ['a status out of range', '{"path":"/api/x","status":42}'],
    ['a count that is no number', '{"path":"/api/x","count":"2"}'],
  ])('refuses a fault with %s', async (_case, body) => {
    const response = await fetch(`${server.root}/__faults`, json(body));
    expect(response.status).toBe(400);
  });

  // The whole 127.x.x.x range counts, also in its IPv6-mapped form ::ffff:127.0.0.1. A mapped
  // address outside that range does not, and neither does an unknown one (undefined).
  it.each([
    ['127.0.0.1', true],
    ['127.5.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    [undefined, false],
  ])('takes %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the request log', () => {
  it('keeps each request as received: raw URL with query, headers without authorization, body as text', async () => {
    await fetch(`${server.root}/__requests`, { method: 'DELETE' });
    // Each of #, &, =, space, + and % would change the meaning of a query if left raw. Encoded,
    // the value reads p%23ss%26w%3Drd%20%2B%25, and the log must keep that form.
    const secret = 'p#ss&w=rd +%';
    const path = `Login?username=sales01&password=${encodeURIComponent(secret)}&playerId=abc-1`;
    await server.call(path, { method: 'POST' });
    // Serialized here and passed on as a string, so the logged text can be compared character by
    // character, with the escaped quotes and the ü.
    const body = JSON.stringify(submission({ CustName: 'Toko "Maju" Jaya ü' }));
    await server.call('VEKCustTables', json(body));
    await fetch(`${server.api}VEKCustTables`, { method: 'POST', body: '{}' });

    const [login] = await requests('/api/Login');
    expect(login).toMatchObject({ method: 'POST', url: `/api/${path}`, auth: 'valid', body: '' });
    // The logged URL has no host, and the URL constructor needs one, so a dummy is put in front.
    expect(new URL(`http://x${login?.url}`).searchParams.get('password')).toBe(secret);
    const posts = await requests('/api/VEKCustTables');
    // The request without credentials was sent with the body '{}' but is logged with an empty one:
    // the refusal leaves a trace, its content does not.
    expect(posts.map((entry) => [entry.auth, entry.body])).toEqual([
      ['valid', body],
      ['none', ''],
    ]);
    for (const entry of [login, ...posts])
      expect(Object.keys(entry?.headers ?? {})).not.toContain('authorization');
    expect(posts[0]?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('records the file part of an upload', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(10)], { type: 'application/octet-stream' }),
      'SIGNATURE A.jpg',
    );
    const stored = (await (
      await fetch(`${server.api}Upload`, { method: 'POST', body: form })
    ).json()) as string;
    // Takes the newest entry, since other tests post to the same path and this one does not clear
    // the log.
    const [entry] = (await requests('/api/Upload')).slice(-1);
    // The stored value must equal the JSON string that the upload answered, which ties the log
    // entry to the saved file.
    expect(entry?.upload).toEqual({
      field: 'file',
      filename: 'SIGNATURE A.jpg',
      mimetype: 'application/octet-stream',
      size: 10,
      stored,
    });
  });

  it('keeps only the most recent requests', async () => {
    await fetch(`${server.root}/__requests`, { method: 'DELETE' });
    // Sent one after another so that the log order is certain. Of 205 requests the log keeps 200,
    // so pages 1 to 5 drop out and page 6 becomes the oldest.
    for (let page = 1; page <= 205; page++) await server.call(`ViewAllCust?page=${page}`);
    const entries = await requests('/api/ViewAllCust');
    expect(entries).toHaveLength(200);
    expect(entries[0]?.url).toBe('/api/ViewAllCust?page=6');
    expect(entries.at(-1)?.url).toBe('/api/ViewAllCust?page=205');
  });
});
