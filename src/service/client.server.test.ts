/*
 * Runs the client over real HTTP against a reference server started in this process, with its
 * database in memory. The tests look at both ends: what a client call answers, and what the server
 * logged for the path, read back through its request log. Failure paths are made by arming a fault
 * for a path before the call, and armed faults are deleted before each test. One server and one
 * database serve the whole file, so records persist between tests, and the long registration test
 * depends on the order of its own steps.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { loadConfig } from '../../server/config';
import type { Settings } from '../config/settings';
import { isJsonObject } from '../model/json';
import {
  type AddressFields,
  buildSubmissionBody,
  buildUpdateBody,
  type RegistrationValues,
} from '../model/registration';
import type { VekApi } from './api';
import { createVekApi } from './client';
import { ServiceError } from './http';

// The client against the reference server over real HTTP: every request once, values with
// characters that need escaping, and the server's fault injection for the failure paths.

const serviceUsername = 'vek-app';
/**
 * Given to both the server's configuration and the client's settings, so an "auth" of "valid" in
 * the request log shows that these characters survived the trip.
 */
const servicePassword = 'svc pass #&=';
/**
 * 65,536 bytes; the upload test goes 1,024 bytes over it.
 */
const uploadLimit = 64 * 1024;

let server: FastifyInstance;
let root: string;
/**
 * Assigned in beforeAll, which runs after the tests are collected. The table of reference lists
 * therefore holds functions that take the client, not calls on it.
 */
let api: VekApi;

beforeAll(async () => {
  const config = loadConfig({
    VEK_SERVICE_USERNAME: serviceUsername,
    VEK_SERVICE_PASSWORD: servicePassword,
    VEK_SERVER_DB: ':memory:',
    VEK_SERVER_FAULTS: '1',
    VEK_SERVER_UPLOAD_LIMIT: String(uploadLimit),
  });
  // The stream drops each log line, which keeps the test output readable.
  server = await createServer(config, { logStream: { write: () => true } });
  // Port 0 lets the system pick a free port. The number is known only once listen has resolved, so
  // the root address and the client are built after it.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // Node answers null for a server that is not listening and a string for a pipe; past this check
  // the address has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  root = `http://127.0.0.1:${(address satisfies AddressInfo).port}`;
  const settings: Settings = {
    baseUrl: `${root}/api/`,
    serviceUsername,
    servicePassword,
    pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
    storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
  };
  api = createVekApi(settings, fetch);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // A fault that a test armed but did not use up would otherwise hit a request of the next test.
  await fetch(`${root}/__faults`, { method: 'DELETE' });
});

interface Recorded {
  method: string;
  url: string;
  auth: 'none' | 'valid' | 'invalid';
  body: string;
}

