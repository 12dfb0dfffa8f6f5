/*
 * Runs the HTTP API as a client would and checks statuses, headers and body shapes. One server is
 * started for the whole file and shared by nearly all tests, so anything a test writes would be
 * seen by the later ones. A table of endpoints drives the first group: each row is called with
 * credentials, then again without or with wrong ones, depending on whether it is open. The later
 * groups cover the reference lists, the reported version, CORS, and requests refused before they
 * reach an endpoint. Calls through the server object carry the credentials, while a bare fetch
 * carries only the headers written out in the test.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_KEYS, READ_FORM_KEYS } from '../record';
import { AUTH, type Running, start } from './harness';

type Entry = Record<string, unknown>;

let server: Running;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

const keysOf = (value: unknown) => Object.keys(value as Entry);

/** Every element carries the key as text; the list has several elements. */
const listOf =
  (...keys: string[]) =>
  (body: unknown) => {
    // The key check looks only at the named keys, so an entry may hold more. A missing key fails
    // too, since its type is then 'undefined'.
    expect(Array.isArray(body)).toBe(true);
    const list = body as Entry[];
    expect(list.length).toBeGreaterThan(1);
    for (const entry of list) for (const key of keys) expect(typeof entry[key]).toBe('string');
  };

/**
 * Stricter than listOf: comparing the key arrays demands exactly these keys in exactly this order.
 * The length check comes first because the loop would pass without checking anything on an empty
 * list.
 */
const summaryOf =
  (...keys: string[]) =>
  (body: unknown) => {
    const list = body as Entry[];
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) {
      expect(keysOf(entry)).toEqual(keys);
      expect(typeof entry.id).toBe('number');
    }
  };

/**
 * Checks key order as well as presence, with the three address keys at the end. Each address must
 * be a single object: for an array, Object.keys would give indexes such as '0' and the comparison
 * would fail. The numeric ZipCode is what the update body in bodies.ts turns back into text.
 */
const readForm = (body: unknown) => {
  expect(keysOf(body)).toEqual([...READ_FORM_KEYS, 'CompanyAddresses', 'DeliveryAddresses', 'TaxAddresses']);
  const form = body as Entry;
  for (const key of ['CompanyAddresses', 'DeliveryAddresses', 'TaxAddresses']) {
    expect(keysOf(form[key])).toEqual([...ADDRESS_KEYS]);
  }
  expect(typeof (form.CompanyAddresses as Entry).ZipCode).toBe('number');
};

