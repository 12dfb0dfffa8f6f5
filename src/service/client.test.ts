import { describe, expect, it } from 'vitest';
import type { Settings } from '../config/settings';
import type { VekApi } from './api';
import { createVekApi } from './client';
import { ServiceError } from './http';
import { path } from './url-encoding';

const settings: Settings = {
  baseUrl: 'http://vek.test:8893/api/',
  serviceUsername: 'vekapp',
  servicePassword: 'pä$s:w#rd',
  pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
  storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
};
/** Base64 of the UTF-8 bytes of "vekapp:pä$s:w#rd". */
const authorization = 'Basic dmVrYXBwOnDDpCRzOncjcmQ=';
const base = settings.baseUrl;
const utf8 = new TextEncoder();

interface Reply {
  status?: number;
  type?: string | null;
  body?: string | Uint8Array;
}
type Replier = (request: Request) => Reply | 'drop';

function harness(reply: Replier = () => ({ body: '[]' })) {
  const requests: Request[] = [];
  const lines: string[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    requests.push(request);
    const answer = reply(request.clone());
    if (answer === 'drop') throw new TypeError(`fetch failed: ${request.url}`);
    const body =
      typeof answer.body === 'string' ? utf8.encode(answer.body) : (answer.body ?? new Uint8Array());
    const headers = new Headers();
    const type = answer.type === undefined ? 'application/json' : answer.type;
    if (type !== null) headers.set('content-type', type);
    return new Response(body.slice(), { status: answer.status ?? 200, headers });
  };
  const api = createVekApi(settings, fetchImpl, { log: (line) => lines.push(line) });
  return { api, requests, lines };
}

function only(requests: Request[]): Request {
  expect(requests).toHaveLength(1);
  const [request] = requests;
  if (request === undefined) throw new Error('no request');
  return request;
}

/** Header names and values in the platform's order (lower case, sorted). */
function headerList(request: Request): string[][] {
  const list: string[][] = [];
  request.headers.forEach((value, name) => {
    list.push([name, value]);
  });
  return list;
}

async function bodyBytes(request: Request): Promise<number[]> {
  return [...new Uint8Array(await request.arrayBuffer())];
}

async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof ServiceError)) throw new Error(`expected a ServiceError, got ${String(outcome)}`);
  return outcome;
}

const auth = [['authorization', authorization]];
const jsonAuth = [...auth, ['content-type', 'application/json; charset=UTF-8']];

