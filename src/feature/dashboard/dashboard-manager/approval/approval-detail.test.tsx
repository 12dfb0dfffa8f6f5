/*
 * These tests run the manager's decision screen in a browser against a fake API that records the
 * arguments of each call. The screen is opened from a stand-alone queue stub, so going back (the
 * queue again) can be told from a finished decision (a new home with "Pending Approval"). Answers
 * are installed before opening, because the first requests start with the screen. One helper
 * prepares a complete set of answers and waits for the record; tests that need held or failing
 * requests set up the API themselves. Tests that depend on the default payment term wait for the
 * terms before they press a button.
 */
import { IonButton } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Settings } from '../../../../config/settings';
import { Approval } from '../../../../model/approval';
import type { JsonObject } from '../../../../model/json';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { CreditLimitRange, TrailStep } from '../../../../service/api';
import { createVekApi } from '../../../../service/client';
import { FakeApi } from '../../../../service/fake-api';
import { ServiceError } from '../../../../service/http';
import { expectPicturesLostToConnection, stubPictureFetch } from '../../../../testing/browser/detail-rows';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { useNav } from '../../../../ui/navigation';
import { pictureNotAvailable } from '../../../../ui/remote-image';
import { detailNoConnection, detailUnreadable, tryAgainText } from '../../../../ui/server-problem';
import { ApprovalDetailPage, noRangeKnown } from './approval-detail';

/**
 * The typed amounts are chosen around this range: 500 lies below it, 2,000,000 inside and
 * 6,000,000 above. The message beside the field groups with dots, whereas the field itself groups
 * with commas.
 */
const bounds: CreditLimitRange = { min: 1_000_000, max: 5_000_000 };
const inlineMessage = 'Credit limit must be between 1.000.000 and 5.000.000';

/**
 * The null term lets the default choice show. The credit limit lies outside the range and appears
 * nowhere else, so a test can prove that it is neither displayed nor copied into the field.
 */
const record: JsonObject = {
  id: 7,
  CustName: 'Toko Sinar Jaya',
  BrandName: 'Sinar Jaya',
  Segment: 'Restaurants',
  SubSegment: 'Warung Makan',
  Remark: 'Checked by level 1',
  Status: 'Waiting Approval 2',
  Salesman: 'Budi Santoso',
  PaymentTerm: null,
  CreditLimit: '9,999,999',
  CompanyAddresses: { Name: 'PT Sinar', StreetName: 'Jl. Sabang 31', ZipCode: 10340 },
  TaxAddresses: { Name: 'PT Sinar Pajak', StreetName: 'Jl. Pajak 1' },
  DeliveryAddresses: { Name: 'Gudang', StreetName: 'Jl. Gudang 2', ZipCode: 10341 },
};

/** What the client answers when no answer came. */
function lost(path: string): ServiceError {
  // The kind decides what the screen says: "connection" leads to the no-connection text, while the
  // "decode" errors used further down lead to the unreadable one.
  return new ServiceError('connection', { method: 'GET', path }, `GET ${path}: no connection`);
}

/** A request that fails the first time and answers from then on. */
function failingOnce<T>(error: ServiceError, answer: () => T): () => Promise<T> {
  // The flag belongs to the one returned function, so several requests can each fail once
  // independently. The first call rejects, and the second and later ones answer.
  let failed = false;
  return async () => {
    if (failed) return answer();
    failed = true;
    throw error;
  };
}

/**
 * What a test may change about the opened screen. For terms and range, leaving the field out means
 * the default answer, while null stands for a refused request.
 */
interface Setup {
  /**
   * "1" may decide; "2" is a viewer without pad, remark field or buttons.
   */
  role?: '1' | '2';
  /**
   * Stored as the edit preference. Zero locks the payment term and the credit limit; left out, it
   * is 1.
   */
  editFlag?: number;
  record?: JsonObject;
  terms?: string[] | null;
  range?: CreditLimitRange | null;
  trail?: TrailStep[];
}

/** The queue's part: "DETAILS" pushes the decision screen. */
function QueueStub({ managerRole }: { managerRole: string }) {
  // The id 7 is fixed in the pushed screen, which is why the expected calls below carry 7.
  const nav = useNav();
  return (
    <div>
      <h1>Queue</h1>
      <IonButton
        onClick={() => nav.push(<ApprovalDetailPage id={7} role={managerRole} username="approver2" />)}
      >
        DETAILS
      </IonButton>
    </div>
  );
}

/** The queue as the manager sees it, with "DETAILS" of its one entry pressed. */
async function openFromQueue(api: FakeApi, role: string, preferences: FakePreferences) {
  // Returns right after the press without waiting for the record, so a caller can look at the
  // screen while requests are still open.
  const services = createFakeServices({ api, preferences });
  const screen = await renderScreen(<QueueStub managerRole={role} />, services);
  await screen.getByText('DETAILS').click();
  return { services, screen };
}