// A new endpoint needs only a new row here. Its third element decides which authorization tests
// pick it up, and its check runs on the parsed body. Login is marked false as well: the user's
// name and password in the query do not replace the service credentials.
describe('each endpoint: its shape and its authorization rule', () => {
  // [request, whether the app sends it without the service credentials, check of the answer]
  const endpoints: [string, string, boolean, (body: unknown) => void][] = [
    ['GET', 'PlaystoreVersions', true, (body) => expect(body).toEqual([{ version: '2.0.31' }])],
    [
      'POST',
      'Login?username=sales01&password=vek2026&playerId=p-1',
      false,
      (body) =>
        expect(keysOf(body)).toEqual([
          'id',
          'Username',
          'Name',
          'Role',
          'LastLogin',
          'ApprovalRole',
          'SO',
          'BU',
          'EditApproval',
        ]),
    ],
    ['GET', 'ViewSO?SO=SO-JKT', false, listOf('NameSO')],
    ['GET', 'ViewBU?BU=BU-FNB', false, listOf('NameBU')],
    ['GET', 'AX_Category1', false, listOf('name')],
    ['GET', 'CustCategory', false, listOf('MASTER_SETUP')],
    ['GET', 'AX_Regional', false, listOf('REGIONAL')],
    ['GET', 'CustSegment?bu=BU-FNB', false, listOf('SEGMENTID')],
    ['GET', 'CustSubSegment', false, listOf('SUBSEGMENTID', 'SEGMENTID')],
    ['GET', 'CustClass', false, listOf('CLASS')],
    ['GET', 'CustCompanyChain', false, listOf('CHAINID')],
    ['GET', 'Currency', false, listOf('CurrencyCode')],
    ['GET', 'CustPriceGroup?so=SO-JKT&bu=BU-FNB', false, listOf('GROUPID')],
    ['GET', 'AX_CustPaymMode', false, listOf('PAYMMODE')],
    ['GET', 'VEKCustTables/1', false, readForm],
    [
      'GET',
      'FindVEKbyUserId/1?page=1',
      false,
      summaryOf('id', 'CustName', 'CustId', 'CreatedDate', 'CustStatus', 'Status'),
    ],
    ['GET', 'FindApproval/3?page=1', false, summaryOf('id', 'CustName', 'CreatedDate', 'Salesman', 'Status')],
    ['GET', 'ViewAllCust?page=1', false, summaryOf('id', 'CustName', 'CreatedDate', 'Salesman', 'Status')],
    ['GET', 'ApprovedVEK/1?page=1', false, summaryOf('id', 'CustName', 'CreatedDate', 'Status')],
    [
      'GET',
      'Approval/1',
      false,
      (body) => {
        // An approval has three steps, and each step shows its Level and Status and nothing else.
        expect(body).toHaveLength(3);
        for (const step of body as Entry[]) expect(keysOf(step)).toEqual(['Level', 'Status']);
      },
    ],
    ['GET', 'PaymentTerms/BySegment/Hotels', false, listOf('PaymTermId')],
    [
      'GET',
      'PaymentTerms/BySegment/Cafe%20%26%20Coffee%20Shop',
      false,
      (body) => expect(body).toEqual([{ PaymTermId: 'COD' }, { PaymTermId: 'N14' }]),
    ],
    ['GET', 'CreditLimits/BySegment/Hotels', true, (body) => expect(body).toEqual([{ Min: 5e6, Max: 5e7 }])],
    ['GET', 'CreditLimits/BySegment/All', true, (body) => expect(body).toEqual([{ Min: 1e6, Max: 5e6 }])],
  ];

  // Open endpoints take part here too, so sending credentials where none are needed must do no
  // harm.
  it.each(endpoints)(
    '%s %s with the credentials answers 200 and its shape',
    async (method, path, _open, check) => {
      const response = await server.call(path, { method });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      check(await response.json());
    },
  );

  // The skipped tuple places are the method and the path. Three rows are open, PlaystoreVersions
  // and the two CreditLimits ones; all others land here.
  const protectedOnes = endpoints.filter(([, , open]) => !open);
  it.each(protectedOnes)('%s %s without credentials answers 401', async (method, path) => {
    const response = await fetch(server.api + path, { method });
    expect(response.status).toBe(401);
  });

  it.each(protectedOnes)('%s %s with wrong credentials answers 401', async (method, path) => {
    // The header is well-formed Basic authentication, base64 of name:password, so this test shows
    // that the value is compared and not merely that a header is present.
    const wrong = `Basic ${Buffer.from('vektest:guess').toString('base64')}`;
    const response = await fetch(server.api + path, { method, headers: { authorization: wrong } });
    expect(response.status).toBe(401);
  });

  // The counterpart of the two tests above: here a 401 would lock out an app that sends no
  // credentials for these paths.
  it.each(endpoints.filter(([, , open]) => open))(
    '%s %s answers without credentials',
    async (method, path) => {
      const response = await fetch(server.api + path, { method });
      expect(response.status).toBe(200);
    },
  );

  // The writing requests are kept apart from the table because a refusal is not enough for them:
  // the data must also stay as it was.
  it.each([
    ['POST', 'VEKCustTables'],
    ['PUT', 'VEKCustTables/3'],
    ['POST', 'Approval?id=6&value=1&approveBy=3&ApprovedSignature=&Remark=&paymentId=&creditLimit='],
    ['POST', 'Approval/6?value=0&approveBy=3&ApprovedSignature=reject&Remark='],
  ])('%s %s without credentials is refused and changes nothing', async (method, path) => {
    // The first page of the customer list serves as the snapshot. It is read with credentials
    // before and after, and compared deeply, so a new row or a changed status in it would show.
    const before = await server.json<Entry[]>('ViewAllCust?page=1');
    const response = await fetch(server.api + path, {
      method,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: method === 'GET' ? undefined : '{}',
    });
    expect(response.status).toBe(401);
    expect(await server.json('ViewAllCust?page=1')).toEqual(before);
  });

  // The call carries credentials, so the 404 comes from the missing route and not from the
  // authorization rule.
  it('answers an unknown path under the prefix with 404 once authorized', async () => {
    expect((await server.call('NoSuchThing')).status).toBe(404);
  });
});

