/*
 * These tests draw the approved detail in a browser against fake services whose getStatus answer
 * each test sets. Most of them then compare the DOM with label tables written out here rather than
 * imported from the screen, so a changed label, blank or order shows up as a difference. Two kinds
 * of failure are covered: a picture that finds no connection, where the rows stay and only the
 * lost pictures are asked for again, and a record that does not load, where no rows appear until a
 * retry succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Status } from '../../../../model/status';
import { ServiceError, type ServiceErrorKind } from '../../../../service/http';
import {
  expectPicturesLostToConnection,
  shownLines,
  stubPictureFetch,
} from '../../../../testing/browser/detail-rows';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { pictureNotAvailable } from '../../../../ui/remote-image';
import { detailNoConnection, detailUnreadable, tryAgainText } from '../../../../ui/server-problem';
import { ApprovalDetailPage } from './approved-detail';

/**
 * Spread twice into expectedRowLabels, with a bare "Name" and "Street Name" pair between the two,
 * so an edit here changes both blocks of the expected order.
 */
const addressRows = [
  'Name',
  'Street Name',
  'Village',
  'Districts',
  'City',
  'Province',
  'Country',
  'ZIP Code',
];

/** Every label of the screen, top to bottom, with its own blanks and line breaks. */
const expectedRowLabels = [
  'Customer Name',
  'Brand Name',
  'Sales Office',
  'Business Unit',
  'Category',
  'Distribution Channels',
  'Channel Segmentation',
  'Class',
  'Company Status',
  'Currency',
  'Price Group',
  'AX Category',
  'Regional',
  'AX Payment Mode',
  'Contact Person',
  'KTP',
  'KTP Address',
  'NPWP',
  'Phone No',
  'Fax No',
  'Email Address',
  'Website',
  ...addressRows,
  'Name',
  'Street Name',
  ...addressRows,
  'Latitude',
  'Longitude',
  'Payment Term',
  'Credit Limit',
].map((label) => `${label} : `);

/**
 * Compared character by character, runs of blanks and line breaks included. The last five entries,
 * from the customer's signature on, carry no colon of their own; it is expected in a separate
 * suffix element.
 */
const expectedPictureLabels = [
  'Foto NPWP             :     ',
  'Foto KTP                 :     ',
  'Foto SIUP               :      ',
  'Foto Gedung\nDepan                     :       ',
  'Foto Gedung\nDalam                     :       ',
  'Foto SPPKP          :      ',
  'Foto Competitor\nTop                        :       ',
  'Customer\nSignature  ',
  'Sales\nSignature  ',
  'Approval 1\nSignature',
  'Approval 2\nSignature',
  'Approval 3\nSignature',
];