/**
 * Opens the screen with each request answered. On return the record is visible, but terms and
 * range may still be on their way.
 */
async function openScreen(setup: Setup = {}) {
  const role = setup.role ?? '1';
  const api = new FakeApi();
  // Merges at the top level: a test can replace one field, but a nested address would be replaced
  // whole.
  api.methods.getApproval.respond(() => Approval.fromJson({ ...record, ...setup.record }));
  // Compared with undefined because "??" would turn a deliberate null into the default list.
  api.methods.paymentTerms.respond(() => (setup.terms === undefined ? ['COD', 'N14', 'N30'] : setup.terms));
  api.methods.creditLimitRange.respond(() => (setup.range === undefined ? bounds : setup.range));
  api.methods.approvalTrail.respond(() => setup.trail ?? []);
  // Differs from the name the screen uploads under, so a test can tell which of the two goes into
  // the approval.
  api.methods.uploadBytes.respond(() => 'stored-signature-1.jpg');
  // The user id becomes the approver in both decisions, and the user name ends up in the
  // signature's file name.
  const preferences = new FakePreferences({
    iduser: 4,
    editApproval: setup.editFlag ?? 1,
    username: 'approver2',
  });
  const { services, screen } = await openFromQueue(api, role, preferences);
  await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
  return { api, preferences, services, screen };
}

const creditField = () => page.getByLabelText('Credit Limit');
/**
 * Exists once a list with terms has arrived; until then a status element of the same name, the
 * circle, takes its place.
 */
const termChoice = () => page.getByRole('combobox', { name: 'Payment Term' });
/**
 * Exact, so that a longer name containing "Approve" does not match.
 */
const approveButton = () => page.getByRole('button', { name: 'Approve', exact: true });
const rejectButton = () => page.getByRole('button', { name: 'Reject', exact: true });
const dialog = () => page.getByRole('dialog');

// Runs after failed tests too, so a spied function does not stay replaced for the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Types key by key after what the field already holds, so the regrouping runs at every key. Clear
 * the field first to enter a new amount.
 */
async function typeCredit(text: string) {
  await userEvent.type(creditField(), text);
}

/**
 * Approve pressed before the terms are there could send an empty payment id instead of the first
 * term.
 */
async function termsLoaded() {
  await expect.element(termChoice()).toBeVisible();
}

/** Draws a stroke on the pad the way a finger would. */
function drawSignature() {
  // The check for a canvas also gives a clear error when the pad is absent, as it is for a viewer.
  const canvas = document.querySelector('canvas[aria-label="Approval Signature"]');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('no signature pad');
  const box = canvas.getBoundingClientRect();
  // Takes positions relative to the pad and turns them into window coordinates. The button value
  // is 1 while the finger is down and 0 when it lifts.
  const at = (type: string, x: number, y: number, buttons: number) =>
    new PointerEvent(type, {
      clientX: box.left + x,
      clientY: box.top + y,
      buttons,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      cancelable: true,
    });
  // The stroke starts at 30, 40 and takes eight steps of 20 by 12, so the last move is at 190,
  // 136, the point where the finger lifts.
  canvas.dispatchEvent(at('pointerdown', 30, 40, 1));
  for (let i = 1; i <= 8; i += 1) canvas.dispatchEvent(at('pointermove', 30 + i * 20, 40 + i * 12, 1));
  canvas.dispatchEvent(at('pointerup', 190, 136, 0));
}

/**
 * The queue must be gone as well: a screen that merely went back would also have lost the detail
 * title.
 */
async function newHomeShown() {
  await expect.element(page.getByText('Approval Detail')).not.toBeInTheDocument();
  await expect.element(page.getByText('Queue')).not.toBeInTheDocument();
  await expect.element(page.getByText('Pending Approval')).toBeVisible();
}

/**
 * Text is matched as a part of the dialog, so callers pass just the telling words.
 */
async function errorShown(text: string) {
  await expect.element(dialog()).toHaveTextContent('Error');
  await expect.element(dialog()).toHaveTextContent(text);
}

/**
 * Waits until the dialog has gone, so that the next press reaches the screen beneath it.
 */
async function closeDialog() {
  await dialog().getByRole('button', { name: 'Okay' }).click();
  await expect.element(dialog()).not.toBeInTheDocument();
}