describe('reference lists', () => {
  // Fetches a list and keeps one column of it; the cast to string is not checked.
  const values = async (path: string, key: string) =>
    (await server.json<Entry[]>(path)).map((entry) => entry[key] as string);

  // The displayed names begin with the code minus its SO- or BU- prefix: SO-SBY gives 'SBY - '. A
  // price group joins both codes, so SO-JKT with BU-HPC gives 'JKT-HPC-'.
  it.each([
    ['ViewSO?SO=SO-SBY', 'NameSO', (value: string) => value.startsWith('SBY - ')],
    ['ViewBU?BU=BU-HPC', 'NameBU', (value: string) => value.startsWith('HPC - ')],
    ['CustPriceGroup?so=SO-JKT&bu=BU-HPC', 'GROUPID', (value: string) => value.startsWith('JKT-HPC-')],
  ])('%s keeps only the entries of the codes asked for', async (path, key, belongs) => {
    const list = await values(path, key);
    // Needed before every(), which is true for an empty list.
    expect(list.length).toBeGreaterThan(1);
    expect(list.every(belongs)).toBe(true);
  });

  // Catering belongs to FNB but not to HPC, which shows that the bu parameter really filters;
  // Hotels must appear for both.
  it('gives each business unit its own distribution channels, "Hotels" among them', async () => {
    const fnb = await values('CustSegment?bu=BU-FNB', 'SEGMENTID');
    const hpc = await values('CustSegment?bu=BU-HPC', 'SEGMENTID');
    expect(fnb).toContain('Hotels');
    expect(hpc).toContain('Hotels');
    expect(fnb).toContain('Catering');
    expect(hpc).not.toContain('Catering');
    expect(hpc).toContain('Hospital');
  });

  it('spreads 40 or more channel segmentations over the channels, each channel with some', async () => {
    const subSegments = await server.json<Entry[]>('CustSubSegment');
    expect(subSegments.length).toBeGreaterThanOrEqual(40);
    // A set, because channels such as Hotels come back for more than one business unit.
    const channels = new Set<string>();
    for (const bu of ['BU-FNB', 'BU-HPC', 'BU-BEV']) {
      for (const id of await values(`CustSegment?bu=${bu}`, 'SEGMENTID')) channels.add(id);
    }
    const used = new Set(subSegments.map((entry) => entry.SEGMENTID as string));
    // Equality works in both directions: no segmentation may name a channel that none of the three
    // units has, and no channel may be left without a segmentation. A unit with channels of its
    // own has to be added to the loop above, or this comparison fails.
    expect([...used].sort()).toEqual([...channels].sort());
  });

  // Parameter names are case-sensitive and differ by endpoint: ViewSO wants SO, CustPriceGroup
  // wants so. The quotes around the key in the expected text make the check exact, so an answer
  // naming "SO" does not pass for "so".
  it.each([
    ['ViewSO?so=SO-JKT', 'SO'],
    ['ViewBU?bu=BU-FNB', 'BU'],
    ['CustSegment?BU=BU-FNB', 'bu'],
    ['CustPriceGroup?so=SO-JKT', 'bu'],
    ['CustPriceGroup?SO=SO-JKT&BU=BU-FNB', 'so'],
  ])('%s (a key missing or in another letter case) answers 400 naming "%s"', async (path, key) => {
    const response = await server.call(path);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain(`"${key}"`);
  });

  // A well-formed request for a code that does not exist is no error, unlike the missing keys
  // above.
  it('answers an unknown code with an empty list', async () => {
    expect(await server.json('ViewSO?SO=SO-XYZ')).toEqual([]);
  });

  it('serves every value that the demo registrations hold in their reference lists', async () => {
    // Record 2 stands for the demo registrations, and the logged-in user supplies the codes by
    // which the office, unit, segment and price group lists are filtered.
    const form = await server.json<Entry>('VEKCustTables/2');
    const user = await server.json<Entry>('Login?username=sales01&password=vek2026&playerId=', {
      method: 'POST',
    });
    // Encoding keeps a character such as & in a code from splitting the query string.
    const so = encodeURIComponent(user.SO as string);
    const bu = encodeURIComponent(user.BU as string);
    // Each row names the record's key, the list to fetch, and the key that holds the value in that
    // list.
    const lists: [string, string, string][] = [
      ['SalesOffice', `ViewSO?SO=${so}`, 'NameSO'],
      ['BusinessUnit', `ViewBU?BU=${bu}`, 'NameBU'],
      ['Category1', 'AX_Category1', 'name'],
      ['Category', 'CustCategory', 'MASTER_SETUP'],
      ['Regional', 'AX_Regional', 'REGIONAL'],
      ['Segment', `CustSegment?bu=${bu}`, 'SEGMENTID'],
      ['SubSegment', 'CustSubSegment', 'SUBSEGMENTID'],
      ['Class', 'CustClass', 'CLASS'],
      ['CompanyStatus', 'CustCompanyChain', 'CHAINID'],
      ['Currency', 'Currency', 'CurrencyCode'],
      ['PriceGroup', `CustPriceGroup?so=${so}&bu=${bu}`, 'GROUPID'],
      ['PaymMode', 'AX_CustPaymMode', 'PAYMMODE'],
    ];
    for (const [recordKey, path, valueKey] of lists) {
      // The second argument of expect is shown on failure, so the message tells which field has no
      // match in its list.
      expect(await values(path, valueKey), recordKey).toContain(form[recordKey]);
    }
  });

  it('answers 404 for a segment without payment terms and a credit range other than "Hotels" and "All"', async () => {
    expect((await server.call('PaymentTerms/BySegment/Unknown')).status).toBe(404);
    // Segment names are compared by exact case: 'Hotels' has a range in the table above, 'hotels'
    // has none.
    expect((await fetch(`${server.api}CreditLimits/BySegment/hotels`)).status).toBe(404);
  });
});

