/*
 * Follows registrations through their life over HTTP: submission, three approval levels,
 * rejection, correction and resubmission, together with the refusals at each stage. Small helpers
 * send the decisions and read back the form, the approval trail and the lists, so one step is
 * checked from several sides. The tests share one server and its database, and most create their
 * own registration to stay independent of the others. Decisions have to be awaited in level order,
 * since an approver can act only while the registration waits at his level.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, submission, update } from './bodies';
import { type Running, start } from './harness';

type Entry = Record<string, unknown>;

const SALES01 = 1;
const SALES02 = 2;
/**
 * Listed in level order: user 3 decides level 1, user 4 level 2 and user 5 level 3. Loops over the
 * three rely on this order to reach approval.
 */
const [APPROVER1, APPROVER2, APPROVER3] = [3, 4, 5];
const VIEWER = 6;

let server: Running;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/**
 * Makes a fresh registration at level 1 and returns its id. The changes are laid over the standard
 * body, and any answer but 200 throws inside server.json.
 */
async function submit(changes: Entry = {}): Promise<number> {
  const answer = await server.json<{ id: number; Status: string }>(
    'VEKCustTables',
    json(submission(changes)),
  );
  expect(answer.Status).toBe('Waiting Approval 1');
  return answer.id;
}

const read = (id: number) => server.json<Entry>(`VEKCustTables/${id}`);
const status = async (id: number) => (await read(id)).Status;
/**
 * One entry for each level, in level order. Level holds the name of the approver, not a number.
 */
const trail = (id: number) => server.json<{ Level: string; Status: string }[]>(`Approval/${id}`);

/**
 * Approves with the id in the query, while reject puts it in the path, so both forms of the route
 * are used. Remark, payment term and credit limit go out as empty strings unless extra replaces
 * them. The signature name contains the user id, which later shows who signed.
 */
function approve(id: number, by: number, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({
    id: String(id),
    value: '1',
    approveBy: String(by),
    ApprovedSignature: `sig_${by}.jpg`,
    Remark: '',
    paymentId: '',
    creditLimit: '',
    ...extra,
  });
  return server.call(`Approval?${query}`, { method: 'POST' });
}

function reject(id: number, by: number, remark: string) {
  // URLSearchParams encodes the remark, so characters such as "&" and "#" arrive as part of the
  // value.
  const query = new URLSearchParams({
    value: '0',
    approveBy: String(by),
    ApprovedSignature: 'reject',
    Remark: remark,
  });
  return server.call(`Approval/${id}?${query}`, { method: 'POST' });
}

/**
 * Gives the ids of the one page asked for. A new registration stands at the top of page 1, so
 * looking there is enough to find it.
 */
const ids = async (path: string) => (await server.json<Entry[]>(path)).map((entry) => entry.id);