describe('opening', () => {
  it('asks for the record, the trail and the preferences at once, then the range and terms of its segment', async () => {
    const api = new FakeApi();
    // Both requests stay open, which proves that the trail is asked for without waiting for the
    // record.
    const held = api.methods.getApproval.hold();
    api.methods.approvalTrail.hold();
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    // Comparing the whole list also shows that neither terms nor range is requested while the
    // segment is unknown.
    await expect.poll(() => api.calls.map((c) => c.method)).toEqual(['getApproval', 'approvalTrail']);
    expect(api.methods.getApproval.calls).toEqual([[7]]);
    expect(api.methods.approvalTrail.calls).toEqual([[7]]);

    // A segment other than the shared record's, so the arguments below can come only from this
    // answer.
    held.resolve(Approval.fromJson({ ...record, Segment: 'Modern Trade' }));
    await expect.poll(() => api.methods.paymentTerms.calls).toEqual([['Modern Trade']]);
    expect(api.methods.creditLimitRange.calls).toEqual([['Modern Trade']]);
  });

  it('shows the record rows, the three addresses, the earlier remark and the creator', async () => {
    await openScreen();
    for (const text of [
      'Sinar Jaya',
      'Warung Makan',
      'Jl. Sabang 31',
      '10340',
      'PT Sinar Pajak',
      'Jl. Gudang 2',
      'Checked by level 1',
      'Budi Santoso',
    ]) {
      // Exact matching matters here: "Sinar Jaya" is also part of "Toko Sinar Jaya".
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The record's own credit limit neither shows nor fills the field.
    await expect.element(page.getByText('9,999,999')).not.toBeInTheDocument();
    await expect.element(creditField()).toHaveValue('');
  });

  // Of these segments, just "Hotels" in this spelling has a path of its own. The lower-case form,
  // another segment and the empty one fall back to "All".
  it.each([
    ['Hotels', 'CreditLimits/BySegment/Hotels'],
    ['hotels', 'CreditLimits/BySegment/All'],
    ['Restaurants', 'CreditLimits/BySegment/All'],
    ['', 'CreditLimits/BySegment/All'],
  ])('segment %j asks for %s without authorization', async (segment, path) => {
    // A service user and password are set, so a missing authorization header is the request's own
    // doing and not a lack of credentials.
    const settings: Settings = {
      baseUrl: 'http://vek.test/api/',
      serviceUsername: 'svc',
      servicePassword: 'pw',
      pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
      storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
    };
    const seen: Array<{ url: string; authorized: boolean }> = [];
    const json = (body: unknown) =>
      new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    // The real client behind the fake, so that the request itself can be seen.
    const client = createVekApi(settings, async (input, init) => {
      // Building a Request brings address and headers into one form, however the client passed
      // them.
      const request = new Request(input, init);
      seen.push({ url: request.url, authorized: request.headers.has('authorization') });
      return json([{ Min: 1000000, Max: 5000000 }]);
    });
    const api = new FakeApi();
    api.methods.getApproval.respond(() => Approval.fromJson({ ...record, Segment: segment }));
    // Just the range goes through the real client; the other requests keep the fake's answers.
    api.methods.creditLimitRange.respond((s) => client.creditLimitRange(s));
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    await expect.poll(() => seen).toEqual([{ url: `http://vek.test/api/${path}`, authorized: false }]);
  });

  it('an answer that arrives after the screen was left is dropped', async () => {
    const api = new FakeApi();
    // The record is still open when Back is pressed, so its answer reaches a screen that is no
    // longer there.
    const held = api.methods.getApproval.hold();
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByText('Queue')).toBeVisible();
    held.resolve(Approval.fromJson(record));
    // A real pause gives follow-up requests time to appear. Their absence shows that the late
    // record was not acted on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.methods.paymentTerms.calls).toEqual([]);
    expect(api.methods.creditLimitRange.calls).toEqual([]);
  });
});