/** What the server recorded for a path, oldest first. */
async function received(path: string): Promise<Recorded[]> {
  const response = await fetch(`${root}/__requests?path=${encodeURIComponent(path)}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new Error('the request log is not a list');
  // Entries that are not objects are left out, and an "auth" other than "valid" or "invalid" is
  // read as "none".
  return list.filter(isJsonObject).map((entry) => ({
    method: String(entry.method),
    url: String(entry.url),
    auth: entry.auth === 'valid' || entry.auth === 'invalid' ? entry.auth : 'none',
    body: String(entry.body),
  }));
}

async function last(path: string): Promise<Recorded> {
  // The log is oldest first, so this is the newest request to the path. Call it right after the
  // request in question: another one to the same path would take its place.
  const entry = (await received(path)).at(-1);
  if (entry === undefined) throw new Error(`nothing reached ${path}`);
  return entry;
}

async function fault(armed: Record<string, string | number | boolean>): Promise<void> {
  const response = await fetch(`${root}/__faults`, { method: 'POST', body: JSON.stringify(armed) });
  // Checked here so that a fault the server did not accept fails at this point and not as a
  // puzzling result later.
  expect(response.status).toBe(200);
}

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves gives undefined and
 * so fails the test, and so does an error of another class, such as a bare TypeError from fetch.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof ServiceError)) throw new Error(`expected a ServiceError, got ${String(outcome)}`);
  return outcome;
}

/**
 * Only the name and the zip code vary. An empty name still leaves the other fields filled, with
 * "Jl.  1" as the street.
 */
const address = (name: string, zip: string): AddressFields => ({
  Name: name,
  StreetName: `Jl. ${name} 1`,
  Kelurahan: 'Menteng',
  Kecamatan: 'Menteng',
  City: 'Jakarta',
  Country: 'Indonesia',
  State: 'DKI Jakarta',
  ZipCode: zip,
});

describe('the client against the reference server', () => {
  it('checks the version without authorization', async () => {
    expect(await api.getVersion()).toBe('2.0.31');
    expect((await last('/api/PlaystoreVersions')).auth).toBe('none');
  });

  it('logs in; a password with "#", "&", "=" and blanks arrives unchanged', async () => {
    const answer = await api.login('sales01', 'vek2026', 'player #1');
    expect(answer).toMatchObject({ kind: 'user', editApproval: 0 });
    // The check on "kind" narrows the type; for an empty answer the expression is false, which
    // does not match the array.
    expect(answer.kind === 'user' && [answer.user.id, answer.user.Role, answer.user.SO]).toEqual([
      1,
      '0',
      'SO-JKT',
    ]);

    // Each character here could be misread in a query: the blank must become %20 and not "+", the
    // real "+" %2B, "%" itself %25, and "é" its two UTF-8 bytes, %C3%A9.
    const password = 'p#ss&w=rd +%/ é';
    // A wrong user password gives an empty answer, not an error, while the service's own
    // authorization on the same request is still valid.
    expect(await api.login('sales01', password, '')).toEqual({ kind: 'empty' });
    const login = await last('/api/Login');
    expect(login.auth).toBe('valid');
    expect(login.url).toBe(
      '/api/Login?username=sales01&password=p%23ss%26w%3Drd%20%2B%25%2F%20%C3%A9&playerId=',
    );
    // Decoding with the standard URL parser must give back the original, whatever the exact
    // spelling of the escapes.
    expect(new URL(login.url, root).searchParams.get('password')).toBe(password);
  });

  it.each<[string, (a: VekApi) => Promise<ReadonlyArray<Record<string, unknown>>>, string]>([
    ['sales offices', (a) => a.salesOffices('SO-JKT'), 'NameSO'],
    ['business units', (a) => a.businessUnits('BU-FNB'), 'NameBU'],
    ['category 1', (a) => a.axCategory1(), 'name'],
    ['category 2', (a) => a.custCategory(), 'MASTER_SETUP'],
    ['regional', (a) => a.axRegional(), 'REGIONAL'],
    ['segments', (a) => a.custSegments('BU-FNB'), 'SEGMENTID'],
    ['sub-segments', (a) => a.custSubSegments(), 'SUBSEGMENTID'],
    ['classes', (a) => a.custClasses(), 'CLASS'],
    ['company chains', (a) => a.companyChains(), 'CHAINID'],
    ['currencies', (a) => a.currencies(), 'CurrencyCode'],
    ['price groups', (a) => a.priceGroups('SO-JKT', 'BU-FNB'), 'GROUPID'],
    ['payment modes', (a) => a.paymentModes(), 'PAYMMODE'],
  ])('reads the reference list of %s', async (_, call, key) => {
    const list = await call(api);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) expect(typeof entry[key]).toBe('string');
  });

  it('takes a registration through upload, submission, lists, decisions and update', async () => {
    // Uploads: a name with a blank comes back and fetches the same bytes.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const ktp = await api.uploadBytes(photo, 'KTP 01012024_101010.jpg');
    // The server puts its own prefix and "_" before the sent name, so only the end can be
    // compared; the blank must still be there.
    expect(ktp).toMatch(/_KTP 01012024_101010\.jpg$/);
    // A plain fetch with no headers, as an image element would load the address.
    const fetched = await fetch(api.fileUrl(ktp));
    expect([fetched.status, [...new Uint8Array(await fetched.arrayBuffer())]]).toEqual([200, [...photo]]);
    expect((await last('/api/Upload')).auth).toBe('none');
    // The reader answers the same bytes for any path, so no such file needs to exist. Only the
    // last part of the path may appear in the stored name.
    const npwp = await api.uploadFile('/storage/Pictures/NPWP_01.jpg', { readBytes: async () => photo });
    expect(npwp).toMatch(/_NPWP_01\.jpg$/);

    // The quotes, "&", "#" and "é" test the escaping in the body. One uploaded photo stands in for
    // nearly all the pictures and signatures, since only its stored name matters here.
    const values: RegistrationValues = {
      CustName: 'Toko "Maju" & Sons #1',
      BrandName: 'Café Maju',
      SalesOffice: 'JKT - Jakarta Pusat',
      BusinessUnit: 'FNB - Food Service',
      Category: 'Retail',
      Category1: 'Modern',
      Regional: 'JAKARTA',
      Segment: 'Hotels',
      SubSegment: 'Hotel Bintang 3',
      Class: 'A',
      CompanyStatus: 'Chain',
      Currency: 'IDR',
      PriceGroup: 'PG1',
      PaymMode: 'TRF',
      ContactPerson: 'Budi',
      KTP: '3174010101010001',
      KTPAddress: 'Jl. Mawar 1',
      NPWP: '0123456789012345',
      PhoneNo: '021-123',
      FaxNo: '',
      EmailAddress: 'budi@maju.id',
      Website: '',
      Long: '106.8456',
      Lat: '-6.2088',
      FotoNPWP: npwp,
      FotoKTP: ktp,
      FotoSIUP: ktp,
      CustSignature: ktp,
      SalesSignature: ktp,
      FotoGedung1: ktp,
      FotoGedung2: ktp,
      FotoGedung3: '',
      FotoCompetitorTop: '',
      CreatedBy: 1,
      CompanyAddress: address('Kantor', '04110'),
      TaxAddress: { Name: 'Pajak', StreetName: 'Jl. Pajak 9' },
      DeliveryAddress: address('Gudang', ''),
      DeliveryAddress2: address('', ''),
    };
    const body = buildSubmissionBody(values);
    const submitted = await api.submitRegistration(body);
    expect(submitted.status).toBe(200);
    // Compared as text, so the body must reach the server character for character, not merely as
    // equal JSON.
    expect((await last('/api/VEKCustTables')).body).toBe(body);
    const created: unknown = JSON.parse(submitted.body);
    const id = isJsonObject(created) ? created.id : undefined;
    // Every later step works on this id, so the test stops here if the server gave none.
    if (typeof id !== 'number') throw new Error(`no id in ${submitted.body}`);

    const status = await api.getStatus(id);
    // The longitude was entered as "106.8456" and is read back with a blank in front; the update
    // further down cuts that blank off again.
    expect([status.CustName, status.BrandName, status.Long, status.FotoKTP, status.Status]).toEqual([
      values.CustName,
      'Café Maju',
      ' 106.8456',
      ktp,
      'Waiting Approval 1',
    ]);
    // The zip code comes back as a number, so "04110" has lost its leading zero.
    expect(status.CompanyAddresses?.ZipCode).toBe(4110);
    expect((await api.getApproval(id)).Segment).toBe('Hotels');

    const own = await api.findVekByUserId(1, 1);
    // User 1 is the CreatedBy of the submission. The new record has to be on page 1, the only page
    // read.
    expect(own.map((row) => row.id)).toContain(id);
    expect((await api.findApproval(3, 1)).map((row) => row.id)).toContain(id);
    expect((await api.viewAllCust(1)).length).toBeGreaterThan(0);
    expect(await api.approvalTrail(id)).toHaveLength(3);
    expect(await api.paymentTerms('Hotels')).toEqual(['N30', 'N45', 'N60']);
    // A segment without terms gives null, which callers can tell apart from an empty list.
    expect(await api.paymentTerms('No Such Segment')).toBeNull();
    expect(await api.creditLimitRange('Hotels')).toEqual({ min: 5_000_000, max: 50_000_000 });
    // The match is case-sensitive: "hotels" is not "Hotels" and gets the range for "All", as the
    // path in the request log confirms.
    expect(await api.creditLimitRange('hotels')).toEqual({ min: 1_000_000, max: 5_000_000 });
    expect((await last('/api/CreditLimits/BySegment/All')).auth).toBe('none');

    // Level 1 approves, level 2 rejects; both remarks arrive whole.
    const approveRemark = 'ok & paid = yes #1';
    // User 3 has the record in the queue, as checked above. The approval has to come before the
    // rejection by user 4, who decides at the next level.
    const approved = await api.approve({
      id,
      approveBy: 3,
      signature: ktp,
      remark: approveRemark,
      paymentId: 'N30',
      creditLimit: '1,500,000',
    });
    expect(approved.status).toBe(200);
    // searchParams decodes the query, so the remark is compared as typed, and the credit limit
    // keeps its commas.
    const approval = new URL((await last('/api/Approval')).url, root).searchParams;
    expect([approval.get('Remark'), approval.get('ApprovedSignature'), approval.get('creditLimit')]).toEqual([
      approveRemark,
      ktp,
      '1,500,000',
    ]);
    // Only fully approved registrations are listed; the demo data holds some.
    const approvedRows = await api.approvedVek(3, 1);
    expect(approvedRows.length).toBeGreaterThan(0);
    // The expected list is as long as the answer, so this requires "Approved" in each row; the
    // length check above rules out an empty answer.
    expect(approvedRows.map((row) => row.Status)).toEqual(approvedRows.map(() => 'Approved'));

    const rejectRemark = 'no # & = please fix';
    expect(await api.reject({ id, approveBy: 4, remark: rejectRemark })).toEqual({
      status: 200,
      confirmed: true,
    });
    // Read again from the server: the status and the whole remark must be stored, not just
    // confirmed in the answer.
    const rejected = await api.getStatus(id);
    expect([rejected.Status, rejected.Remark]).toEqual(['Rejected', rejectRemark]);

    // The salesman corrects and puts it back.
    const company = rejected.CompanyAddresses;
    const tax = rejected.TaxAddresses;
    const delivery = rejected.DeliveryAddresses;
    // Also narrows the types: the update needs the id and ParentId of these three addresses.
    if (company === null || tax === null || delivery === null) throw new Error('addresses missing');
    // Starts from the submitted values and overrides what changed. The stored photo names come
    // from the record just read, and each of the three addresses carries its own id and ParentId.
    const update = buildUpdateBody({
      ...values,
      id,
      CustName: 'Toko Maju Baru',
      Long: rejected.Long?.slice(1) ?? '',
      FotoNPWP: rejected.FotoNPWP,
      FotoKTP: rejected.FotoKTP,
      FotoSIUP: rejected.FotoSIUP,
      FotoGedung1: rejected.FotoGedung1,
      FotoGedung2: rejected.FotoGedung2,
      FotoGedung3: rejected.FotoGedung3,
      FotoCompetitorTop: '',
      CustSignature: ktp,
      SalesSignature: ktp,
      CreatedBy: '1',
      TaxAddress: { id: tax.id, Name: 'Pajak Baru', StreetName: 'Jl. Pajak 9', ParentId: tax.ParentId },
      CompanyAddress: {
        ...values.CompanyAddress,
        ZipCode: '10310',
        id: company.id,
        ParentId: company.ParentId,
      },
      DeliveryAddress: { ...values.DeliveryAddress, id: delivery.id, ParentId: delivery.ParentId },
    });
    expect(await api.updateRegistration(id, update)).toMatchObject({ id, CustName: 'Toko Maju Baru' });
    expect((await last(`/api/VEKCustTables/${id}`)).body).toBe(update);
    // Putting the record back starts the approval over: it waits for level 1 again, although level
    // 1 had approved it before the rejection.
    const resubmitted = await api.getStatus(id);
    expect([
      resubmitted.Status,
      resubmitted.TaxAddresses?.Name,
      resubmitted.CompanyAddresses?.ZipCode,
    ]).toEqual(['Waiting Approval 1', 'Pajak Baru', 10310]);
    // A second update of a registration that is no longer rejected is refused.
    expect((await failure(api.updateRegistration(id, update))).message).toBe('Failed');
  });

  it('a reject that the server refuses with a text answer ends as a decode error with its status', async () => {
    // No registration has this id. The answer is not JSON, so the error is of kind "decode" and
    // not "status", but it still carries the 404.
    const error = await failure(api.reject({ id: 999_999, approveBy: 4, remark: 'x' }));
    expect([error.kind, error.status]).toEqual(['decode', 404]);
  });
});

describe('failures from the reference server', () => {
  it('a 500 with a text body on a list is a decode error carrying the status', async () => {
    // The list calls do not judge the status themselves; it is the body, which is no JSON, that
    // makes this fail.
    await fault({ path: '/api/CustClass', status: 500, body: 'Internal error' });
    const error = await failure(api.custClasses());
    expect([error.kind, error.status, error.body]).toEqual(['decode', 500, 'Internal error']);
  });

  it('a 500 on the payment terms gives no list, on an update "Failed"', async () => {
    // The body is a valid, empty JSON list, so the null below can come only from the status and
    // not from a failed parse.
    await fault({
      path: '/api/PaymentTerms/BySegment/Hotels',
      status: 500,
      body: '[]',
      contentType: 'application/json',
    });
    expect(await api.paymentTerms('Hotels')).toBeNull();
    // With the method given, the fault is armed for the PUT and not for a GET of the same path.
    await fault({ path: '/api/VEKCustTables/1', method: 'PUT', status: 500, body: 'boom' });
    const error = await failure(api.updateRegistration(1, '{}'));
    expect([error.kind, error.status, error.message]).toEqual(['status', 500, 'Failed']);
  });

  it('malformed JSON is a decode error', async () => {
    await fault({ path: '/api/VEKCustTables/1', method: 'GET', malformed: true });
    expect((await failure(api.getStatus(1))).kind).toBe('decode');
  });

  it('a JSON object where a list is expected is a decode error', async () => {
    // Status, content type and JSON are all in order here; only the shape is wrong, so this tests
    // the check for an array.
    await fault({
      path: '/api/FindVEKbyUserId/1',
      status: 200,
      body: '{"id":1}',
      contentType: 'application/json',
    });
    const error = await failure(api.findVekByUserId(1, 1));
    expect([error.kind, error.body]).toEqual(['decode', '{"id":1}']);
  });

  it('a dropped connection is a connection error that names no secret', async () => {
    await fault({ path: '/api/Login', drop: true });
    const error = await failure(api.login('sales01', 'p#ss&secret', 'player'));
    expect(error.kind).toBe('connection');
    // JSON.stringify leaves out an error's built-in message, so the message is added by hand. The
    // pattern covers both passwords, the user name, the authorization scheme and "?", which would
    // give away a query string.
    expect(`${error.message} ${JSON.stringify(error)}`).not.toMatch(/secret|sales01|svc pass|Basic|\?/);
  });

  it('an upload larger than the limit is refused with 413 and gives no stored name', async () => {
    // 66,560 bytes against a limit of 65,536. Unlike the lists, an upload judges the status, so
    // the kind is "status".
    const error = await failure(api.uploadBytes(new Uint8Array(uploadLimit + 1024), 'big.jpg'));
    expect([error.kind, error.status]).toEqual(['status', 413]);
  });

  it('an unquoted upload answer is taken unchanged', async () => {
    // This body is not JSON, so an upload answer must not depend on being parsed as a JSON string.
    await fault({ path: '/api/Upload', status: 200, body: 'plain name.jpg' });
    expect(await api.uploadBytes(new Uint8Array([1]), 'x.jpg')).toBe('plain name.jpg');
  });

  it('a dropped upload is a connection error', async () => {
    await fault({ path: '/api/Upload', drop: true });
    // The client has to wrap the failed fetch for uploads as well; a raw fetch error would be
    // turned down by the failure helper.
    expect((await failure(api.uploadBytes(new Uint8Array([1]), 'x.jpg'))).kind).toBe('connection');
  });
});
