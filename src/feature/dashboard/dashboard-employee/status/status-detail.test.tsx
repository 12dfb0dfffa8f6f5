/*
 * Renders the read-only detail page of registration 42 in a real browser against fake services and
 * reads back what a salesman would see. Each test first sets the picture stub and the answers for
 * the record and the approval trail, then renders, waits for the customer name where it needs the
 * record, and checks rows, banner, pictures or dialog. The record, the trail and the pictures are
 * loaded apart from one another, so several tests make one of them fail and check that Try again
 * repeats just the failed part. The lists of recorded calls and of asked picture addresses serve
 * as the proof of what was requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../../../model/json';
import { Status } from '../../../../model/status';
import type { TrailStep } from '../../../../service/api';
import { ServiceError, type ServiceErrorKind } from '../../../../service/http';
import { expectNoSeriousA11yViolations } from '../../../../testing/browser/a11y';
import {
  expectPicturesLostToConnection,
  shownLines,
  stubPictureFetch,
} from '../../../../testing/browser/detail-rows';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { pictureNoConnection } from '../../../../ui/detail-rows';
import { pictureNotAvailable } from '../../../../ui/remote-image';
import { detailNoConnection, detailUnreadable, tryAgainText } from '../../../../ui/server-problem';
import { StatusDetailPage } from './status-detail';

/**
 * The gaps here are deliberate test data: Website is absent, the delivery address has just a name,
 * and the three approval signatures are empty, null and absent in turn. Long starts with a blank
 * and ZipCode is a number, to show that the first is not trimmed and the second becomes text.
 */
const record: JsonObject = {
  id: 42,
  CustName: 'Toko Sinar Jaya',
  BrandName: 'Sinar',
  Category: 'Retail',
  Category1: 'Modern Trade',
  SalesOffice: 'JKT01',
  Lat: '-6.2251',
  Long: ' 106.8012',
  FotoKTP: 'ktp 1.jpg',
  FotoGedung3: 'sppkp.jpg',
  Approval1Signature: '',
  Approval2Signature: null,
  Remark: 'Please fix the KTP photo',
  Status: 'Rejected',
  CompanyAddresses: {
    Name: 'PT Sinar',
    StreetName: 'Jl. Sabang 31',
    Kelurahan: 'Kebon Sirih',
    ZipCode: 10340,
  },
  TaxAddresses: { Name: 'PT Sinar Pajak' },
  DeliveryAddresses: { Name: 'Gudang' },
};

/**
 * Finds the label by its exact text, including the " : " that the page adds, and reads the element
 * right after it. Labels such as "ZIP Code" stand in more than one address, so those need the
 * section name; without it the lookup would match several elements and fail.
 */
function rowValue(label: string, section?: string) {
  const scope = section ? page.getByRole('region', { name: section }) : page;
  return scope.getByText(label === '' ? '' : `${label} : `, { exact: true }).element().nextElementSibling
    ?.textContent;
}

/**
 * Passing an Error makes the record request reject; passing JSON sends it through Status.fromJson,
 * so the page gets a parsed record. The trail is empty unless a test gives one.
 */
async function open(json: JsonObject | Error, trail: TrailStep[] = []) {
  const services = createFakeServices();
  services.api.methods.getStatus.respond(() =>
    json instanceof Error ? Promise.reject(json) : Status.fromJson(json),
  );
  services.api.methods.approvalTrail.respond(() => trail);
  await renderScreen(
    <StatusDetailPage id={42} userId="11" salesOffice="JKT01" businessUnit="FOOD" userName="sales01" />,
    services,
  );
  // The title bar is drawn whether or not the record has come, so this proves that the page is up
  // and no more. Tests that read rows at once must first wait for the customer name.
  await expect.element(page.getByText('Status Detail')).toBeVisible();
  return services;
}