describe('payment term', () => {
  // The record's own term wins if it has one, here the last in the list; otherwise the first term
  // is preselected.
  it.each([
    ["the record's term", 'N30', ['COD', 'N14', 'N30'], 'N30'],
    ['the first term', null, ['COD', 'N14', 'N30'], 'COD'],
  ] as const)('selects %s', async (_, recordTerm, terms, chosen) => {
    // The table is read-only because of its const assertion, so the terms are copied into a plain
    // array.
    const { api } = await openScreen({ record: { PaymentTerm: recordTerm }, terms: [...terms] });
    await expect.element(termChoice()).toHaveValue(chosen);
    await approveButton().click();
    await expect.poll(() => api.methods.approve.calls[0]?.[0].paymentId).toBe(chosen);
  });

  // A refused request and an empty list look the same to the approver. The record's term is still
  // sent, "N45" here, and an empty text when it has none.
  it.each([
    ['no term anywhere', null, null, ''],
    ['terms refused, the record has one', 'N45', null, 'N45'],
    ['an empty list', null, [], ''],
  ] as const)('%s: the circle stays and Approve sends "%s"', async (_, recordTerm, terms, sent) => {
    const { api } = await openScreen({
      record: { PaymentTerm: recordTerm },
      terms: terms === null ? null : [...terms],
    });
    // Makes sure the terms were really asked for, since the circle is also there before that.
    await expect.poll(() => api.methods.paymentTerms.calls.length).toBe(1);
    await expect.element(page.getByRole('status', { name: 'Payment Term' })).toBeVisible();
    await expect.element(termChoice()).not.toBeInTheDocument();
    await approveButton().click();
    await expect.poll(() => api.methods.approve.calls[0]?.[0].paymentId).toBe(sent);
  });

  it('a record without segment asks for no terms', async () => {
    // The two requests treat a missing segment differently: the range is asked for with an empty
    // text, the terms not at all.
    const { api } = await openScreen({ record: { Segment: null } });
    await expect.poll(() => api.methods.creditLimitRange.calls).toEqual([['']]);
    expect(api.methods.paymentTerms.calls).toEqual([]);
  });

  it('the choice is sent as the payment id', async () => {
    const { api } = await openScreen();
    await termsLoaded();
    await userEvent.selectOptions(termChoice(), 'N14');
    await approveButton().click();
    await expect.poll(() => api.methods.approve.calls[0]?.[0].paymentId).toBe('N14');
  });

  it('with the edit flag zero, term and credit limit cannot be changed', async () => {
    // The term is disabled, whereas the credit limit becomes read-only.
    await openScreen({ editFlag: 0 });
    await termsLoaded();
    await expect.element(termChoice()).toBeDisabled();
    await expect.element(creditField()).toHaveAttribute('readonly');
  });
});

describe('credit limit', () => {
  it('500 shows the bounds in Indonesian grouping; typing on to two million clears them', async () => {
    await openScreen();
    await termsLoaded();
    await typeCredit('500');
    await expect.element(creditField()).toHaveValue('500');
    await expect.element(creditField()).toHaveAccessibleDescription(inlineMessage);
    await userEvent.clear(creditField());
    // The amounts on the way, from 2 up to 200,000, are still below the minimum; the full
    // 2,000,000 is what clears the message.
    await typeCredit('2000000');
    await expect.element(creditField()).toHaveValue('2,000,000');
    await expect.element(creditField()).not.toHaveAccessibleDescription(/Credit limit must be/);
  });

  it('keeps the cursor at the end while it regroups', async () => {
    await openScreen();
    await termsLoaded();
    await typeCredit('1500000');
    await expect.element(creditField()).toHaveValue('1,500,000');
    // Reads the native input inside the Ionic element, since that one holds the cursor. The
    // fallback of -1 can never equal the expected 9.
    const input = document.querySelector('ion-input input');
    expect(input instanceof HTMLInputElement ? input.selectionStart : -1).toBe('1,500,000'.length);
  });

  it('a decimal point turns the text into 0', async () => {
    await openScreen();
    await termsLoaded();
    // The text is not cut back to 15: one decimal point makes the whole amount 0.
    await typeCredit('15.');
    await expect.element(creditField()).toHaveValue('0');
  });

  it('six million stops Approve with the bounds as plain decimals', async () => {
    const { api } = await openScreen();
    await termsLoaded();
    await typeCredit('6000000');
    await approveButton().click();
    // The dialog writes the same bounds differently from the message beside the field, so the
    // shared inline text cannot be used here.
    await errorShown('Credit limit must be between 1000000.0 and 5000000.0');
    expect(api.methods.approve.calls).toEqual([]);
    // The range is checked before the signature is uploaded, so a refused amount leaves no file
    // behind.
    expect(api.methods.uploadBytes.calls).toEqual([]);
  });

  // The amount goes out as text with its commas. An empty field passes too, although a range is
  // known: the minimum applies to a typed amount.
  it.each([
    ['an empty field', '', ''],
    ['a grouped limit', '1500000', '1,500,000'],
  ])('%s is sent as the field shows it', async (_, typed, sent) => {
    const { api } = await openScreen();
    await termsLoaded();
    if (typed !== '') await typeCredit(typed);
    await approveButton().click();
    await expect.poll(() => api.methods.approve.calls[0]?.[0].creditLimit).toBe(sent);
  });

  // A null answer and a thrown error are two ways of having no range, and both must leave the
  // approver able to decide.
  it.each([
    ['refused', () => null],
    [
      'failed',
      () => {
        throw new ServiceError('connection', { method: 'GET', path: 'CreditLimits/BySegment/All' }, 'x');
      },
    ],
  ])('without a range (%s) nothing is checked and nothing blocks', async (_, answer) => {
    const api = new FakeApi();
    api.methods.getApproval.respond(() => Approval.fromJson(record));
    api.methods.paymentTerms.respond(() => ['COD']);
    api.methods.creditLimitRange.respond(answer);
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    await termsLoaded();
    await expect.element(creditField()).toHaveAccessibleDescription(noRangeKnown);
    // The same amount that stops Approve when the range is known; here it must go through.
    await typeCredit('6000000');
    await expect.element(creditField()).toHaveValue('6,000,000');
    await expect.element(creditField()).not.toHaveAccessibleDescription(/Credit limit must be/);
    await approveButton().click();
    await expect.poll(() => api.methods.approve.calls[0]?.[0].creditLimit).toBe('6,000,000');
  });

  it('what was typed before the range arrived is checked when it comes', async () => {
    const api = new FakeApi();
    api.methods.getApproval.respond(() => Approval.fromJson(record));
    api.methods.paymentTerms.respond(() => ['COD']);
    // The range is held back while the terms load, so the amount is typed before there is
    // something to check it against.
    const held = api.methods.creditLimitRange.hold();
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    await termsLoaded();
    await typeCredit('500');
    await expect.element(creditField()).toHaveAccessibleDescription(noRangeKnown);
    // No further key is pressed, so the message shows that the arrival of the range itself
    // triggers the check.
    held.resolve(bounds);
    await expect.element(creditField()).toHaveAccessibleDescription(inlineMessage);
  });
});