describe('endpoint catalogue', () => {
  it.each<[string, (api: VekApi) => Promise<unknown>, string, string, string[][], string]>([
    ['version', (a) => a.getVersion(), 'GET', 'PlaystoreVersions', [], '[]'],
    [
      'login',
      (a) => a.login('budi', 'x', ''),
      'POST',
      'Login?username=budi&password=x&playerId=',
      auth,
      '{}',
    ],
    ['sales offices', (a) => a.salesOffices('SMG'), 'GET', 'ViewSO?SO=SMG', auth, '[]'],
    ['business units', (a) => a.businessUnits('FS'), 'GET', 'ViewBU?BU=FS', auth, '[]'],
    ['category 1', (a) => a.axCategory1(), 'GET', 'AX_Category1', auth, '[]'],
    ['category 2', (a) => a.custCategory(), 'GET', 'CustCategory', auth, '[]'],
    ['regional', (a) => a.axRegional(), 'GET', 'AX_Regional', auth, '[]'],
    ['segments', (a) => a.custSegments('FS'), 'GET', 'CustSegment?bu=FS', auth, '[]'],
    ['sub-segments', (a) => a.custSubSegments(), 'GET', 'CustSubSegment', auth, '[]'],
    ['classes', (a) => a.custClasses(), 'GET', 'CustClass', auth, '[]'],
    ['company chains', (a) => a.companyChains(), 'GET', 'CustCompanyChain', auth, '[]'],
    ['currencies', (a) => a.currencies(), 'GET', 'Currency', auth, '[]'],
    ['price groups', (a) => a.priceGroups('SMG', 'FS'), 'GET', 'CustPriceGroup?so=SMG&bu=FS', auth, '[]'],
    ['payment modes', (a) => a.paymentModes(), 'GET', 'AX_CustPaymMode', auth, '[]'],
    ['submit', (a) => a.submitRegistration('{}'), 'POST', 'VEKCustTables', jsonAuth, ''],
    ['update', (a) => a.updateRegistration(7, '{}'), 'PUT', 'VEKCustTables/7', jsonAuth, '7'],
    ['status record', (a) => a.getStatus(7), 'GET', 'VEKCustTables/7', auth, '{}'],
    ['approval record', (a) => a.getApproval(7), 'GET', 'VEKCustTables/7', auth, '{}'],
    ['salesman list', (a) => a.findVekByUserId(42, 0), 'GET', 'FindVEKbyUserId/42?page=0', auth, '[]'],
    ['approver queue', (a) => a.findApproval(42, 3), 'GET', 'FindApproval/42?page=3', auth, '[]'],
    ['viewer list', (a) => a.viewAllCust(-1), 'GET', 'ViewAllCust?page=-1', auth, '[]'],
    ['approved list', (a) => a.approvedVek(42, 2), 'GET', 'ApprovedVEK/42?page=2', auth, '[]'],
    ['trail', (a) => a.approvalTrail(7), 'GET', 'Approval/7', auth, '[]'],
    ['payment terms', (a) => a.paymentTerms('Hotels'), 'GET', 'PaymentTerms/BySegment/Hotels', auth, '[]'],
    [
      'range of Hotels',
      (a) => a.creditLimitRange('Hotels'),
      'GET',
      'CreditLimits/BySegment/Hotels',
      [],
      '[]',
    ],
    ['range of hotels', (a) => a.creditLimitRange('hotels'), 'GET', 'CreditLimits/BySegment/All', [], '[]'],
    ['range of Hotels ', (a) => a.creditLimitRange('Hotels '), 'GET', 'CreditLimits/BySegment/All', [], '[]'],
    ['range of no segment', (a) => a.creditLimitRange(''), 'GET', 'CreditLimits/BySegment/All', [], '[]'],
    [
      'approve',
      (a) =>
        a.approve({
          id: 7,
          approveBy: 42,
          signature: 'SIGNATUREAPPROVAL__01012024_101010_budi_.jpg',
          remark: 'ok',
          paymentId: 'C30',
          creditLimit: '1,500,000',
        }),
      'POST',
      'Approval?id=7&value=1&approveBy=42&ApprovedSignature=SIGNATUREAPPROVAL__01012024_101010_budi_.jpg' +
        '&Remark=ok&paymentId=C30&creditLimit=1%2C500%2C000',
      auth,
      '',
    ],
    [
      'approve with nothing chosen',
      (a) => a.approve({ id: 7, approveBy: 42, signature: '', remark: '', paymentId: '', creditLimit: '' }),
      'POST',
      'Approval?id=7&value=1&approveBy=42&ApprovedSignature=&Remark=&paymentId=&creditLimit=',
      auth,
      '',
    ],
    [
      'reject',
      (a) => a.reject({ id: 7, approveBy: 42, remark: 'no' }),
      'POST',
      'Approval/7?value=0&approveBy=42&ApprovedSignature=reject&Remark=no',
      auth,
      '{}',
    ],
  ])('%s', async (_, call, method, target, headers, answer) => {
    const { api, requests } = harness(() => ({ body: answer }));
    await call(api);
    const request = only(requests);
    expect(request.method).toBe(method);
    expect(request.url).toBe(base + target);
    expect(headerList(request)).toEqual(headers);
    expect(request.cache).toBe('no-store');
    expect(request.credentials).toBe('omit');
  });

  it('sends a JSON body as its UTF-8 bytes', async () => {
    const { api, requests } = harness(() => ({ body: '' }));
    await api.submitRegistration('{"CustName":"Café ü"}');
    expect(await bodyBytes(only(requests))).toEqual([...utf8.encode('{"CustName":"Café ü"}')]);
  });

  it('puts the update body unchanged', async () => {
    const { api, requests } = harness(() => ({ body: 'true' }));
    await api.updateRegistration(7, '{"id":7,"Lat":"-7"}');
    expect(new TextDecoder().decode(new Uint8Array(await bodyBytes(only(requests))))).toBe(
      '{"id":7,"Lat":"-7"}',
    );
  });

  it('builds the file fetch address with the name encoded', () => {
    expect(harness().api.fileUrl('KTP 01#1.jpg')).toBe(`${base}Files/GetFiles?fileName=KTP%2001%231.jpg`);
  });

  it('logs method and path only', async () => {
    const { api, lines } = harness(() => ({ body: '{}' }));
    await api.login('budi', 'hunter#2', 'player');
    await api.reject({ id: 7, approveBy: 42, remark: 'confidential remark' });
    expect(lines).toEqual(['POST Login', 'POST Approval/7']);
  });
});

