/*
 * Runs a live server with its own temporary files folder and checks over HTTP how it stores and
 * serves uploads. A test posts a file, takes the stored name from the JSON answer and passes that
 * name to the fetch route, so the answer links the two halves. Refusals are checked by listing the
 * folder before and after, which works because the tests shown run one after another against one
 * shared server. The last groups look outside the upload path: names that point beyond the folder,
 * and the pictures the server holds from its start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, start, tempDir } from './harness';

/**
 * Handed to the server as its upload limit. Being small, it lets the limit test cross it with 4097
 * bytes.
 */
const LIMIT = 4096;
const root = tempDir();
/**
 * One level below the temporary root, so a test can put a file beside the folder that is still
 * removed with the root.
 */
const filesDir = path.join(root, 'files');
let server: Running;
beforeAll(async () => {
  server = await start({ VEK_SERVER_FILES: filesDir, VEK_SERVER_UPLOAD_LIMIT: String(LIMIT) });
});
afterAll(async () => {
  // The server closes first, so it is no longer running when its folder is deleted.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The app's upload: one part "file" of type application/octet-stream, no authorization header. */
function upload(name: string, bytes: Uint8Array<ArrayBuffer>, field = 'file') {
  const form = new FormData();
  // The type is that of the part. The content-type header of the request is left to fetch, which
  // must write the boundary it generates into it.
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  return fetch(`${server.api}Upload`, { method: 'POST', body: form });
}

/**
 * The query goes out as given, so callers encode names themselves; this also allows a raw %00 or
 * no fileName at all.
 */
const fetchFile = (query: string) => fetch(`${server.api}Files/GetFiles?${query}`);
/**
 * Sorted so that two listings can be compared with toEqual whatever order the file system returns.
 */
const storedFiles = () => fs.readdirSync(filesDir).sort();

describe('upload and fetch', () => {
  it('stores a file under a new readable name and serves it back byte for byte', async () => {
    // 31 is odd, so the first 256 entries take every byte value once (i = 9 gives 279 % 256 = 23).
    // Any treatment of the content as text would change some of them.
    const bytes = Uint8Array.from({ length: 1500 }, (_, i) => (i * 31) % 256);
    const response = await upload('KTP 01122026_101010_.jpg', bytes);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.text();
    // The answer is a JSON string, quotes included: sixteen hex digits, an underscore, then the
    // sent name with its spaces kept.
    expect(body).toMatch(/^"[0-9a-f]{16}_KTP 01122026_101010_\.jpg"$/);
    const name = JSON.parse(body) as string;

    const fetched = await fetchFile(`fileName=${encodeURIComponent(name)}`);
    expect(fetched.status).toBe(200);
    expect(fetched.headers.get('content-type')).toBe('image/jpeg');
    expect(fetched.headers.get('content-length')).toBe('1500');
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(bytes);
  });

  it('never gives two uploads of the same name the same stored name', async () => {
    // The uploads run at the same time, so a name built from the clock alone could collide.
    // Promise.all keeps the input order, which is why the file at index 0 must hold the byte 1.
    const names = await Promise.all(
      [1, 2, 3].map(
        async (n) => (await (await upload('SIGNATURESALES_.jpg', new Uint8Array([n]))).json()) as string,
      ),
    );
    expect(new Set(names).size).toBe(3);
    for (const [index, name] of names.entries()) {
      const fetched = await fetchFile(`fileName=${encodeURIComponent(name)}`);
      expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(new Uint8Array([index + 1]));
    }
  });

  it.each([
    ['../../etc/passwd', /_passwd$/],
    ['C:\\Users\\budi\\KTP.png', /_KTP\.png$/],
    ['.hidden', /_hidden$/],
    ['a#b&c%d.png', /_a_b_c_d\.png$/],
  ])('keeps only a safe last segment of the sent name %s', async (sent, pattern) => {
    // Each pattern is tied to the end of the name only, as the front is generated. For
    // "a#b&c%d.png" the three special characters become underscores, giving a name that ends in
    // "_a_b_c_d.png".
    const name = (await (await upload(sent, new Uint8Array([7]))).json()) as string;
    expect(name).toMatch(pattern);
    expect(storedFiles()).toContain(name);
    expect((await fetchFile(`fileName=${encodeURIComponent(name)}`)).status).toBe(200);
  });

  it.each([
    ['a.png', 'image/png'],
    ['a.JPEG', 'image/jpeg'],
    ['a.pdf', 'application/pdf'],
    ['a', 'application/octet-stream'],
  ])('serves %s as %s', async (sent, type) => {
    const name = (await (await upload(sent, new Uint8Array([1, 2]))).json()) as string;
    expect((await fetchFile(`fileName=${encodeURIComponent(name)}`)).headers.get('content-type')).toBe(type);
  });

  it('refuses a body over the size limit with 413 and keeps nothing of it', async () => {
    const before = storedFiles();
    const response = await upload('big.jpg', new Uint8Array(LIMIT + 1));
    // The limit counts the bytes of the file and not of the request: 4097 bytes are refused, while
    // exactly 4096 pass below although the multipart framing makes that body longer than 4096.
    expect(response.status).toBe(413);
    expect(storedFiles()).toEqual(before);
    expect((await upload('just-right.jpg', new Uint8Array(LIMIT))).status).toBe(200);
  });

  // The senders are functions because this table is built while the tests are collected, before
  // beforeAll has set the server.
  it.each([
    ['a part of another name', () => upload('a.jpg', new Uint8Array([1]), 'photo')],
    ['a body that is not multipart', () => fetch(`${server.api}Upload`, { method: 'POST', body: 'x' })],
    [
      'a form without a file',
      () => {
        const form = new FormData();
        // A string value makes a part without a file name, so the field name is right but no file
        // is sent.
        form.append('file', 'just text');
        return fetch(`${server.api}Upload`, { method: 'POST', body: form });
      },
    ],
  ])('refuses %s with 400', async (_case, send) => {
    const before = storedFiles();
    expect((await send()).status).toBe(400);
    expect(storedFiles()).toEqual(before);
  });
});

describe('bodies the upload cannot take', () => {
  const boundary = 'vek-boundary-1';
  const typed = `multipart/form-data; boundary=${boundary}`;
  // Builds a part that stops right after its content. The caller adds the closing boundary, or
  // leaves it out to imitate a cut connection.
  const part = (disposition: string, content: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n${content}`;
  // A complete, valid body, so in the cases that use it only the content-type header can cause the
  // refusal.
  const whole = `${part('name="file"; filename="KTP_1.jpg"', 'abc')}\r\n--${boundary}--\r\n`;
  const cutReason = 'The multipart body ends before its closing boundary';

  it.each<[string, string, string, string]>([
    [
      'a file part without a file name',
      typed,
      `${part('name="file"', 'abc')}\r\n--${boundary}--\r\n`,
      'The file part has no file name',
    ],
    ['a body cut inside the file', typed, part('name="file"; filename="KTP_1.jpg"', 'abc'), cutReason],
    [
      'a body cut after the file, before its closing boundary',
      typed,
      `${part('name="file"; filename="KTP_1.jpg"', 'abc')}\r\n--${boundary}`,
      cutReason,
    ],
    [
      'a multipart type without a boundary',
      'multipart/form-data',
      whole,
      'The multipart type has no boundary',
    ],
    [
      'a multipart type with an empty boundary',
      'multipart/form-data; boundary=',
      whole,
      'The multipart type has no boundary',
    ],
    [
      'a second file',
      typed,
      `${part('name="file"; filename="KTP_1.jpg"', 'abc')}\r\n${part('name="file"; filename="KTP_2.jpg"', 'def')}\r\n--${boundary}--\r\n`,
      'The body holds more than one file',
    ],
  ])('answers %s with 400 and its reason, and keeps nothing', async (_case, type, body, reason) => {
    const before = storedFiles();
    // The body is a ready string, so the content type has to be set by hand; FormData could not
    // produce these broken forms.
    const response = await fetch(`${server.api}Upload`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe(reason);
    expect(storedFiles()).toEqual(before);
  });
});

describe('names that leave the store', () => {
  beforeAll(() => {
    // The file must really exist: otherwise a 404 for a parent path would prove nothing, as a
    // server that follows the path would give it too.
    fs.writeFileSync(path.join(root, 'outside.txt'), 'not to be served');
  });

  // Seen from the files folder, several of these lead to the file just written: in
  // "x/../../outside.txt" the first ".." cancels "x" and the second one leaves the folder.
  it.each([
    ['a parent path', `fileName=${encodeURIComponent('../outside.txt')}`],
    ['a parent path with a backslash', `fileName=${encodeURIComponent('..\\outside.txt')}`],
    ['a nested parent path', `fileName=${encodeURIComponent('x/../../outside.txt')}`],
    ['an absolute path', `fileName=${encodeURIComponent(path.join(root, 'outside.txt'))}`],
    ['a NUL byte', 'fileName=outside.txt%00.png'],
    ['the parent folder', 'fileName=..'],
    ['the folder itself', 'fileName=.'],
    ['an empty name', 'fileName='],
    ['no name', ''],
    ['an unknown name', 'fileName=0000000000000000_none.jpg'],
  ])('answers 404 for %s', async (_case, query) => {
    const response = await fetchFile(query);
    expect(response.status).toBe(404);
    // The text is compared as well, so a 404 that still carried the content would fail.
    expect(await response.text()).not.toContain('not to be served');
  });
});

describe('the demo pictures', () => {
  it('serves the photos of a demo registration as PNG images', async () => {
    // Registration 1 is there from the start; no test in this file creates it.
    const form = await server.json<Record<string, string | null>>('VEKCustTables/1');
    for (const key of [
      'FotoKTP',
      'FotoNPWP',
      'FotoSIUP',
      'FotoGedung1',
      'FotoGedung2',
      'SalesSignature',
      'Approval3Signature',
    ]) {
      // A missing picture becomes an empty name, which is answered with 404, so the next check
      // fails and shows the key.
      const response = await fetchFile(`fileName=${encodeURIComponent(form[key] ?? '')}`);
      expect(response.status, key).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Bytes 1 to 3 of a PNG file are the letters "PNG". The end index 4 is exclusive, and byte 0
      // is left out.
      expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});