describe('approve', () => {
  it('a fresh screen with an empty pad uploads nothing and sends an empty signature', async () => {
    const { api } = await openScreen();
    await termsLoaded();
    await approveButton().click();
    await newHomeShown();
    expect(api.methods.uploadBytes.calls).toEqual([]);
    // The complete request with nothing filled in: the approver comes from the preferences, the
    // term is the first of the list, and the rest is empty text.
    expect(api.methods.approve.calls).toEqual([
      [{ id: 7, approveBy: 4, signature: '', remark: '', paymentId: 'COD', creditLimit: '' }],
    ]);
  });

  it('uploads a drawn signature as PNG under its name and sends the stored name', async () => {
    const { api, services } = await openScreen();
    await termsLoaded();
    drawSignature();
    await approveButton().click();
    await newHomeShown();
    // Stops with its own message when no upload was made, before bytes and name are taken apart.
    const [upload] = api.methods.uploadBytes.calls;
    if (upload === undefined) throw new Error('nothing uploaded');
    const [bytes, name] = upload;
    // These four bytes open every PNG file. The content is PNG although the name ends in .jpg.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The screen takes its time from the same fake clock, which stands still here, so the expected
    // name can be computed afterwards.
    const now = services.clock.now();
    const two = (n: number) => String(n).padStart(2, '0');
    // Day, month and year, then hours, minutes and seconds, each padded to two digits apart from
    // the year. Months count from zero, hence the 1 added. 5 March 2024 at 09:07:03 gives
    // 05032024_090703.
    expect(name).toBe(
      `SIGNATUREAPPROVAL__${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}_` +
        `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}_approver2_.jpg`,
    );
    expect(api.methods.approve.calls[0]?.[0].signature).toBe('stored-signature-1.jpg');
  });

  it('the clear button empties the pad', async () => {
    const { api } = await openScreen();
    await termsLoaded();
    drawSignature();
    // A stroke is drawn first, so the missing upload is due to the clearing and not to an
    // untouched pad.
    await page.getByRole('button', { name: 'Clear signature' }).click();
    await approveButton().click();
    await newHomeShown();
    expect(api.methods.uploadBytes.calls).toEqual([]);
  });

  it('a remark with "&", "=" and "#" arrives whole, and the user id is read at the press', async () => {
    const { api, preferences } = await openScreen();
    await termsLoaded();
    // Characters that would split or cut the text if it were put unescaped into a query string.
    await userEvent.type(page.getByLabelText('Add Remark'), 'ok & fine = #1');
    // The stored id changes from 4 to 5 while the screen is open. An id remembered from opening
    // would send 4.
    await preferences.setInt('iduser', 5);
    await approveButton().click();
    await expect
      .poll(() => api.methods.approve.calls[0]?.[0])
      .toMatchObject({
        remark: 'ok & fine = #1',
        approveBy: 5,
      });
  });

  // Each row names the fault, a function that installs it, and words the error dialog must
  // contain.
  it.each([
    [
      'another status',
      (api: FakeApi) => api.methods.approve.respond(() => ({ status: 409, body: null })),
      'status 409',
    ],
    [
      'no connection',
      (api: FakeApi) =>
        api.methods.approve.respond(() => {
          throw new ServiceError(
            'connection',
            { method: 'POST', path: 'Approval' },
            'POST Approval: no connection',
          );
        }),
      'could not be sent',
    ],
    [
      'a failed signature upload',
      (api: FakeApi) =>
        api.methods.uploadBytes.respond(() => {
          throw new ServiceError('status', { method: 'POST', path: 'Upload' }, 'POST Upload: status 500');
        }),
      'signature could not be uploaded',
    ],
  ])('%s shows an error and the screen stays ready for another attempt', async (_, fault, text) => {
    const { api } = await openScreen();
    await termsLoaded();
    await userEvent.type(page.getByLabelText('Add Remark'), 'kept');
    drawSignature();
    // Replaces the working answer just before the press, so the screen itself has loaded normally.
    fault(api);
    await approveButton().click();
    await errorShown(text);
    await closeDialog();
    await expect.element(page.getByText('Approval Detail')).toBeVisible();
    await expect.element(page.getByLabelText('Add Remark')).toHaveValue('kept');

    // Both answers are made to work again, whichever of them the case had broken.
    api.methods.approve.respond(() => ({ status: 200, body: null }));
    api.methods.uploadBytes.respond(() => 'stored-signature-2.jpg');
    await approveButton().click();
    await newHomeShown();
    // Looks at the last call, because the failed attempt may have recorded one of its own.
    expect(api.methods.approve.calls.at(-1)?.[0]).toMatchObject({ remark: 'kept' });
  });
});

