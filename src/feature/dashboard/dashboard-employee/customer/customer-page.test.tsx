/*
 * Drives the customer form in a browser with fake services behind it, from opening to preview.
 * Tests set up the fake answers first and then render the page, because the form requests its
 * lists as it opens. They act on it like a user and read the result from the page or from the
 * calls the fakes recorded. Since answers and rendering arrive asynchronously, a test first waits
 * for something visible before it queries the document directly.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { ReferenceList } from '../../../../service/api';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import {
  choice,
  choiceOf,
  noPosition,
  optionLabels,
  pressSubmitThen,
  section,
  signedIn,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import { choiceLists } from '../../../registration/choice-lists';
import { CustomerPage } from './customer-page';
import type { CustomerPageProps } from './customer-props';

/**
 * Returns the services it rendered with, so a test that relies on the defaults can still inspect
 * the recorded calls. Answers that matter during opening have to be set on the services before
 * they are passed in.
 */
function open(props: CustomerPageProps = signedIn, services: FakeServices = createFakeServices()) {
  renderScreen(<CustomerPage {...props} />, services);
  return services;
}

/**
 * Builds a list answer with one field per entry: entries('CLASS', 'A', 'B') gives [{ CLASS: 'A' },
 * { CLASS: 'B' }].
 */
const entries = (field: string, ...values: string[]): ReferenceList => values.map((v) => ({ [field]: v }));