describe('percent-encoding', () => {
  it.each<[string, string]>([
    ['#', '%23'],
    ['&', '%26'],
    ['=', '%3D'],
    ['+', '%2B'],
    ['%', '%25'],
    ['/', '%2F'],
    [' ', '%20'],
    ['?', '%3F'],
    ["!*'()", '%21%2A%27%28%29'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['a b&c=d#e', 'a%20b%26c%3Dd%23e'],
  ])('%j is sent as %s in a query and in a path', async (value, encoded) => {
    const { api, requests } = harness((request) => ({ body: request.url.includes('/Login?') ? '{}' : '[]' }));
    await api.login(value, value, value);
    await api.paymentTerms(value);
    const [login, terms] = requests;
    expect(login?.url).toBe(`${base}Login?username=${encoded}&password=${encoded}&playerId=${encoded}`);
    expect(terms?.url).toBe(`${base}PaymentTerms/BySegment/${encoded}`);
    // What the server reads back is the value itself.
    expect(new URL(login?.url ?? '').searchParams.get('password')).toBe(value);
  });

  it.each<[string, string]>([
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '%2E%2E%2E'],
    ['a.b', 'a.b'],
    ['.a', '.a'],
  ])('a path segment %j is written %s', (value, encoded) => {
    expect(path`PaymentTerms/BySegment/${value}`).toBe(`PaymentTerms/BySegment/${encoded}`);
  });

  it.each(['.', '..'])(
    'a payment-term segment %j that fetch would drop is not sent for another address',
    async (segment) => {
      const { api, requests } = harness(() => ({ body: '[]' }));
      expect((await failure(api.paymentTerms(segment))).kind).toBe('address');
      expect(requests).toEqual([]);
    },
  );

  it('a query value of dots is sent as it is', async () => {
    const { api, requests } = harness(() => ({ body: '{}' }));
    await api.login('..', '.', '');
    expect(only(requests).url).toBe(`${base}Login?username=..&password=.&playerId=`);
  });

  it('a lone surrogate is sent as the replacement character', async () => {
    const { api, requests } = harness(() => ({ body: '{}' }));
    await api.login('\uD800', '', '');
    expect(only(requests).url).toBe(`${base}Login?username=%EF%BF%BD&password=&playerId=`);
  });

  it('a remark with "&", "=" and "#" stays the single value of Remark', async () => {
    const { api, requests } = harness(() => ({ body: '{}' }));
    const remark = 'ok & paid = yes #1';
    await api.approve({ id: 7, approveBy: 42, signature: 's', remark, paymentId: 'p', creditLimit: '1' });
    await api.reject({ id: 7, approveBy: 42, remark });
    for (const request of requests) {
      const query = new URL(request.url).searchParams;
      expect(query.getAll('Remark')).toEqual([remark]);
    }
  });
});