describe('reject', () => {
  it('shows "Rejected" once the server confirmed it, over a new manager home', async () => {
    const { api } = await openScreen();
    await termsLoaded();
    await userEvent.type(page.getByLabelText('Add Remark'), 'NPWP & KTP = #mismatch');
    // Held open so that the moment between sending and the server's answer can be looked at.
    const held = api.methods.reject.hold();
    await rejectButton().click();
    await expect
      .poll(() => api.methods.reject.calls)
      .toEqual([[{ id: 7, approveBy: 4, remark: 'NPWP & KTP = #mismatch' }]]);
    // The request is already out here, but the word must wait for the confirmation.
    await expect.element(page.getByText('Rejected')).not.toBeInTheDocument();
    held.resolve({ status: 200, confirmed: true });
    await expect.element(dialog()).toHaveTextContent('Info');
    await expect.element(dialog()).toHaveTextContent('Rejected');
    // The dialog has not been closed at this point; the new home is already open beneath it.
    await newHomeShown();
    expect(api.methods.uploadBytes.calls).toEqual([]);
  });

  it('an unconfirmed answer of status 200 is recorded: a new manager home, without "Rejected"', async () => {
    const { api } = await openScreen();
    await termsLoaded();
    // Status 200 alone completes the rejection and leads home; the confirmation decides whether
    // "Rejected" is shown.
    api.methods.reject.respond(() => ({ status: 200, confirmed: false }));
    await rejectButton().click();
    await newHomeShown();
    await expect.element(page.getByText('Rejected')).not.toBeInTheDocument();
  });

  // The first case is confirmed and still counts as failed, so the status is what decides between
  // home and error.
  it.each([
    ['another status', () => ({ status: 500, confirmed: true }), 'status 500'],
    [
      'no connection',
      () => {
        throw new ServiceError('connection', { method: 'POST', path: 'Approval/7' }, 'no connection');
      },
      'could not be sent',
    ],
  ])('%s shows an error instead of "Rejected"', async (_, answer, text) => {
    const { api } = await openScreen();
    await termsLoaded();
    api.methods.reject.respond(answer);
    await rejectButton().click();
    await errorShown(text);
    // The error must not appear together with the success word, even where the answer claimed
    // confirmation.
    await expect.element(dialog()).not.toHaveTextContent('Rejected');
    await closeDialog();
    await expect.element(page.getByText('Approval Detail')).toBeVisible();
  });
});

describe('one decision at a time', () => {
  /** Holds the decision's request; its answer is the one that opens the new home. */
  const held = {
    // Returns a function that lets the request finish, so the test chooses when the decision ends.
    Approve: (api: FakeApi) => {
      const answer = api.methods.approve.hold();
      return () => answer.resolve({ status: 200, body: null });
    },
    Reject: (api: FakeApi) => {
      const answer = api.methods.reject.hold();
      return () => answer.resolve({ status: 200, confirmed: true });
    },
  };
  const requests = (api: FakeApi) => ({
    Approve: api.methods.approve.calls.length,
    Reject: api.methods.reject.calls.length,
  });

  // Both orders are tried, since either button has to block itself and the other one.
  it.each([
    ['Approve', 'Reject'],
    ['Reject', 'Approve'],
  ] as const)('a second press while %s runs starts nothing, nor does %s', async (first, other) => {
    const { api } = await openScreen();
    await termsLoaded();
    const release = held[first](api);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button(first).click();
    // The further presses come after the first request is known to be out, so they really fall
    // into its running time.
    await expect.poll(() => requests(api)[first]).toBe(1);
    await button(first).click();
    await button(other).click();
    release();
    await newHomeShown();
    // Counted after the new home has appeared, so a request started by one of the blocked presses
    // would be included.
    expect(requests(api)).toEqual({ [first]: 1, [other]: 0 });
  });
});