describe('the customer form opening', () => {
  it('shows the title bar with the user name and the form in its order', async () => {
    open();
    await expect.element(page.getByText('VEK Form', { exact: true })).toBeVisible();
    await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
    const headings = [...document.querySelectorAll('.vek-form-heading')].map((h) => h.textContent);
    expect(headings).toEqual([
      'Customer Form',
      'Company Address',
      'TAX Address',
      'Delivery Address',
      'Delivery Address 2',
      'Signature Form',
    ]);
    await expect.element(page.getByRole('button', { name: 'Draft' })).toBeVisible();
  });

  it('applies each list when its own answer comes, in any order; a failed list offers nothing', async () => {
    const services = createFakeServices();
    const { api } = services;
    // Held calls stay unanswered until the test resolves them, which lets it choose an order of
    // answers different from the order of requests.
    const segments = api.methods.custSegments.hold();
    const classes = api.methods.custClasses.hold();
    const categories = api.methods.axCategory1.hold();
    api.methods.currencies.respond(() => {
      throw new Error('no connection');
    });
    open(signedIn, services);
    // Eleven requests serve twelve drop-downs: the sub-segments are not asked for here, as no
    // channel has been chosen yet.
    await expect.poll(() => api.calls.length).toBe(11);
    expect(api.calls.map((c) => c.method)).toEqual([
      'custSegments',
      'custCategory',
      'custClasses',
      'priceGroups',
      'companyChains',
      'currencies',
      'businessUnits',
      'salesOffices',
      'axCategory1',
      'paymentModes',
      'axRegional',
    ]);
    expect(api.methods.priceGroups.calls).toEqual([['JKT', 'BU1']]);

    // The second entry has no name, so it appears as "loading.." and, as checked at the end, is
    // disabled. Class is still empty at this point, which shows that one answer does not fill or
    // unlock another list.
    categories.resolve([{ name: 'Retail' }, { id: 2 }]);
    await expect.poll(() => optionLabels(choice('Category 1'))).toEqual(['Retail', 'loading..']);
    expect(optionLabels(choice('Class'))).toEqual([]);
    classes.resolve(entries('CLASS', 'A', 'B'));
    await expect.poll(() => optionLabels(choice('Class'))).toEqual(['A', 'B']);
    segments.resolve(entries('SEGMENTID', 'Retail', 'Hotels'));
    await expect.poll(() => optionLabels(choice('Distribution Channels'))).toEqual(['Retail', 'Hotels']);
    // Checked after other lists have filled, so the failed request has neither stopped them nor
    // left options of its own.
    expect(optionLabels(choice('Currency'))).toEqual([]);
    // The entry without a value cannot be chosen.
    expect(choice('Category 1').element().querySelector('option:last-child')?.hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('labels every row of the form with its blanks and line breaks, in form order', async () => {
    open();
    await expect.element(page.getByPlaceholder('Customer Name', { exact: true })).toBeVisible();
    const address = [
      'Name                    :',
      'Street Name        :',
      'Village                  :',
      'Districts               :',
      'City                       :',
      'Province              :',
      'Country                :',
      'ZIP Code              :',
    ];
    // textContent keeps runs of blanks and line breaks as they are, so the padding in front of the
    // colons is part of the comparison. The TAX address has just two rows, which is why they are
    // written out between the shared address blocks.
    const rowLabels = [...document.querySelectorAll('.vek-form-row > label')].map((l) => l.textContent);
    expect(rowLabels).toEqual([
      'Customer Name :',
      'Brand Name        :',
      'Sales Office         :',
      'Business Unit      :',
      'Category 1           :',
      'Category 2           :',
      'AX Regional         :',
      'Distribution\nChannels             :',
      'Channel\nSegmentation     :',
      'Class                    :',
      'Company\nStatus                   :',
      'Currency              :',
      'Price Group         :',
      'Payment Mode   :',
      'Contact Person  :',
      'KTP                      :',
      'KTP Address      :',
      'NPWP                  :',
      'Phone                  :',
      'Fax                       :',
      'Email Address    :',
      'Website               :',
      ...address,
      'Name                    :',
      'Street Name        :',
      ...address,
      ...address,
    ]);
  });

  it('a user without a name leaves the right of the title bar empty', async () => {
    open({ ...signedIn, userName: '' });
    await expect.element(page.getByText('VEK Form', { exact: true })).toBeVisible();
    // The element itself must exist: without it the result would be undefined, not an empty text,
    // and the comparison would fail.
    expect(document.querySelector('.vek-list-user')?.textContent).toBe('');
  });

  it('before any photo, each card shows only its label and one "Pick Image" button a face', async () => {
    open();
    await expect.element(page.getByRole('region', { name: 'KTP', exact: true })).toBeInTheDocument();
    const cards = [...document.querySelectorAll('.vek-photo-card')];
    // Each card carries two labels, one per face. The two faces of the last card differ in letter
    // case, so the texts cannot be derived from one another.
    expect(
      cards.map((card) => [...card.querySelectorAll('.vek-photo-label')].map((l) => l.textContent)),
    ).toEqual([
      ['KTP', 'KTP'],
      ['NPWP', 'NPWP'],
      ['NIB', 'NIB'],
      ['SPPKP', 'SPPKP'],
      ['Front View', 'Front View'],
      ['Inside View', 'Inside View'],
      ['Competitor TOP', 'Competitor Top'],
    ]);
    for (const card of cards) {
      expect(card.querySelectorAll('img, canvas, .vek-photo-image')).toHaveLength(0);
      expect([...card.querySelectorAll('button')].map((b) => b.title)).toEqual(['Pick Image', 'Pick Image']);
    }
  });

  it('every drop-down starts on its hint, with nothing chosen', async () => {
    open();
    for (const def of choiceLists) {
      await expect.element(choiceOf(def.id)).toHaveDisplayValue(def.hint);
    }
  });
});

describe('touch', () => {
  it('a tap outside any field hides the keyboard', async () => {
    open();
    const name = section('Customer Form').getByPlaceholder('Customer Name', { exact: true });
    await userEvent.click(name);
    // A device's on-screen keyboard follows the focus, so the test watches the focused element in
    // place of the keyboard.
    expect(document.activeElement).toBe(name.element());
    await userEvent.click(page.getByText('Customer Form', { exact: true }));
    expect(document.activeElement).not.toBe(name.element());
  });

  it('the "Draft" button can be dragged without opening anything; a tap opens the draft list', async () => {
    open();
    const fab = page.getByRole('button', { name: 'Draft' });
    await expect.element(fab).toBeVisible();
    const element = fab.element();
    const before = element.getBoundingClientRect();
    // Gives a point relative to a spot 20 pixels inside the button's original corner. The pointer
    // id stays the same so that the three events form one gesture, and they bubble so that
    // listeners further up, such as React's at its root, receive them.
    const at = (dx: number, dy: number) => ({
      clientX: before.left + 20 + dx,
      clientY: before.top + 20 + dy,
      pointerId: 5,
      bubbles: true,
    });
    element.dispatchEvent(new PointerEvent('pointerdown', at(0, 0)));
    element.dispatchEvent(new PointerEvent('pointermove', at(-120, -300)));
    element.dispatchEvent(new PointerEvent('pointerup', at(-120, -300)));
    // The pointer went 120 left and 300 up, and the button has to follow by the same distance, to
    // within half a pixel.
    await expect.poll(() => element.getBoundingClientRect().top).toBeCloseTo(before.top - 300, 0);
    expect(element.getBoundingClientRect().left).toBeCloseTo(before.left - 120, 0);
    expect(page.getByText('VEK Draft Form').elements()).toHaveLength(0);

    // A click without movement on the button at its new place has to open the list that the drag
    // left closed.
    await userEvent.click(fab);
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
  });
});

describe('the segment cascade', () => {
  it('offers, in server order, the sub-segments of the chosen channel; another channel clears the choice', async () => {
    const services = createFakeServices();
    const { api } = services;
    api.methods.custSegments.respond(() => entries('SEGMENTID', 'A', 'B'));
    // 40 sub-segments, of which three belong to A; X belongs to both channels.
    const all = Array.from({ length: 37 }, (_, i) => ({ SEGMENTID: `S${i}`, SUBSEGMENTID: `Z${i}` }));
    // The entries of A land at positions 5, 20 and 30, scattered among others. Expecting X, Y, W
    // therefore proves the server's order is kept; sorting would give W, X, Y.
    all.splice(5, 0, { SEGMENTID: 'A', SUBSEGMENTID: 'X' });
    all.splice(20, 0, { SEGMENTID: 'A', SUBSEGMENTID: 'Y' });
    all.splice(30, 0, { SEGMENTID: 'A', SUBSEGMENTID: 'W' });
    all.push({ SEGMENTID: 'B', SUBSEGMENTID: 'X' });
    api.methods.custSubSegments.respond(() => all.slice(0, 40).concat(all.slice(40)));
    open(signedIn, services);

    const channels = choice('Distribution Channels');
    const subs = choice('Channel Segmentation');
    await expect.poll(() => optionLabels(channels)).toEqual(['A', 'B']);
    await userEvent.selectOptions(channels, 'A');
    await expect.poll(() => optionLabels(subs)).toEqual(['X', 'Y', 'W']);
    await userEvent.selectOptions(subs, 'X');
    await expect.element(subs).toHaveDisplayValue('X');

    // X exists under B as well, so the old choice would still be a valid option. It has to be
    // cleared all the same, and the hint shows again.
    await userEvent.selectOptions(channels, 'B');
    await expect.poll(() => optionLabels(subs)).toEqual(['X']);
    await expect.element(subs).toHaveDisplayValue('Select Channel Segmentation');
  });

  it('discards the sub-segments of a channel that is no longer chosen', async () => {
    const services = createFakeServices();
    const { api } = services;
    api.methods.custSegments.respond(() => entries('SEGMENTID', 'A', 'B'));
    const list = [
      { SEGMENTID: 'A', SUBSEGMENTID: 'of A' },
      { SEGMENTID: 'B', SUBSEGMENTID: 'of B' },
    ];
    api.methods.custSubSegments.respond(() => list);
    // The hold catches the next request, the one for channel A. The later request for B is
    // answered at once from the list above, so the answers arrive in reverse order.
    const forA = api.methods.custSubSegments.hold();
    open(signedIn, services);
    const channels = choice('Distribution Channels');
    await expect.poll(() => optionLabels(channels)).toEqual(['A', 'B']);
    await userEvent.selectOptions(channels, 'A');
    await userEvent.selectOptions(channels, 'B');
    await expect.poll(() => optionLabels(choice('Channel Segmentation'))).toEqual(['of B']);
    forA.resolve(list);
    // Nothing is supposed to change, so there is no event to wait for; polling would succeed at
    // once. The pause gives the late answer time to do harm before the options are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(optionLabels(choice('Channel Segmentation'))).toEqual(['of B']);
  });
});

describe('typing into the masked fields', () => {
  it('KTP: 15 digits are too few, the 16th completes it, a 17th cannot be typed, letters never', async () => {
    open();
    const ktp = section('Customer Form').getByPlaceholder('KTP', { exact: true });
    // Letters are dropped while typing: this leaves 11 digits, the next four make 15 and bring the
    // message. Of the final "12" just the 1 fits as the 16th digit, and the message goes.
    await userEvent.type(ktp, '31a74b0123456c');
    await expect.element(ktp).toHaveValue('31740123456');
    await userEvent.type(ktp, '7890');
    await expect.element(ktp).toHaveValue('317401234567890');
    await expect.element(page.getByText('KTP number less than 16 digits!!')).toBeVisible();
    await userEvent.type(ktp, '12');
    await expect.element(ktp).toHaveValue('3174012345678901');
    await expect.element(page.getByText('KTP number less than 16 digits!!')).not.toBeInTheDocument();
  });

  it('NPWP: digits only, never a 17th', async () => {
    open();
    const npwp = section('Customer Form').getByPlaceholder('NPWP');
    // The x is dropped and 15 digits remain, one too few. Of the following "56" the 5 completes
    // the number and the 6 is refused.
    await userEvent.type(npwp, 'x012345678901234');
    await expect.element(npwp).toHaveValue('012345678901234');
    await expect.element(page.getByText('NPWP number less than 16 digits!!')).toBeVisible();
    await userEvent.type(npwp, '56');
    await expect.element(npwp).toHaveValue('0123456789012345');
    await expect.element(page.getByText('NPWP number less than 16 digits!!')).not.toBeInTheDocument();
  });

  // Unlike KTP and NPWP, this field keeps what was entered and reports it instead. A decimal point
  // counts as a non-digit, and a leading zero is accepted; null stands for no message.
  it.each<[string, string, string | null]>([
    ['12a', '12a', 'Please enter numbers only!'],
    ['12.5', '12.5', 'Please enter numbers only!'],
    ['an empty field', '', 'Please enter Company ZIP Code!!'],
    ['04110', '04110', null],
  ])('a company ZIP Code of %s', async (_case, text, message) => {
    open();
    const zip = section('Company Address').getByPlaceholder('ZIP Code');
    await userEvent.fill(zip, text);
    const shown = zip.element().closest('.vek-form-control')?.querySelector('.vek-field-message');
    // The message may be rendered after the fill has returned, so when none was found at first it
    // is looked up again on each try, ending in null if there is none.
    await expect
      .poll(
        () =>
          shown?.textContent ??
          zip.element().closest('.vek-form-control')?.querySelector('.vek-field-message')?.textContent ??
          null,
      )
      .toBe(message);
  });
});

describe('pre-filling', () => {
  it('fills the company and first delivery addresses and the position from the cached position', async () => {
    // Street, Kelurahan and City match the comma-separated parts of this address. The ZIP Code
    // 10110 expected below is not in the text, so it has to come from another source.
    const services = createFakeServices({
      preferences: new FakePreferences({
        getLongitude: '106.8272',
        getLatitude: '-6.1751',
        getAddressDetail: 'Jl. Medan Merdeka 1, Gambir, Jakarta Pusat',
      }),
    });
    open(signedIn, services);
    for (const name of ['Company Address', 'Delivery Address']) {
      await expect.element(section(name).getByPlaceholder('Street Name')).toHaveValue('Jl. Medan Merdeka 1');
      await expect.element(section(name).getByPlaceholder('Kelurahan')).toHaveValue('Gambir');
      await expect.element(section(name).getByPlaceholder('City')).toHaveValue('Jakarta Pusat');
      await expect.element(section(name).getByPlaceholder('ZIP Code')).toHaveValue('10110');
      await expect.element(section(name).getByPlaceholder('Name', { exact: true })).toHaveValue('');
    }
    // The second delivery address and the TAX address are not pre-filled, even though a position
    // is known.
    await expect.element(section('Delivery Address 2').getByPlaceholder('Street Name')).toHaveValue('');
    await expect.element(section('TAX Address').getByPlaceholder('Street Name')).toHaveValue('');
    await expect.element(page.getByLabelText('Longitude', { exact: true })).toHaveValue('106.8272');
    await expect.element(page.getByLabelText('Latitude', { exact: true })).toHaveValue('-6.1751');
    await expect.element(page.getByText('Longitude : 106.8272')).toBeVisible();
    await userEvent.click(page.getByText('Latitude : -6.1751'));
    await expect.element(page.getByText('Jl. Medan Merdeka 1, Gambir, Jakarta Pusat')).toBeInTheDocument();
  });

  it('without a cached position every address and position field starts empty, without error', async () => {
    open(noPosition);
    await expect.element(page.getByText('Longitude : ', { exact: true })).toBeVisible();
    for (const name of ['Company Address', 'Delivery Address']) {
      await expect.element(section(name).getByPlaceholder('Street Name')).toHaveValue('');
      await expect.element(section(name).getByPlaceholder('ZIP Code')).toHaveValue('');
    }
    await expect.element(page.getByLabelText('Longitude', { exact: true })).toHaveValue('');
    // Empty fields bring no messages on opening; those appear after input or when Submit is
    // pressed.
    expect(document.querySelectorAll('.vek-field-message')).toHaveLength(0);
  });
});

describe('pressing Submit on an empty form', () => {
  it("shows every field's and every drop-down's message and uploads nothing", async () => {
    // Opened without a position so that the address fields are empty too; pre-filled ones would
    // pass their checks and lower the number of messages.
    const services = open(noPosition);
    await pressSubmitThen('Submit');
    await expect.element(page.getByText('Please enter Customer Name', { exact: true })).toBeVisible();
    const messages = [...document.querySelectorAll('.vek-field-message')].map((m) => m.textContent);
    // 26 text fields carry a check on the customer form, and every one of the twelve drop-downs.
    expect(messages).toHaveLength(38);
    for (const def of choiceLists) expect(messages).toContain(def.message);
    expect(messages).toEqual(
      expect.arrayContaining([
        'Please enter KTP!!',
        'Please enter NPWP!!',
        'Please enter Company ZIP Code!!',
        'Please enter Delivery Country!!',
        'Please enter TAX Street Name!!',
      ]),
    );
    // The checks have to stop the submission before its first request: neither a photo nor the
    // registration itself may be sent.
    expect(uploadedNames(services.api)).toEqual([]);
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
  });
});

describe('the preview', () => {
  it('shows null for every choice not made and "Empty" for the six attachments', async () => {
    open();
    await userEvent.type(section('Customer Form').getByPlaceholder('Customer Name'), 'Toko Maju');
    await userEvent.click(page.getByRole('button', { name: 'Preview' }));
    const dialog = page.getByRole('dialog', { name: 'Preview' });
    await expect.element(dialog).toBeVisible();
    // Turns a preview section into pairs of label and value, taken from the first two children of
    // its rows.
    const rows = (name: string) =>
      [
        ...dialog
          .getByRole('region', { name: `Preview ${name}` })
          .element()
          .querySelectorAll('.vek-preview-row'),
      ].map((row) => [row.children[0]?.textContent, row.children[1]?.textContent]);
    // An empty text field shows as an empty text, while a drop-down without a choice shows the
    // word "null". Business Unit and Currency do not appear among these rows, although the form
    // has them.
    expect(rows('Customer Form').slice(0, 12)).toEqual([
      ['Customer Name', 'Toko Maju'],
      ['Brand Name', ''],
      ['Sales Office', 'null'],
      ['Category 1', 'null'],
      ['Category 2', 'null'],
      ['AX Regional', 'null'],
      ['Distribution Channel', 'null'],
      ['Channel Segmentation', 'null'],
      ['Class', 'null'],
      ['Company Status', 'null'],
      ['Price Group', 'null'],
      ['Payment Mode', 'null'],
    ]);
    expect(rows('Company Address')[1]).toEqual(['Street Name', 'Jl. Medan Merdeka 1']);
    // The form has seven photo cards, but the preview lists six: the competitor card is not among
    // them.
    expect(rows('Attachment')).toEqual([
      ['KTP', 'Empty'],
      ['NPWP', 'Empty'],
      ['NIB', 'Empty'],
      ['SPPKP', 'Empty'],
      ['Front View', 'Empty'],
      ['Inside View', 'Empty'],
    ]);
    // A tap outside closes it.
    const backdrop = page.elementLocator(dialog.element().parentElement ?? document.body);
    // The dialog's parent serves as the backdrop, and the click lands 4 pixels from its corner,
    // where the dialog does not cover it.
    await userEvent.click(backdrop, { position: { x: 4, y: 4 } });
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