describe('a new registration', () => {
  it('is stored from the submission body and read back in the read form', async () => {
    const id = await submit();
    const form = await read(id);
    const sent = submission();
    for (const key of [
      'CustName',
      'BrandName',
      'Segment',
      'SubSegment',
      'KTP',
      'NPWP',
      'FaxNo',
      'Long',
      'Lat',
    ]) {
      // The second argument names the key in the failure message, as the loop would otherwise hide
      // which one differed.
      expect(form[key], key).toBe(sent[key]);
    }
    // Photos that were not given read back as empty strings, while the fields of a decision not
    // yet taken are null.
    expect(form).toMatchObject({
      id,
      Status: 'Waiting Approval 1',
      CreatedBy: '1',
      Salesman: 'Budi Santoso',
      FotoGedung3: '',
      FotoCompetitorTop: '',
      Approval1: null,
      Approved1: null,
      Approval1Signature: null,
      Remark: null,
      PaymentTerm: null,
      CreditLimit: null,
    });
    // The submission sends the addresses as arrays, but the read form holds a single object of
    // each kind, linked to the registration by ParentId.
    expect(form.CompanyAddresses).toMatchObject({
      Name: 'PT Sumber Rejeki Makmur',
      ZipCode: 11120,
      ParentId: id,
    });
    // The read form holds the first delivery entry; a ZIP code sent as text reads back as a number.
    expect(form.DeliveryAddresses).toMatchObject({ Name: 'Gudang Rejeki', ZipCode: 4110, ParentId: id });
    expect(form.TaxAddresses).toMatchObject({
      Name: 'PT Sumber Rejeki Makmur',
      StreetName: 'Jl. Gajah Mada No. 88',
    });
    // A fixed width without zone or fraction, so comparing two such texts as strings compares
    // their times.
    expect(form.CreatedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('waits in the first approver’s queue and shows in the salesman’s list', async () => {
    const id = await submit();
    expect(await ids('FindApproval/3?page=1')).toContain(id);
    // The second approver does not see it yet: his queue holds what waits at level 2, not what
    // will come to him.
    expect(await ids('FindApproval/4?page=1')).not.toContain(id);
    const [first] = await server.json<Entry[]>('FindVEKbyUserId/1?page=1');
    expect(first).toMatchObject({ id, CustId: null, CustStatus: 'Prospect', Status: 'Waiting Approval 1' });
    expect(await trail(id)).toEqual([
      { Level: 'Agus Prasetyo', Status: 'Waiting Approval 1' },
      { Level: 'Dewi Lestari', Status: 'Pending' },
      { Level: 'Hendra Gunawan', Status: 'Pending' },
    ]);
  });

  it('answers 404 for an unknown id', async () => {
    expect((await server.call('VEKCustTables/99999')).status).toBe(404);
    expect((await server.call('Approval/99999')).status).toBe(404);
  });
});

describe('malformed submission bodies', () => {
  // Returns JSON text rather than an object, so a case can damage it further with replace.
  const without = (key: string) => {
    const body = submission();
    delete body[key];
    return JSON.stringify(body);
  };
  // The third column is a part of the expected reason. For two missing keys, CustName is deleted
  // and "Lat" renamed, and the answer must list both as "CustName, Lat". The quotes in the search
  // text keep the replacement to the key itself.
  it.each([
    ['no body', '', 'empty'],
    ['text that is not JSON', '{"CustName": "PT', 'not valid JSON'],
    ['a JSON array', '[]', 'JSON object'],
    ['a missing key', without('FotoCompetitorTop'), 'FotoCompetitorTop'],
    ['two missing keys', without('CustName').replace('"Lat"', '"Latitude"'), 'CustName, Lat'],
    ['a number where text belongs', JSON.stringify(submission({ CustName: 5 })), 'CustName'],
    ['addresses that are no array', JSON.stringify(submission({ CompanyAddresses: {} })), 'CompanyAddresses'],
    [
      'a tax address without its street',
      JSON.stringify(submission({ TaxAddresses: [{ Name: 'x' }] })),
      'TaxAddresses[0] lacks the keys: StreetName',
    ],
    ['a creator that is no user id', JSON.stringify(submission({ CreatedBy: 'null' })), 'CreatedBy'],
    ['a creator that is no user', JSON.stringify(submission({ CreatedBy: '999' })), 'CreatedBy'],
  ])('%s: 400 with a plain-text reason, nothing stored', async (_case, body, reason) => {
    // A wrongly stored registration would come first on page 1, so comparing this page before and
    // after is enough to notice it.
    const before = await ids('ViewAllCust?page=1');
    const response = await server.call('VEKCustTables', json(body));
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toContain(reason);
    expect(await ids('ViewAllCust?page=1')).toEqual(before);
  });

  it('refuses a ZIP code with a fraction', async () => {
    // Text is accepted as a ZIP code when it is a whole number, as the delivery address shows;
    // "12.5" is a number but not a whole one.
    const entry = { ...(submission().CompanyAddresses as Entry[])[0], ZipCode: '12.5' };
    const response = await server.call('VEKCustTables', json(submission({ CompanyAddresses: [entry] })));
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('ZipCode');
  });
});

describe('the approval chain', () => {
  it('goes through the three levels and records each decision', async () => {
    const id = await submit({ Segment: 'Hotels', SubSegment: 'Resort' });

    const first = await approve(id, APPROVER1, {
      Remark: 'Lengkap',
      paymentId: 'N30',
      creditLimit: '9,000,000',
    });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ id, value: '1', Status: 'Waiting Approval 2' });
    // One decision moves the registration from one queue to the next; it must not stay in both.
    expect(await ids('FindApproval/3?page=1')).not.toContain(id);
    expect(await ids('FindApproval/4?page=1')).toContain(id);
    // approver1 may not set payment term and credit limit (EditApproval 0): what he sent is not kept.
    expect(await read(id)).toMatchObject({ Remark: 'Lengkap', PaymentTerm: null, CreditLimit: null });

    // Holds "&", "#" and "=", which would cut or split the query if they were not encoded.
    const remark = 'Cek & ricek #2 = ok';
    expect(
      (await approve(id, APPROVER2, { Remark: remark, paymentId: 'N45', creditLimit: '1,500,000' })).status,
    ).toBe(200);
    expect(await status(id)).toBe('Waiting Approval 3');
    expect(await trail(id)).toEqual([
      { Level: 'Agus Prasetyo', Status: 'Approved' },
      { Level: 'Dewi Lestari', Status: 'Approved' },
      { Level: 'Hendra Gunawan', Status: 'Waiting Approval 3' },
    ]);

    // Sends empty strings for remark, payment term and credit limit. Empty means nothing given, so
    // the earlier values must survive this last decision.
    expect((await approve(id, APPROVER3)).status).toBe(200);
    const form = await read(id);
    expect(form).toMatchObject({
      Status: 'Approved',
      Approval1: 'Agus Prasetyo',
      Approval2: 'Dewi Lestari',
      Approval3: 'Hendra Gunawan',
      Approval1Signature: 'sig_3.jpg',
      Approval2Signature: 'sig_4.jpg',
      Approval3Signature: 'sig_5.jpg',
      // The last remark given; approver3 gave none.
      Remark: remark,
      // approver3 sent none, so approver2's stay.
      PaymentTerm: 'N45',
      CreditLimit: '1,500,000',
    });
    // Listed in the order the steps happen, so sorting must change nothing. Equal times pass,
    // which matters because the whole chain can fit into one second. The copy is needed as sort
    // works in place.
    const times = [form.CreatedDate, form.Approved1, form.Approved2, form.Approved3] as string[];
    expect(times.every((time) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(time))).toBe(true);
    expect([...times].sort()).toEqual(times);

    expect(await trail(id)).toEqual([
      { Level: 'Agus Prasetyo', Status: 'Approved' },
      { Level: 'Dewi Lestari', Status: 'Approved' },
      { Level: 'Hendra Gunawan', Status: 'Approved' },
    ]);
    const [own] = await server.json<Entry[]>('FindVEKbyUserId/1?page=1');
    // The customer number appears once the last level approves and comes from the id padded to six
    // digits: id 15 gives CUST-000015.
    expect(own).toMatchObject({ id, CustId: `CUST-${String(id).padStart(6, '0')}`, CustStatus: 'Active' });
    // The creator, the three who decided and the viewer all find it in their approved list; the
    // other salesman does not.
    for (const user of [SALES01, APPROVER1, APPROVER2, APPROVER3, VIEWER]) {
      expect(await ids(`ApprovedVEK/${user}?page=1`), `user ${user}`).toContain(id);
    }
    expect(await ids(`ApprovedVEK/${SALES02}?page=1`)).not.toContain(id);
  });

  it.each([
    ['the approver of another level', APPROVER2, 403],
    ['the last approver', APPROVER3, 403],
    ['a viewer', VIEWER, 403],
    ['a salesman', SALES01, 403],
    ['an unknown user', 999, 403],
  ])('refuses a decision by %s and leaves the registration waiting', async (_who, by, code) => {
    // Both kinds of decision are tried, then status and remark are read, so a refusal that still
    // wrote something would be caught.
    const id = await submit();
    expect((await approve(id, by)).status).toBe(code);
    expect((await reject(id, by, 'no')).status).toBe(code);
    expect(await status(id)).toBe('Waiting Approval 1');
    expect((await read(id)).Remark).toBeNull();
  });

  // The paths are written out because approve and reject always send a proper value and approver,
  // and could not form these requests.
  it.each([
    ['an unknown registration', 'Approval?id=99999&value=1&approveBy=3', 404],
    ['a missing approver', 'Approval?id=1&value=1', 400],
    ['a value other than 0 and 1', 'Approval?id=6&value=2&approveBy=3', 400],
    ['a registration id that is no number', 'Approval/abc?value=0&approveBy=3', 400],
  ])('refuses %s', async (_case, path, code) => {
    expect((await server.call(path, { method: 'POST' })).status).toBe(code);
  });

  // Here the state decides before the user does: even approvers of other levels get 409, whereas
  // on a waiting registration they would get 403.
  it('refuses decisions on a registration that waits for none', async () => {
    const approved = await submit();
    // Awaited one by one, since each level opens only after the one before has approved.
    for (const by of [APPROVER1, APPROVER2, APPROVER3])
      expect((await approve(approved, by)).status).toBe(200);
    const rejected = await submit();
    expect((await reject(rejected, APPROVER1, 'Data kurang')).status).toBe(200);
    for (const id of [approved, rejected]) {
      for (const by of [APPROVER1, APPROVER2, APPROVER3]) {
        expect((await approve(id, by)).status).toBe(409);
        expect((await reject(id, by, 'again')).status).toBe(409);
      }
    }
    expect(await status(approved)).toBe('Approved');
    expect(await status(rejected)).toBe('Rejected');
  });
});

describe('rejection and resubmission', () => {
  it('rejects at any level with the confirmation the app checks', async () => {
    const id = await submit();
    expect((await approve(id, APPROVER1)).status).toBe(200);
    const remark = 'Alamat & NPWP tidak sesuai #2';
    const response = await reject(id, APPROVER2, remark);
    expect(response.status).toBe(200);
    // Compared as raw text, so the key order, the missing spaces and the "0" as a string all
    // count. Parsing the answer first would hide a change in them.
    expect(await response.text()).toBe(`{"id":${id},"value":"0"}`);
    expect(await read(id)).toMatchObject({
      Status: 'Rejected',
      Remark: remark,
      Approval2: 'Dewi Lestari',
      Approval2Signature: 'reject',
    });
    // After a rejection the later level reads "Not reached"; "Pending" is used while it can still
    // get its turn.
    expect(await trail(id)).toEqual([
      { Level: 'Agus Prasetyo', Status: 'Approved' },
      { Level: 'Dewi Lestari', Status: 'Rejected' },
      { Level: 'Hendra Gunawan', Status: 'Not reached' },
    ]);
    expect(await ids('FindApproval/4?page=1')).not.toContain(id);
  });

  it('puts a corrected rejected registration back to level 1', async () => {
    const id = await submit();
    await reject(id, APPROVER1, 'Foto KTP buram');
    const form = await read(id);
    // Starts from the address as read, so its id is kept and only the street changes. The update
    // body needs an array again, although the form holds one object.
    const company = { ...(update(form).CompanyAddresses as Entry[])[0], StreetName: 'Jl. Hayam Wuruk No. 9' };
    const body = update(form, { CustName: 'PT Sumber Rejeki Makmur Jaya', CompanyAddresses: [company] });
    const response = await server.call(`VEKCustTables/${id}`, json(body, 'PUT'));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id, Status: 'Waiting Approval 1' });

    const after = await read(id);
    // A resubmission clears the earlier decision but keeps creator and creation date.
    // FotoCompetitorTop is null here, whereas after a first submission it reads as an empty
    // string.
    expect(after).toMatchObject({
      CustName: 'PT Sumber Rejeki Makmur Jaya',
      Notes: 'Tobrin Notes',
      Long: `  ${(submission().Long as string).trim()}`,
      FotoCompetitorTop: null,
      Status: 'Waiting Approval 1',
      Approval1: null,
      Approval1Signature: null,
      CreatedDate: form.CreatedDate,
      CreatedBy: '1',
      // The reason for the rejection stays readable for the next approver.
      Remark: 'Foto KTP buram',
    });
    // The id of the address stays the same, so the stored address was changed in place and not
    // replaced by a new one.
    expect(after.CompanyAddresses).toMatchObject({
      id: (form.CompanyAddresses as Entry).id,
      StreetName: company.StreetName,
    });
    expect((await trail(id)).map((step) => step.Status)).toEqual([
      'Waiting Approval 1',
      'Pending',
      'Pending',
    ]);
    expect(await ids('FindApproval/3?page=1')).toContain(id);
    expect((await approve(id, APPROVER1)).status).toBe(200);
  });

  // The columns are the case, the state to reach first, the changes to the body and the expected
  // status. Faults in the body are tried on rejected registrations, because any other state would
  // already be refused with 409. Notes set to undefined disappears when the body is turned into
  // JSON.
  it.each([
    ['waiting for approval', 'waiting', {}, 409],
    ['approved', 'approved', {}, 409],
    ['of another salesman', 'rejected', { CreatedBy: '2' }, 403],
    ['with another id in the body', 'rejected', { id: 1 }, 400],
    [
      'with the address of another registration',
      'rejected',
      { TaxAddresses: [{ id: 2, Name: 'x', StreetName: 'y' }] },
      400,
    ],
    ['with a missing key', 'rejected', { Notes: undefined }, 400],
  ] as const)('refuses an update of a registration %s', async (_case, state, changes, code) => {
    const id = await submit();
    // For "waiting" neither line applies, as a new registration already waits at level 1.
    if (state === 'rejected') await reject(id, APPROVER1, 'x');
    if (state === 'approved') for (const by of [APPROVER1, APPROVER2, APPROVER3]) await approve(id, by);
    const before = await read(id);
    const response = await server.call(
      `VEKCustTables/${id}`,
      json(update(before, { CustName: 'Changed', ...changes }), 'PUT'),
    );
    expect(response.status).toBe(code);
    expect(await read(id)).toEqual(before);
  });

  it('answers 404 for an update of an unknown registration', async () => {
    // Registration 3 only supplies a well-formed body. Its id is changed to match the address,
    // since a body with another id would be refused with 400.
    const form = await read(3);
    const response = await server.call('VEKCustTables/99999', json(update(form, { id: 99999 }), 'PUT'));
    expect(response.status).toBe(404);
  });
});