describe('viewer', () => {
  it('sees no pad, no remark field and no buttons, but the status and its trail', async () => {
    // The second step has no status, so its line in the dialog ends after the label.
    await openScreen({
      role: '2',
      trail: [
        { Level: 'Agus Prasetyo', Status: 'Approved' },
        { Level: 'Dewi Lestari', Status: null },
      ],
    });
    await termsLoaded();
    expect(document.querySelector('canvas[aria-label="Approval Signature"]')).toBeNull();
    await expect.element(page.getByLabelText('Add Remark')).not.toBeInTheDocument();
    await expect.element(approveButton()).not.toBeInTheDocument();
    await expect.element(rejectButton()).not.toBeInTheDocument();
    await expect.element(page.getByText('Checked by level 1')).toBeVisible();

    // The status is itself a button, and pressing it opens the trail.
    await page.getByRole('button', { name: 'Waiting Approval 2' }).click();
    await expect.element(dialog()).toHaveTextContent('Status Approval Detail');
    await expect.element(dialog()).toHaveTextContent('Name : Agus Prasetyo Status: Approved');
    await expect.element(dialog()).toHaveTextContent('Name : Dewi Lestari Status:');
  });

  it('sees an empty trail when the trail request failed', async () => {
    // Terms and range are left to the fake's own defaults, as the test looks at nothing but the
    // trail.
    const api = new FakeApi();
    api.methods.getApproval.respond(() => Approval.fromJson(record));
    api.methods.approvalTrail.respond(() => {
      throw new ServiceError('decode', { method: 'GET', path: 'Approval/7' }, 'not JSON');
    });
    await openFromQueue(api, '2', new FakePreferences({ iduser: 6, editApproval: 0, username: 'viewer01' }));
    await page.getByRole('button', { name: 'Waiting Approval 2' }).click();
    // The dialog opens despite the failed request; it just lists no steps.
    await expect.element(dialog()).toHaveTextContent('Status Approval Detail');
    await expect.element(dialog()).not.toHaveTextContent('Name :');
  });
});