/** A request that fails the first time and answers from then on. */
function failingOnce<T>(error: ServiceError, answer: () => T): () => Promise<T> {
  // The flag lives in the closure, so each returned function fails once on its own count. Being
  // async, it turns the throw into a rejected promise, as a real request would.
  let failed = false;
  return async () => {
    if (failed) return answer();
    failed = true;
    throw error;
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('status detail', () => {
  // The state is compared exactly: other case, or a blank before or after the word, hides the
  // pencil just as another state or null does.
  it.each<[string | null, boolean]>([
    ['Rejected', true],
    ['rejected', false],
    ['Rejected ', false],
    [' Rejected', false],
    ['Waiting Approval 1', false],
    [null, false],
  ])('state %j shows the pencil: %s', async (state, shown) => {
    stubPictureFetch([]);
    await open({ ...record, Status: state });
    // Waiting for the record comes first because the pencil is also missing while nothing has
    // loaded; the check for its absence would otherwise pass too early.
    await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
    if (shown) await expect.element(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    else await expect.element(page.getByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
  });

  it('asks for the record and the trail by the registration id and shows every row, absent values as empty text', async () => {
    stubPictureFetch([]);
    const services = await open(record);
    await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
    // Comparing the whole call list checks both the id and the count: one request for the record
    // and one for the trail.
    expect(services.api.methods.getStatus.calls).toEqual([[42]]);
    expect(services.api.methods.approvalTrail.calls).toEqual([[42]]);

    // The two labels are crossed against the member names: "Category 1" reads Category1 (Modern
    // Trade), while "Category 2" reads Category (Retail).
    expect(rowValue('Category 1')).toBe('Modern Trade');
    expect(rowValue('Category 2')).toBe('Retail');
    expect(rowValue('Website')).toBe('');
    // textContent is compared raw, so the leading blank of the stored longitude has to survive
    // into the row.
    expect(rowValue('Longitude')).toBe(' 106.8012');
    expect(rowValue('ZIP Code', 'Company Address')).toBe('10340');
    expect(rowValue('Village', 'Company Address')).toBe('Kebon Sirih');
    // The delivery address holds just a name, so its ZIP code must come out as empty text and not
    // as "undefined" or 0.
    expect(rowValue('ZIP Code', 'Delivery Address')).toBe('');
    expect(rowValue('Street Name', 'TAX Address')).toBe('');
    await expect.element(page.getByText('Please fix the KTP photo')).toBeVisible();
  });

  it('lays out every label in its order with its own blanks, the signatures with a separate colon', async () => {
    stubPictureFetch([]);
    await open(record);
    await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
    // Reads the raw textContent in document order. The text matchers of the test library fold
    // blanks and line breaks together, which would hide the very spacing this test is about.
    const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
    // The eight labels serve the company and the delivery address; the tax address between them
    // shows just a name and a street.
    const address = [
      'Name',
      'Street Name',
      'Village',
      'Districts',
      'City',
      'Province',
      'Country',
      'ZIP Code',
    ];
    // The full list is 42 labels: 22 for the customer and contact, 8 company, 2 tax, 8 delivery
    // and 2 coordinates. A row that is added, dropped or moved breaks the comparison.
    expect(texts('.vek-detail-row-label')).toEqual(
      [
        'Customer Name',
        'Brand Name',
        'Sales Office',
        'Business Unit',
        'Category 1',
        'Category 2',
        'Regional',
        'Distribution Channels',
        'Channel Segmentation',
        'Class',
        'Company Status',
        'Currency',
        'Price Group',
        'Payment Mode',
        'Contact Person',
        'KTP',
        'KTP Address',
        'NPWP',
        'Phone No',
        'Fax No',
        'Email Address',
        'Website',
        ...address,
        'Name',
        'Street Name',
        ...address,
        'Latitude',
        'Longitude',
      ].map((label) => `${label} : `),
    );
    // The photo labels carry their colon and padding inside the text, with a different number of
    // blanks from row to row, so tidying the spaces in the label table fails here.
    expect(texts('.vek-picture-row-label')).toEqual([
      'Foto KTP                 :     ',
      'Foto NPWP             :     ',
      'Foto SIUP               :     ',
      'Foto SPPKP          :      ',
      'Foto Gedung\nDepan                    :      ',
      'Foto Gedung\nDalam                   :       ',
      'Foto Competitor\nTop                        :       ',
      'Customer\nSignature  ',
      'Sales\nSignature  ',
      'Approval 1\nSignature',
      'Approval 2\nSignature',
      'Approval 3\nSignature',
    ]);
    // Five colons for the five signature rows; the photo rows add none, since theirs is part of
    // the label.
    expect(texts('.vek-picture-row-suffix')).toEqual([':', ':', ':', ':', ':']);
    expect(texts('.vek-detail-heading')).toEqual(['Company Address', 'TAX Address', 'Delivery Address']);
    // The same split holds for the text rows: Remark has its colon in the label, Status gets it as
    // a suffix.
    expect(texts('.vek-text-row-label')).toEqual(['Remark                     :     ', 'Status']);
    expect(texts('.vek-text-row-suffix')).toEqual([':']);
  });

  it('shows at most three lines of a long remark, cut off', async () => {
    stubPictureFetch([]);
    // Twelve repeats of a 38-character sentence give 456 characters, meant to need more than three
    // lines.
    await open({ ...record, Remark: 'Foto KTP kurang jelas, mohon diulang. '.repeat(12) });
    const remark = page.getByText(/^Foto KTP kurang jelas/);
    await expect.element(remark).toBeVisible();
    expect(shownLines(remark.element())).toEqual({ lines: 3, cut: true });
  });

  it.each<[ServiceErrorKind, string]>([
    ['connection', detailNoConnection],
    ['decode', detailUnreadable],
  ])(
    'a record that failed with %s shows no rows and no pencil but says so, and Try again brings it',
    async (kind, text) => {
      stubPictureFetch([]);
      const services = createFakeServices();
      // The general answer is set first, then hold() takes the next call and rejects it. The first
      // request therefore fails and the one made by Try again falls through to the good record.
      services.api.methods.getStatus
        .respond(() => Status.fromJson(record))
        .hold()
        .reject(new ServiceError(kind, { method: 'GET', path: 'VEKCustTables/42' }, 'not loaded'));
      await renderScreen(
        <StatusDetailPage id={42} userId="11" salesOffice="JKT01" businessUnit="FOOD" userName="sales01" />,
        services,
      );
      await expect.element(page.getByRole('alert')).toHaveTextContent(text);
      // Counts rows across the whole document, because a failed record must leave out the body
      // altogether and not show rows with blank values.
      expect(document.querySelectorAll('.vek-detail-row, .vek-picture-row')).toHaveLength(0);
      await expect.element(page.getByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
      // The accessibility check runs while the banner is showing, a state that the loaded page
      // does not have.
      await expectNoSeriousA11yViolations();

      await userEvent.click(page.getByRole('button', { name: tryAgainText }));
      await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
      await expect.element(page.getByRole('button', { name: 'Edit' })).toBeVisible();
      expect(services.api.methods.getStatus.calls).toEqual([[42], [42]]);
      // The trail had come: it is not asked for again.
      expect(services.api.methods.approvalTrail.calls).toEqual([[42]]);
    },
  );

  it('a trail that found no connection is asked for again with Try again, the record kept', async () => {
    stubPictureFetch([]);
    const services = createFakeServices();
    services.api.methods.getStatus.respond(() => Status.fromJson(record));
    // Only the trail fails, and with the kind 'connection', which is the one kind for which the
    // page offers to ask for the trail again.
    services.api.methods.approvalTrail.respond(
      failingOnce(
        new ServiceError('connection', { method: 'GET', path: 'Approval/42' }, 'no connection'),
        () => [{ Level: 'approver1', Status: 'Rejected' }],
      ),
    );
    await renderScreen(
      <StatusDetailPage id={42} userId="11" salesOffice="" businessUnit="" userName="" />,
      services,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent(detailNoConnection);
    await expect.element(page.getByText('Toko Sinar Jaya')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: tryAgainText }));
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // The record had no problem, so the retry passes it over and its call count stays at one.
    expect(services.api.methods.getStatus.calls).toEqual([[42]]);
    // The state itself is the button that opens the trail. The step inside the dialog proves that
    // the second answer reached the page.
    await userEvent.click(page.getByRole('button', { name: 'Rejected', exact: true }));
    await expect
      .element(page.getByRole('dialog', { name: 'Status Approval Detail' }))
      .toHaveTextContent('Name : approver1');
  });

  it('fetches each stored picture through the file address, shows placeholders for the others, and opens a picture in a dialog', async () => {
    // The argument names the pictures the stub can deliver, and the returned array collects the
    // addresses asked for, growing as requests are made.
    const asked = stubPictureFetch(['ktp 1.jpg']);
    await open(record);
    const ktp = page.getByRole('img', { name: 'Foto KTP' });
    await expect.element(ktp).toBeVisible();
    // A placeholder also has the role "img", so the tag name is what tells a real picture from
    // one.
    expect(ktp.element().tagName).toBe('IMG');
    // Decoded at 300 by 400, whatever the stored size.
    expect(ktp.element()).toHaveAttribute('width', '300');
    expect(ktp.element()).toHaveAttribute('height', '400');
    const decoded = ktp.element() as HTMLImageElement;
    // The natural size can be read reliably only after the image has loaded, so decode() is
    // awaited before the comparison.
    await decoded.decode();
    expect([decoded.naturalWidth, decoded.naturalHeight]).toEqual([300, 400]);
    // Shown 100 high on its row, like the placeholders.
    expect(ktp.element().getBoundingClientRect().height).toBe(100);
    expect(page.getByRole('img', { name: 'Foto NPWP' }).element().getBoundingClientRect().height).toBe(100);
    // A name is stored for SPPKP but the stub has no such file, which gives another text than the
    // rows with no name at all.
    await expect
      .element(page.getByRole('img', { name: 'Foto SPPKP' }))
      .toHaveTextContent('Picture not available');
    for (const signature of ['Approval 1 Signature', 'Approval 2 Signature', 'Approval 3 Signature']) {
      await expect.element(page.getByRole('img', { name: signature })).toHaveTextContent('No picture');
    }
    // The blank in "ktp 1.jpg" must arrive encoded as %20. The total of two is this picture and
    // sppkp.jpg; rows without a name send no request.
    expect(asked).toContain('http://fake.test/api/Files/GetFiles?fileName=ktp%201.jpg');
    expect(asked).toHaveLength(2);

    await userEvent.click(ktp);
    // The row's picture has the same name as the enlarged one, so the lookup is limited to the
    // dialog.
    const dialog = page.getByRole('dialog', { name: 'Foto KTP' });
    await expect.element(dialog.getByRole('img', { name: 'Foto KTP' })).toBeVisible();
  });

  it('pictures that found no connection say so once; Try again asks for those alone and brings them', async () => {
    // Kept in a variable because the test empties the unreachable list later, and the stub has to
    // notice that change on the same object.
    const troubles = { unreachable: ['ktp 1.jpg', 'sign-sales.png'], garbled: ['sppkp.jpg'] };
    const asked = stubPictureFetch(['ktp 1.jpg', 'npwp.jpg', 'sign-sales.png'], troubles);
    const services = await open({
      ...record,
      FotoNPWP: 'npwp.jpg',
      FotoSIUP: 'siup.jpg',
      SalesSignature: 'sign-sales.png',
    });
    await expectPicturesLostToConnection('Sales Signature');
    // Five names are stored: KTP, NPWP, SIUP, SPPKP and the sales signature. Two are unreachable,
    // so the next try brings the count to 5 + 2 = 7.
    expect(asked).toHaveLength(5);

    // Still out of reach: the same two are asked again, and the banner offers another try.
    await userEvent.click(page.getByRole('button', { name: tryAgainText }));
    await expect.poll(() => asked.length).toBe(7);
    await expect.element(page.getByRole('button', { name: tryAgainText })).toBeEnabled();
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveTextContent(pictureNoConnection);

    troubles.unreachable = [];
    await userEvent.click(page.getByRole('button', { name: tryAgainText }));
    // A placeholder has no src, so the attribute shows that the real picture has replaced it.
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('src');
    await expect.element(page.getByRole('img', { name: 'Sales Signature' })).toHaveAttribute('src');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await expect.element(page.getByRole('img', { name: 'Foto SIUP' })).toHaveTextContent(pictureNotAvailable);
    // The first seven addresses belong to the two earlier rounds. The rest is sorted because the
    // order in which the two pictures are asked for does not matter here.
    expect(asked.slice(7).sort()).toEqual([
      'http://fake.test/api/Files/GetFiles?fileName=ktp%201.jpg',
      'http://fake.test/api/Files/GetFiles?fileName=sign-sales.png',
    ]);
    expect(services.api.methods.getStatus.calls).toEqual([[42]]);
    expect(services.api.methods.approvalTrail.calls).toEqual([[42]]);
  });

  it('opens the trail dialog from the state, one card per step in the order of the answer', async () => {
    stubPictureFetch([]);
    // The last step has neither level nor state; it must still get a card, with both values left
    // blank.
    await open(record, [
      { Level: 'approver1', Status: 'Approved' },
      { Level: 'approver2', Status: 'Rejected' },
      { Level: null, Status: null },
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Rejected', exact: true }));
    const dialog = page.getByRole('dialog', { name: 'Status Approval Detail' });
    await expect.element(dialog.getByText('Status Approval Detail')).toBeVisible();
    const cards = dialog
      .getByRole('listitem')
      .elements()
      .map((card) => card.textContent);
    expect(cards).toEqual([
      'Name : approver1\nStatus: Approved',
      'Name : approver2\nStatus: Rejected',
      'Name : \nStatus: ',
    ]);
    // The list keeps its fixed height of 450 with just three cards in it.
    expect(dialog.getByRole('list').element().getBoundingClientRect().height).toBe(450);
  });

  it('shows an empty trail when the trail request fails', async () => {
    stubPictureFetch([]);
    const services = createFakeServices();
    services.api.methods.getStatus.respond(() => Status.fromJson(record));
    // A plain Error carries no 'connection' kind. The page then has no trail value and falls back
    // to an empty list, so the dialog still opens, without cards.
    services.api.methods.approvalTrail.respond(() => Promise.reject(new Error('no connection')));
    await renderScreen(
      <StatusDetailPage id={42} userId="11" salesOffice="" businessUnit="" userName="" />,
      services,
    );
    await userEvent.click(page.getByRole('button', { name: 'Rejected', exact: true }));
    const dialog = page.getByRole('dialog', { name: 'Status Approval Detail' });
    await expect.element(dialog.getByRole('list')).toBeInTheDocument();
    expect(dialog.getByRole('listitem').elements()).toHaveLength(0);
  });
});