describe('answer decoding', () => {
  it.each<[string, string | null, number[], string]>([
    ['JSON without charset is UTF-8', 'application/json', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['a +json type without charset is UTF-8', 'application/problem+json', [0xc3, 0xa9], 'é'],
    ['text without charset is ISO-8859-1', 'text/plain', [0x43, 0x61, 0x66, 0xe9], 'Café'],
    ['ISO-8859-1 keeps 0x80 as U+0080, not the euro sign', 'text/plain', [0x80, 0x9f], '\u0080\u009f'],
    ['no content type is ISO-8859-1', null, [0xe9], 'é'],
    ['an explicit UTF-8 charset', 'text/plain; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['a quoted charset', 'text/html; charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['an explicit ISO-8859-1 on JSON', 'application/json; charset=ISO-8859-1', [0xe9, 0x80], 'é\u0080'],
    ['latin1 as label', 'application/json;charset=latin1', [0xe9], 'é'],
    ['another named charset', 'text/plain; charset=utf-16le', [0xe9, 0x00], 'é'],
  ])('%s', async (_, type, bytes, text) => {
    const { api } = harness(() => ({ type, body: new Uint8Array(bytes), status: 400 }));
    expect(await api.submitRegistration('{}')).toEqual({ status: 400, body: text });
  });

  it('an unknown charset is a decode error on a read', async () => {
    const { api } = harness(() => ({ type: 'application/json; charset=x-unknown', body: '[]' }));
    expect((await failure(api.custClasses())).kind).toBe('decode');
  });

  const approval = { id: 7, approveBy: 1, signature: '', remark: '', paymentId: '', creditLimit: '' };
  it.each<[string, (api: VekApi) => Promise<unknown>, unknown]>([
    ['a submission', (a) => a.submitRegistration('{}'), { status: 200, body: '' }],
    ['an update', (a) => a.updateRegistration(7, '{}'), null],
    ['an approval', (a) => a.approve(approval), { status: 200, body: null }],
    ['a rejection', (a) => a.reject({ id: 7, approveBy: 1, remark: '' }), { status: 200, confirmed: false }],
  ])('%s answered 200 in an unknown charset is stored, with nothing to show', async (_, call, expected) => {
    const { api } = harness(() => ({ type: 'text/plain; charset=x-unknown', body: '{"id":7,"value":"0"}' }));
    expect(await call(api)).toEqual(expected);
  });

  it.each<[string, (api: VekApi) => Promise<unknown>, string, unknown]>([
    ['an update answered with text', (a) => a.updateRegistration(7, '{}'), 'Saved', null],
    ['an update answered with cut-off JSON', (a) => a.updateRegistration(7, '{}'), '{"id":', null],
    [
      'a rejection answered with text',
      (a) => a.reject({ id: 7, approveBy: 1, remark: '' }),
      'Rejected',
      { status: 200, confirmed: false },
    ],
    ['an approval answered with text', (a) => a.approve(approval), 'Approved', { status: 200, body: null }],
  ])('%s at status 200 is stored', async (_, call, body, expected) => {
    expect(await call(harness(() => ({ type: 'text/plain', body })).api)).toEqual(expected);
  });

  it('a refused write in an unknown charset keeps its status and shows no body', async () => {
    const { api } = harness(() => ({ status: 500, type: 'text/plain; charset=x-unknown', body: 'x' }));
    expect(await api.submitRegistration('{}')).toEqual({ status: 500, body: '' });
    const error = await failure(api.updateRegistration(7, '{}'));
    expect([error.kind, error.status, error.body]).toEqual(['status', 500, undefined]);
  });

  it('reads non-ASCII reference values from UTF-8 JSON without charset', async () => {
    const { api } = harness(() => ({ body: '[{"MASTER_SETUP":"Café"},null,{"MASTER_SETUP":"Toko"}]' }));
    expect(await api.custCategory()).toEqual([{ MASTER_SETUP: 'Café' }, { MASTER_SETUP: 'Toko' }]);
  });

  it.each<[string, (api: VekApi) => Promise<unknown>, string]>([
    ['a list answered with an object', (a) => a.salesOffices('SMG'), '{"NameSO":"SMG"}'],
    ['a list answered with malformed JSON', (a) => a.custClasses(), '[{"CLASS":'],
    ['a list answered with HTML', (a) => a.findApproval(1, 1), '<html>oops</html>'],
    ['the version answered with an object', (a) => a.getVersion(), '{"version":"2.0.31"}'],
    ['a record answered with a list', (a) => a.getStatus(7), '[]'],
    ['a record answered with null', (a) => a.getApproval(7), 'null'],
    ['a login answered with a list', (a) => a.login('u', 'p', ''), '[]'],
    ['a login answered with a blank', (a) => a.login('u', 'p', ''), ' '],
    ['a trail answered with a number', (a) => a.approvalTrail(7), '3'],
  ])('%s is a decode error', async (_, call, body) => {
    const { api } = harness(() => ({ body }));
    const error = await failure(call(api));
    expect(error.kind).toBe('decode');
    expect(error.status).toBe(200);
    expect(error.body).toBe(body);
  });

  it('decodes answers whatever their status where no status rule applies', async () => {
    const { api } = harness(() => ({ status: 500, body: '[{"id":3}]' }));
    expect((await api.findVekByUserId(7, 1)).map((row) => row.id)).toEqual([3]);
  });

  it('decodes a reference list whatever its status', async () => {
    const { api } = harness(() => ({ status: 500, body: '[{"CLASS":"A"}]' }));
    expect(await api.custClasses()).toEqual([{ CLASS: 'A' }]);
  });
});

describe('answers', () => {
  it.each<[string, string, string | null]>([
    ['the first version', '[{"version":"2.0.30"},{"version":"2.0.31"}]', '2.0.30'],
    ['no element', '[]', null],
    ['a numeric version', '[{"version":2}]', null],
    ['a null first element', '[null]', null],
  ])('version: %s', async (_, body, expected) => {
    expect(await harness(() => ({ body })).api.getVersion()).toBe(expected);
  });

  it('login: an empty body is a refusal', async () => {
    expect(await harness(() => ({ body: '' })).api.login('u', 'p', '')).toEqual({ kind: 'empty' });
  });

  it('login: a user with its edit flag', async () => {
    const body = '{"id":12,"Username":"budi","Role":"1","SO":"SMG","BU":"FS","EditApproval":1}';
    const answer = await harness(() => ({ body, status: 500 })).api.login('budi', 'p', '');
    expect(answer.kind === 'user' && [answer.user.id, answer.user.Username, answer.user.Role]).toEqual([
      12,
      'budi',
      '1',
    ]);
    expect(answer).toMatchObject({ editApproval: 1 });
  });

  it('login: a missing edit flag is null', async () => {
    expect(await harness(() => ({ body: '{"id":1}' })).api.login('u', 'p', '')).toMatchObject({
      editApproval: null,
    });
  });

  it('reads a record into Status and Approval with its addresses', async () => {
    const body =
      '{"id":7,"Status":"Rejected","CompanyAddresses":{"id":3,"ZipCode":50134},"TaxAddresses":{"Name":"T"}}';
    const { api } = harness(() => ({ body }));
    const status = await api.getStatus(7);
    const approval = await api.getApproval(7);
    expect([status.Status, status.CompanyAddresses?.ZipCode, status.TaxAddresses?.ZipCode]).toEqual([
      'Rejected',
      50134,
      null,
    ]);
    expect([approval.id, approval.DeliveryAddresses]).toEqual([7, null]);
  });

  it('reads summary rows; a null element is a row without values', async () => {
    const body =
      '[{"id":5,"CustName":"Toko","CustId":"C-1","CreatedDate":"2024-01-01","CustStatus":"New","Status":"Pending"},null]';
    expect(await harness(() => ({ body })).api.findVekByUserId(1, 1)).toEqual([
      {
        id: 5,
        CustName: 'Toko',
        CustId: 'C-1',
        CreatedDate: '2024-01-01',
        CustStatus: 'New',
        Status: 'Pending',
      },
      { id: null, CustName: null, CustId: null, CreatedDate: null, CustStatus: null, Status: null },
    ]);
  });

  it.each<[string, (api: VekApi) => Promise<unknown>, unknown]>([
    [
      'queue',
      (a) => a.findApproval(1, 1),
      [{ id: 5, CustName: 'Toko', CreatedDate: 'd', Salesman: 'Budi', Status: 'Pending' }],
    ],
    [
      'viewer list',
      (a) => a.viewAllCust(1),
      [{ id: 5, CustName: 'Toko', CreatedDate: 'd', Salesman: 'Budi', Status: 'Pending' }],
    ],
    [
      'approved list',
      (a) => a.approvedVek(1, 1),
      [{ id: 5, CustName: 'Toko', CreatedDate: 'd', Status: 'Pending' }],
    ],
    ['trail', (a) => a.approvalTrail(5), [{ Level: null, Status: 'Pending' }]],
  ])('%s rows', async (_, call, expected) => {
    const body =
      '[{"id":5,"CustName":"Toko","CreatedDate":"d","Salesman":"Budi","Status":"Pending","Level":1}]';
    expect(await call(harness(() => ({ body })).api)).toEqual(expected);
  });

  it.each<[string, number, string, string[] | null]>([
    [
      'texts and numbers become texts',
      200,
      '[{"PaymTermId":"C30"},{"PaymTermId":45},{"PaymTermId":null},{}]',
      ['C30', '45'],
    ],
    ['an empty list', 200, '[]', []],
    ['another status gives no list', 404, '[{"PaymTermId":"C30"}]', null],
    ['another status with no JSON', 500, 'error', null],
  ])('payment terms: %s', async (_, status, body, expected) => {
    expect(await harness(() => ({ status, body })).api.paymentTerms('Hotels')).toEqual(expected);
  });

  it.each<[string, number, string, { min: number; max: number } | null]>([
    ['numbers', 200, '[{"Min":1000000,"Max":5000000.5},{"Min":1,"Max":2}]', { min: 1000000, max: 5000000.5 }],
    ['decimal texts', 200, '[{"Min":"1000000","Max":"5000000.0"}]', { min: 1000000, max: 5000000 }],
    ['no element', 200, '[]', null],
    ['another status', 404, '[{"Min":1,"Max":2}]', null],
  ])('credit-limit range: %s', async (_, status, body, expected) => {
    expect(await harness(() => ({ status, body })).api.creditLimitRange('All')).toEqual(expected);
  });

  it('credit-limit range without Min is a decode error', async () => {
    const error = await failure(harness(() => ({ body: '[{"Max":2}]' })).api.creditLimitRange(''));
    expect(error.kind).toBe('decode');
  });

  it.each<[string, number, string, boolean]>([
    ['id and "0"', 200, '{"id":7,"value":"0"}', true],
    ['value as a number', 200, '{"id":7,"value":0}', false],
    ['another id', 200, '{"id":8,"value":"0"}', false],
    ['id as text', 200, '{"id":"7","value":"0"}', false],
    ['a list', 200, '[]', false],
    ['confirmed but refused', 500, '{"id":7,"value":"0"}', true],
  ])('reject: %s', async (_, status, body, confirmed) => {
    const { api } = harness(() => ({ status, body }));
    expect(await api.reject({ id: 7, approveBy: 42, remark: '' })).toEqual({ status, confirmed });
  });

  it.each<[number, string, unknown]>([
    [200, '{"ok":true}', { ok: true }],
    [200, '', null],
    [400, 'Bad Request', null],
  ])('approve: status %i passes on, body %j', async (status, body, expected) => {
    const answer = await harness(() => ({ status, body })).api.approve({
      id: 7,
      approveBy: 1,
      signature: '',
      remark: '',
      paymentId: '',
      creditLimit: '',
    });
    expect(answer).toEqual({ status, body: expected });
  });

  it('submit: status and body pass on', async () => {
    const { api } = harness(() => ({ status: 400, type: 'text/plain', body: 'Bad data' }));
    expect(await api.submitRegistration('{}')).toEqual({ status: 400, body: 'Bad data' });
  });

  it.each<[number, string, unknown]>([
    [200, '{"id":7}', { id: 7 }],
    [200, '', null],
  ])('update: status %i answers %j', async (status, body, expected) => {
    expect(await harness(() => ({ status, body })).api.updateRegistration(7, '{}')).toEqual(expected);
  });

  it.each([400, 404, 500, 201])('update: status %i fails with "Failed"', async (status) => {
    const error = await failure(harness(() => ({ status, body: 'nope' })).api.updateRegistration(7, '{}'));
    expect([error.kind, error.status, error.message, error.body]).toEqual([
      'status',
      status,
      'Failed',
      'nope',
    ]);
  });
});

describe('connection failures', () => {
  it.each<[string, (api: VekApi) => Promise<unknown>]>([
    ['login', (a) => a.login('budi', 'hunter#2&x=y', 'player-1')],
    ['submit', (a) => a.submitRegistration('{}')],
    [
      'approve',
      (a) =>
        a.approve({ id: 1, approveBy: 2, signature: 's', remark: 'r', paymentId: 'p', creditLimit: '1' }),
    ],
    ['upload', (a) => a.uploadBytes(new Uint8Array([1]), 'x.jpg')],
  ])('%s rejects with a connection error that names no secret', async (_, call) => {
    const error = await failure(call(harness(() => 'drop').api));
    expect(error.kind).toBe('connection');
    const shown = `${error.message} ${String(error)} ${JSON.stringify(error)} ${String(error.cause)}`;
    for (const secret of ['hunter', 'budi', 'player-1', 'vekapp', 'pä$s', 'Basic', '?']) {
      expect(shown).not.toContain(secret);
    }
  });

  it('the login error names the path without its query', async () => {
    const error = await failure(harness(() => 'drop').api.login('budi', 'hunter#2', ''));
    expect([error.method, error.path, error.message]).toEqual(['POST', 'Login', 'POST Login: no connection']);
  });
});

describe('upload', () => {
  it('sends one part "file" with the given name, octet-stream, without authorization', async () => {
    const { api, requests } = harness(() => ({ body: '"KTP_1.jpg"' }));
    await api.uploadBytes(new Uint8Array([0xff, 0xd8, 0x00, 0x7f]), 'SIGNATURE 01.jpg');
    const request = only(requests);
    expect([request.method, request.url, request.headers.get('authorization')]).toEqual([
      'POST',
      `${base}Upload`,
      null,
    ]);
    expect(request.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const raw = new TextDecoder('latin1').decode(await request.clone().arrayBuffer());
    expect(raw).toContain('Content-Disposition: form-data; name="file"; filename="SIGNATURE 01.jpg"');
    expect(raw).toContain('Content-Type: application/octet-stream');
    const form = await request.formData();
    const keys: string[] = [];
    form.forEach((_value, key) => {
      keys.push(key);
    });
    expect(keys).toEqual(['file']);
    const file = form.get('file');
    expect(file instanceof File && [...new Uint8Array(await file.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0x00, 0x7f,
    ]);
  });

  it('uploads a local file under its last path segment', async () => {
    const { api, requests } = harness(() => ({ body: '"stored.jpg"' }));
    const read: string[] = [];
    const files = {
      readBytes: async (path: string) => {
        read.push(path);
        return new Uint8Array([1, 2, 3]);
      },
    };
    expect(await api.uploadFile('/storage/files/Pictures/KTP_01012024_101010.jpg', files)).toBe('stored.jpg');
    expect(read).toEqual(['/storage/files/Pictures/KTP_01012024_101010.jpg']);
    const file = (await only(requests).formData()).get('file');
    expect(file instanceof File && [file.name, file.size]).toEqual(['KTP_01012024_101010.jpg', 3]);
  });

  it.each<[string, string | Uint8Array, string | null, string]>([
    ['a JSON string', '"KTP_1.jpg"', 'application/json', 'KTP_1.jpg'],
    ['an unquoted name', 'KTP_1.jpg', 'text/plain', 'KTP_1.jpg'],
    ['every quote removed', '"a"b".jpg"', 'application/json', 'ab.jpg'],
    ['a name with a blank', '"KTP 1.jpg"', 'application/json', 'KTP 1.jpg'],
    ['UTF-8 whatever the charset', utf8.encode('"Café.jpg"'), 'text/plain; charset=ISO-8859-1', 'Café.jpg'],
  ])('the stored name from %s', async (_, body, type, expected) => {
    expect(await harness(() => ({ body, type })).api.uploadBytes(new Uint8Array([1]), 'x.jpg')).toBe(
      expected,
    );
  });

  it.each<[number, string]>([
    [413, 'Request Entity Too Large'],
    [500, '"error.jpg"'],
    [201, '"KTP_1.jpg"'],
  ])('status %i is a failure, never a stored name', async (status, body) => {
    const error = await failure(
      harness(() => ({ status, body })).api.uploadBytes(new Uint8Array([1]), 'x.jpg'),
    );
    expect([error.kind, error.status, error.body]).toEqual(['status', status, body]);
  });

  it.each<[string, string | Uint8Array, string | null]>([
    ['cut-off JSON', '{"id":1,"CustName":"Truncat', 'application/json'],
    ['a cut-off list', '["x.jpg"', 'application/json'],
    ['an object', '{"name":"x.jpg"}', 'application/json'],
    ['a list', '["x.jpg"]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['the text "null"', '"null"', 'application/json'],
    ['a number', '12', 'application/json'],
    ['true', 'true', 'application/json'],
    ['an empty body', '', 'text/plain'],
    ['only quotes', '""', 'application/json'],
    ['a line break in the name', 'x\n.jpg', 'text/plain'],
    ['an escaped line break in a JSON string', '"x\\n.jpg"', 'application/json'],
    ['a tab', '"x\t.jpg"', 'text/plain'],
    ['a trailing line break after a bare name', 'x.jpg\r\n', 'text/plain'],
    ['a DEL character', 'x\u007f.jpg', 'text/plain'],
    ['bytes that are not UTF-8', new Uint8Array([0x22, 0x78, 0xe9, 0x22]), 'text/plain'],
  ])('an upload answered 200 with %s gives no stored name', async (_, body, type) => {
    const error = await failure(
      harness(() => ({ body, type })).api.uploadBytes(new Uint8Array([1]), 'x.jpg'),
    );
    expect([error.kind, error.status]).toEqual(['decode', 200]);
  });

  it.each<[string, string, string]>([
    ['a JSON string with blanks around it', ' "KTP_1.jpg"\r\n', 'KTP_1.jpg'],
    ['a bare name that begins with a quote', '"KTP_1.jpg', 'KTP_1.jpg'],
    ['a bare name with non-ASCII letters', 'Café_1.jpg', 'Café_1.jpg'],
  ])('an upload answered with %s gives its name', async (_, body, expected) => {
    expect(await harness(() => ({ body })).api.uploadBytes(new Uint8Array([1]), 'x.jpg')).toBe(expected);
  });

  it('builds the multipart body byte by byte, the file name as UTF-8', async () => {
    const requests: Request[] = [];
    const api = createVekApi(
      settings,
      async (input, init) => {
        requests.push(new Request(input, init));
        return new Response('"s.jpg"');
      },
      { boundary: () => 'B0UNDARY' },
    );
    await api.uploadBytes(new Uint8Array([0xff, 0x0d, 0x0a, 0x00]), 'Sé "1"\r\n.jpg');
    const request = only(requests);
    expect(request.headers.get('content-type')).toBe('multipart/form-data; boundary=B0UNDARY');
    const head = utf8.encode(
      '--B0UNDARY\r\nContent-Disposition: form-data; name="file"; filename="Sé %221%22%0D%0A.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = utf8.encode('\r\n--B0UNDARY--\r\n');
    expect(await bodyBytes(request)).toEqual([...head, 0xff, 0x0d, 0x0a, 0x00, ...tail]);
  });

  it('a local file goes up from its Blob as exactly its bytes', async () => {
    const requests: Request[] = [];
    const api = createVekApi(
      settings,
      async (input, init) => {
        requests.push(new Request(input, init));
        return new Response('"s.jpg"');
      },
      { boundary: () => 'B0UNDARY' },
    );
    const content = new Uint8Array([0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x00]);
    const files = {
      readBytes: () => Promise.reject(new Error('a Blob is at hand: the bytes are not read')),
      readBlob: async () => new Blob([content]),
    };
    await api.uploadFile('/x/KTP_1.jpg', files);
    const head = utf8.encode(
      '--B0UNDARY\r\nContent-Disposition: form-data; name="file"; filename="KTP_1.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = utf8.encode('\r\n--B0UNDARY--\r\n');
    expect(await bodyBytes(only(requests))).toEqual([...head, ...content, ...tail]);
  });

  it('an empty answer is no stored name', async () => {
    const error = await failure(
      harness(() => ({ body: '""' })).api.uploadBytes(new Uint8Array([1]), 'x.jpg'),
    );
    expect(error.kind).toBe('decode');
  });
});