describe('the version check', () => {
  it('reports the version that the setting gives', async () => {
    // A second server with its own setting, so the shared one keeps reporting 2.0.31. It is closed
    // in finally, since a failed expectation would otherwise leave it running.
    const other = await start({ VEK_SERVER_APP_VERSION: '2.0.32' });
    try {
      expect(await (await fetch(`${other.api}PlaystoreVersions`)).json()).toEqual([{ version: '2.0.32' }]);
    } finally {
      await other.close();
    }
  });
});

describe('CORS', () => {
  // Imitates what a browser sends before a cross-origin PUT. A preflight carries no credentials,
  // so it has to be answered ahead of the authorization check although the path itself is
  // protected.
  const preflight = (origin: string) =>
    fetch(`${server.api}VEKCustTables/1`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('lets the development origins send the authorization and content-type headers', async () => {
    const response = await preflight('http://localhost:5173');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Splits on commas with or without spaces, so only the names and their order count. A missing
    // header gives undefined and fails the comparison.
    const listed = (name: string) => response.headers.get(name)?.split(/,\s*/);
    expect(listed('access-control-allow-headers')).toEqual(['authorization', 'content-type']);
    expect(listed('access-control-allow-methods')).toEqual(['GET', 'POST', 'PUT']);
  });

  it('does not allow another origin', async () => {
    const response = await preflight('http://evil.example');
    // Without this header the browser withholds the answer from the page. The status is left open
    // here.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A browser hides a cross-origin answer that lacks the allow-origin header, so the app would see
  // a network error and could not tell that its credentials were refused.
  it('marks a refusal for lack of credentials as readable by the app', async () => {
    const response = await fetch(`${server.api}ViewAllCust?page=1`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('answers an allowed origin on an authorized request', async () => {
    const response = await fetch(`${server.api}CustClass`, {
      headers: { origin: 'http://127.0.0.1:4173', authorization: AUTH },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('requests the framework refuses', () => {
  // All digits, so that only the length of 101 characters can be the reason for the refusal.
  const longId = '9'.repeat(101);
  // The first path ends in %A, an escape with one hex digit missing, which cannot be decoded. The
  // body in the last row is 1,048,577 bytes, one more than 1 MiB.
  it.each<[string, string, RequestInit, number, string]>([
    [
      'a broken percent-encoding in the path',
      'VEKCustTables/%E0%A4%A',
      {},
      400,
      'The address is not a valid URL',
    ],
    [
      'a path parameter past its length',
      `VEKCustTables/${longId}`,
      {},
      414,
      'A part of the address is too long',
    ],
    [
      'a body past the limit',
      'VEKCustTables',
      { method: 'POST', body: 'x'.repeat(1024 * 1024 + 1) },
      413,
      'The body is too large',
    ],
  ])(
    'answers %s in its own plain words, without codes or the path',
    async (_case, path, init, status, text) => {
      const response = await server.call(path, init);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      // An exact match, so no error code or piece of the path can be added to the text.
      expect(await response.text()).toBe(text);
      // Refused requests must be logged as well. Twelve characters of the path, 'VEKCustTable' in
      // all three rows, are enough to find the line without depending on how the broken or
      // overlong rest is written.
      expect(
        server.lines.some(
          (line) => line.includes(` /api/${path.slice(0, 12)}`) && line.includes(` ${status} `),
        ),
      ).toBe(true);
    },
  );

  it('answers a request that HTTP cannot read in plain text and closes the connection', async () => {
    const { port } = new URL(server.api);
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because fetch can only send valid HTTP.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
      });
      // The promise resolves only on close, so a server that answered but kept the connection open
      // would make the test time out.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(answer).toContain('Content-Type: text/plain; charset=utf-8');
    // The blank line ends the headers, so this pins the whole body and shows that nothing follows
    // it.
    expect(answer.endsWith('\r\n\r\nBad request')).toBe(true);
  });
});