describe('record request fails', () => {
  it('shows no rows but says why, asks for no terms or range, and keeps the circle', async () => {
    const api = new FakeApi();
    api.methods.getApproval.respond(() => {
      // An answer did come but could not be read, hence the expected text differs from the one for
      // a lost connection.
      throw new ServiceError('decode', { method: 'GET', path: 'VEKCustTables/7' }, 'not an object');
    });
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent(detailUnreadable);
    await expect.element(page.getByText('Customer Name :')).not.toBeInTheDocument();
    await expect.element(page.getByRole('status', { name: 'Payment Term' })).toBeVisible();
    // Gives requests for terms or range time to show up before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.methods.paymentTerms.calls).toEqual([]);
    expect(api.methods.creditLimitRange.calls).toEqual([]);
  });

  it('without a connection decides nothing on an unseen record; Try again brings the record, its terms and range', async () => {
    const api = new FakeApi();
    api.methods.getApproval.respond(failingOnce(lost('VEKCustTables/7'), () => Approval.fromJson(record)));
    api.methods.paymentTerms.respond(() => ['COD', 'N30']);
    api.methods.creditLimitRange.respond(() => bounds);
    await openFromQueue(api, '1', new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent(detailNoConnection);
    // The pad and the remark field stay, with what the approver put in them.
    const recordRows = '.vek-detail-row, .vek-picture-row, .vek-text-row:not(.vek-decision-remark)';
    // The remark field shares a class with the record's text rows and is excluded, because it
    // stays on screen without a record.
    expect(document.querySelectorAll(recordRows)).toHaveLength(0);
    // The buttons are shown but disabled until the record is there, so nothing is decided unseen.
    await expect.element(approveButton()).toBeDisabled();
    await expect.element(rejectButton()).toBeDisabled();

    await page.getByRole('button', { name: tryAgainText }).click();
    await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await termsLoaded();
    await expect.element(approveButton()).toBeEnabled();
    // The record is asked for twice, but terms and range once: they had to wait for the segment
    // that came with the second answer.
    expect(api.methods.getApproval.calls).toEqual([[7], [7]]);
    expect(api.methods.paymentTerms.calls).toEqual([['Restaurants']]);
    expect(api.methods.creditLimitRange.calls).toEqual([['Restaurants']]);
  });

  it('terms, range and trail that found no connection are asked for again, the record kept', async () => {
    const api = new FakeApi();
    api.methods.getApproval.respond(() => Approval.fromJson(record));
    // Three separate failures, each recovering at its second call. The record answers at once and
    // is therefore not part of the retry.
    api.methods.paymentTerms.respond(failingOnce(lost('PaymentTerms/BySegment/Restaurants'), () => ['N30']));
    api.methods.creditLimitRange.respond(failingOnce(lost('CreditLimits/BySegment/All'), () => bounds));
    api.methods.approvalTrail.respond(
      failingOnce(lost('Approval/7'), () => [{ Level: 'Agus Prasetyo', Status: 'Approved' }]),
    );
    await openFromQueue(api, '2', new FakePreferences({ iduser: 6, editApproval: 0, username: 'viewer01' }));
    // One alert stands for the three lost requests, and the record is shown next to it.
    await expect.element(page.getByRole('alert')).toHaveTextContent(detailNoConnection);
    await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
    await expect.element(creditField()).toHaveAccessibleDescription(noRangeKnown);

    await page.getByRole('button', { name: tryAgainText }).click();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await expect.element(termChoice()).toHaveValue('N30');
    await expect.element(creditField()).not.toHaveAccessibleDescription(noRangeKnown);
    // A single Try again repeats the three lost requests and leaves the loaded record alone.
    expect(api.methods.getApproval.calls).toEqual([[7]]);
    expect(api.methods.paymentTerms.calls).toHaveLength(2);
    expect(api.methods.creditLimitRange.calls).toHaveLength(2);
    await page.getByRole('button', { name: 'Waiting Approval 2' }).click();
    await expect.element(dialog()).toHaveTextContent('Name : Agus Prasetyo Status: Approved');
  });

  it('pictures that found no connection say so once; Try again asks for those alone, the decision kept', async () => {
    // Two kinds of trouble: no connection, which can be tried again, and content that arrives but
    // is no usable picture. The object is kept so that the test can change it later.
    const troubles = { unreachable: ['ktp.jpg', 'sign-cust.png'], garbled: ['sppkp.jpg'] };
    // Returns the list of addresses asked for. The SIUP picture is neither served nor named among
    // the troubles, so it counts as not available.
    const asked = stubPictureFetch(['ktp.jpg', 'npwp.jpg', 'sign-cust.png'], troubles);
    const { api } = await openScreen({
      record: {
        FotoKTP: 'ktp.jpg',
        FotoNPWP: 'npwp.jpg',
        FotoSIUP: 'siup.jpg',
        FotoGedung3: 'sppkp.jpg',
        CustSignature: 'sign-cust.png',
      },
    });
    await expectPicturesLostToConnection('Customer Signature');
    await termsLoaded();
    await typeCredit('2000000');
    // One request per picture in the record. This count is also where the retry's requests begin
    // in the list.
    expect(asked).toHaveLength(5);

    // From here on the connection works for the pictures too, while the garbled one stays as it
    // was.
    troubles.unreachable = [];
    await page.getByRole('button', { name: tryAgainText }).click();
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('src');
    await expect.element(page.getByRole('img', { name: 'Customer Signature' })).toHaveAttribute('src');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await expect.element(page.getByRole('img', { name: 'Foto SIUP' })).toHaveTextContent(pictureNotAvailable);
    // Skips the first five and sorts the rest, since the order of the two repeated requests does
    // not matter. The garbled and the missing picture are not among them.
    expect(asked.slice(5).sort()).toEqual([
      'http://fake.test/api/Files/GetFiles?fileName=ktp.jpg',
      'http://fake.test/api/Files/GetFiles?fileName=sign-cust.png',
    ]);
    // Nothing else is asked again, and what the approver typed stays.
    expect(api.methods.getApproval.calls).toEqual([[7]]);
    expect(api.methods.paymentTerms.calls).toHaveLength(1);
    expect(api.methods.creditLimitRange.calls).toHaveLength(1);
    // Typed before the retry, so it would be lost if Try again rebuilt the screen.
    await expect.element(creditField()).toHaveValue('2,000,000');
  });
});

describe('back', () => {
  it('the back arrow returns to the queue', async () => {
    await openScreen();
    await page.getByRole('button', { name: 'Back' }).click();
    // Back shows the same queue again, unlike a finished decision, after which the queue is gone.
    await expect.element(page.getByText('Queue')).toBeVisible();
    await expect.element(page.getByText('Approval Detail')).not.toBeInTheDocument();
  });
});