/**
 * Returns raw textContent in document order, without collapsing blanks. It reads the page once and
 * does not retry, so a test has to wait for the record to appear before calling it.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('approved detail', () => {
  it('lays out every label in its order with its own blanks, the signatures with a separate colon', async () => {
    stubPictureFetch([]);
    const services = createFakeServices();
    // Only four members are filled, yet every label is expected below: a row whose value is
    // missing must still be drawn.
    services.api.methods.getStatus.respond(() =>
      Status.fromJson({ id: 7, CustName: 'Toko Makmur', Remark: 'ok', Status: 'Approved' }),
    );
    await renderScreen(<ApprovalDetailPage id={7} />, services);
    await expect.element(page.getByText('Toko Makmur')).toBeVisible();

    expect(texts('.vek-detail-row-label')).toEqual(expectedRowLabels);
    expect(texts('.vek-picture-row-label')).toEqual(expectedPictureLabels);
    // One colon for each signature row: customer, sales and approvals 1 to 3.
    expect(texts('.vek-picture-row-suffix')).toEqual([':', ':', ':', ':', ':']);
    expect(texts('.vek-detail-heading')).toEqual(['Company Address', 'TAX Address', 'Delivery Address']);
    // The remark's label contains its colon and padding, while "Status" gets its colon as a
    // suffix, which is why the next check finds a single suffix.
    expect(texts('.vek-text-row-label')).toEqual(['Remark                     :    ', 'Status']);
    expect(texts('.vek-text-row-suffix')).toEqual([':']);
    // Read-only: the record alone is asked for, no approval trail.
    expect(services.api.methods.getStatus.calls).toEqual([[7]]);
    expect(services.api.methods.approvalTrail.calls).toEqual([]);
  });

  it('shows at most four lines of a long remark', async () => {
    stubPictureFetch([]);
    const services = createFakeServices();
    // The sentence with its trailing blank is 39 characters, so twelve of them make 468, meant to
    // need more than the four lines allowed.
    services.api.methods.getStatus.respond(() =>
      Status.fromJson({ id: 7, Remark: 'Disetujui dengan catatan limit kredit. '.repeat(12) }),
    );
    await renderScreen(<ApprovalDetailPage id={7} />, services);
    const remark = page.getByText(/^Disetujui dengan catatan/);
    await expect.element(remark).toBeVisible();
    expect(shownLines(remark.element())).toEqual({ lines: 4, cut: true });
  });

  it('pictures that found no connection say so once; Try again asks for those alone and brings them', async () => {
    // Kept in a variable because the test changes it halfway: the stub holds this same object and
    // has to see the new list on the second round.
    const troubles = { unreachable: ['ktp.jpg', 'sign-1.png'], garbled: ['sppkp.jpg'] };
    // ktp.jpg and sign-1.png are listed as available as well as unreachable, so they can arrive
    // once the connection is back.
    const asked = stubPictureFetch(['ktp.jpg', 'npwp.jpg', 'sign-1.png'], troubles);
    const services = createFakeServices();
    services.api.methods.getStatus.respond(() =>
      Status.fromJson({
        id: 7,
        CustName: 'Toko Makmur',
        Status: 'Approved',
        FotoKTP: 'ktp.jpg',
        FotoNPWP: 'npwp.jpg',
        FotoSIUP: 'siup.jpg',
        FotoGedung3: 'sppkp.jpg',
        Approval1Signature: 'sign-1.png',
      }),
    );
    await renderScreen(<ApprovalDetailPage id={7} />, services);
    await expectPicturesLostToConnection('Approval 1 Signature');
    // The record names five pictures (KTP, NPWP, SIUP, SPPKP and the first approval signature).
    // Rows without a file name send no request.
    expect(asked).toHaveLength(5);

    troubles.unreachable = [];
    await page.getByRole('button', { name: tryAgainText }).click();
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('src');
    await expect.element(page.getByRole('img', { name: 'Approval 1 Signature' })).toHaveAttribute('src');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('img', { name: 'Foto SPPKP' }))
      .toHaveTextContent(pictureNotAvailable);
    // Skips the five requests of the first round. The rest is sorted because the order in which
    // the two pictures are asked for again does not matter; npwp.jpg, siup.jpg and sppkp.jpg must
    // not be among them.
    expect(asked.slice(5).sort()).toEqual([
      'http://fake.test/api/Files/GetFiles?fileName=ktp.jpg',
      'http://fake.test/api/Files/GetFiles?fileName=sign-1.png',
    ]);
    // Retrying pictures leaves the loaded record alone: getStatus still has its single call.
    expect(services.api.methods.getStatus.calls).toEqual([[7]]);
  });

  it.each<[ServiceErrorKind, string]>([
    ['connection', detailNoConnection],
    ['decode', detailUnreadable],
  ])(
    'a record that failed with %s shows no rows but says so, and Try again brings it',
    async (kind, text) => {
      stubPictureFetch([]);
      const services = createFakeServices();
      // The first call throws and each later one answers, so the record can only come from a
      // second request.
      let failed = false;
      services.api.methods.getStatus.respond(async () => {
        if (failed) return Status.fromJson({ id: 7, CustName: 'Toko Makmur', Status: 'Approved' });
        failed = true;
        throw new ServiceError(kind, { method: 'GET', path: 'VEKCustTables/7' }, 'not loaded');
      });
      await renderScreen(<ApprovalDetailPage id={7} />, services);
      await expect.element(page.getByRole('alert')).toHaveTextContent(text);
      expect(texts('.vek-detail-row, .vek-picture-row, .vek-text-row')).toHaveLength(0);

      await page.getByRole('button', { name: tryAgainText }).click();
      await expect.element(page.getByText('Toko Makmur')).toBeVisible();
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
      expect(texts('.vek-detail-row-label')).toEqual(expectedRowLabels);
      // Exactly two calls with the same id: the failed one and the one made by Try again, with no
      // automatic retry in between.
      expect(services.api.methods.getStatus.calls).toEqual([[7], [7]]);
    },
  );
});
