/*
 * Browser tests of the draft editor and of the draft list that opens it, run on fake services. The
 * first group opens stored records, complete or damaged, and checks what the fields, photo cards
 * and choices show. The second submits: checks, photo uploads, signature uploads and then the
 * post, ending in a new home or a failure dialog. The last starts from the list and follows the
 * "Sent" mark, the question before sending again, and leaving while sending. State passes through
 * the fake files and preferences, which some tests copy into new services to act as a restart.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeFiles } from '../../../../platform/files/fake';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { DraftStore } from '../../../../storage/draft-store';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { SentDrafts } from '../../../../storage/sent-drafts';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import {
  answerEveryList,
  choiceOf,
  drawOn,
  optionLabels,
  photoCard,
  section,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import { filesAtThisMoment, nextFrame, snapshotFile } from '../../../../testing/browser/restart';
import { filledChoices } from '../../../../testing/node/filled-form';
import { DraftDetail } from './draft-detail';
import { DraftPage } from './draft-page';

const folder = '/storage/app/files/id.zorv.zorv_app/files/Pictures/';
const taken = '01032024_091500_sales01_.jpg';
/**
 * Builds a local photo path: pathOf('KTP_') is the folder followed by
 * KTP_01032024_091500_sales01_.jpg. The upload fake answers with the part after the last slash,
 * which is why the expected upload names are a prefix plus this same ending.
 */
const pathOf = (prefix: string) => `${folder}${prefix}${taken}`;

const address = {
  Name: 'PT Maju',
  StreetName: 'Jl. Sudirman 1',
  Kelurahan: 'Karet',
  Kecamatan: 'Setiabudi',
  City: 'Jakarta Selatan',
  Country: 'Indonesia',
  State: 'DKI Jakarta',
  ZipCode: '12910',
};

/** A draft as the customer form's "Save" keeps it: 36 members, local paths, "null" for absent photos. */
const savedDraft = {
  CustName: 'Toko Maju',
  BrandName: 'Maju Jaya',
  SalesOffice: filledChoices.salesOffice,
  BusinessUnit: filledChoices.businessUnit,
  Category: filledChoices.category2,
  Category1: filledChoices.category1,
  Regional: filledChoices.axRegional,
  Segment: filledChoices.segment,
  SubSegment: filledChoices.subSegment,
  Class: filledChoices.class,
  CompanyStatus: filledChoices.companyStatus,
  Currency: filledChoices.currency,
  PriceGroup: filledChoices.priceGroup,
  PaymMode: filledChoices.paymentMode,
  ContactPerson: 'Budi',
  KTP: '3174012345678901',
  KTPAddress: 'Jl. Melati 5',
  NPWP: '0123456789012345',
  PhoneNo: '0812345678',
  FaxNo: '',
  EmailAddress: 'budi@example.com',
  Website: '',
  FotoNPWP: pathOf('NPWP_'),
  FotoKTP: pathOf('KTP_'),
  FotoSIUP: pathOf('SIUP_'),
  CustSignature: '',
  SalesSignature: '',
  Long: ' 106.8',
  Lat: '-6.2',
  FotoGedung1: pathOf('BUSINESSPHOTOFRONT_'),
  FotoGedung2: pathOf('BUSINESSPHOTOINSIDE_'),
  FotoGedung3: 'null',
  CreatedBy: '7',
  CompanyAddresses: [address],
  TaxAddresses: [{ Name: 'PT Maju Pajak', StreetName: 'Jl. Pajak 2' }],
  DeliveryAddresses: [
    { ...address, Name: 'Gudang Maju', ZipCode: '12950' },
    { ...address, Name: 'Gudang Dua' },
  ],
};

/** The same draft whose delivery ZIP Code was left empty, which a draft keeps as the number 0. */
const withEmptyZip = {
  ...savedDraft,
  DeliveryAddresses: [{ ...address, Name: 'Gudang Maju', ZipCode: 0 }, savedDraft.DeliveryAddresses[1]],
};

/** A small picture the browser can decode. */
async function png(): Promise<Uint8Array> {
  // The photo cards report data-ready only for a picture that really decodes, so arbitrary bytes
  // would not do here.
  const canvas = new OffscreenCanvas(4, 4);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, 4, 4);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const signedIn = { username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' };

async function servicesWithPhotos(paths: readonly string[]): Promise<FakeServices> {
  // The cached position, 106.9 and -6.3, differs on purpose from the draft's 106.8 and -6.2, so a
  // test can tell which of the two a field shows.
  const services = createFakeServices({
    preferences: new FakePreferences({
      ...signedIn,
      getLongitude: '106.9',
      getLatitude: '-6.3',
      getAddressDetail: 'Jl. Cached 9',
    }),
  });
  answerEveryList(services.api);
  // As on the phone, an upload reads the file first: a path that names no file fails.
  services.api.methods.uploadFile.respond(async (path, files) => {
    // The bytes are not used; the read is there for its failure, which rejects the upload when no
    // file was put at that path.
    await files.readBytes(path);
    return path.slice(path.lastIndexOf('/') + 1);
  });
  const picture = await png();
  for (const path of paths) services.files.put(path, picture);
  return services;
}

/**
 * The five photos savedDraft names by path. Its FotoGedung3 is the text "null" and has no file.
 */
const savedPhotoPaths = ['NPWP_', 'KTP_', 'SIUP_', 'BUSINESSPHOTOFRONT_', 'BUSINESSPHOTOINSIDE_'].map(pathOf);

/**
 * Opens the editor directly, without the list and without a draft id, and returns the services so
 * a test can inspect the calls. Pass services when an answer has to be changed before the screen
 * loads; otherwise fresh ones holding all five photos are made. It resolves once the signed-in
 * name is shown.
 */
async function openDraft(record: Record<string, unknown>, services?: FakeServices): Promise<FakeServices> {
  const given = services ?? (await servicesWithPhotos(savedPhotoPaths));
  renderScreen(<DraftDetail draft={{ value: record }} />, given);
  await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
  return given;
}

const field = (sectionName: string, hint: string) =>
  section(sectionName).getByPlaceholder(hint, { exact: true });

/**
 * Takes the first match, because a locator that finds several elements fails when one is expected.
 */
function photoImage(label: string) {
  return photoCard(label)
    .getByRole('img', { name: `${label} photo` })
    .first();
}

const submit = () => page.getByRole('button', { name: 'Submit', exact: true });

function errorDialog(message: string) {
  return page.getByRole('dialog', { name: 'Error' }).getByText(message, { exact: true });
}

/** The signatures a submission needs: the salesman draws; the customer draws or picks from the gallery. */
async function sign(services: FakeServices, customer: 'pad' | 'gallery' | 'both'): Promise<Uint8Array> {
  drawOn(page.getByLabelText('Sales signature pad'));
  // Drawing comes before the card is turned over, so with 'both' the customer has a drawn
  // signature first and a picked one after it.
  if (customer !== 'gallery') drawOn(page.getByLabelText('Customer signature pad'));
  const gallery = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 5]);
  if (customer !== 'pad') {
    // The customer's side is the back of the signature card.
    await userEvent.click(page.getByText('Sales', { exact: true }));
    // The file and the picker's answer must be in place before the button is pressed, since the
    // press is what asks for them.
    services.files.put('/cache/sign.jpg', gallery);
    services.picker.willPick({ path: '/cache/sign.jpg', webPath: '/cache/sign.jpg' });
    await userEvent.click(page.getByRole('button', { name: 'Galery' }));
    await expect.element(page.getByRole('img', { name: 'Customer signature' })).toBeInTheDocument();
  }
  // Returned for comparison with the uploaded bytes; with 'pad' they were never picked and mean
  // nothing.
  return gallery;
}

/** A tap beside the dialog closes it, as the SPPKP reminder is closed. */
async function tapOutside(name: string): Promise<void> {
  // The dialog's parent is taken as the backdrop, and the click lands 5 pixels from its top left
  // corner, away from the dialog itself.
  const backdrop = page.getByRole('dialog', { name }).element().parentElement ?? document.body;
  await userEvent.click(backdrop, { position: { x: 5, y: 5 } });
  await expect.element(page.getByRole('dialog', { name })).not.toBeInTheDocument();
}

/**
 * Parses the body of the first post. Without a post it gives an empty object, so the test fails on
 * the missing members rather than on parsing.
 */
function posted(services: FakeServices): Record<string, unknown> {
  return JSON.parse(services.api.methods.submitRegistration.calls[0]?.[0] ?? '{}');
}

describe('the draft editor opening', () => {
  it('shows its own title bar and labels, the draft in every field, empty Delivery Address 2 and its photos', async () => {
    const services = await openDraft(withEmptyZip);
    await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
    // elements() gives an empty list when nothing matches, where element() would throw, so absence
    // is checked through its length.
    expect(page.getByRole('button', { name: 'Back' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Draft' }).elements()).toHaveLength(0);
    await expect.element(page.getByLabelText('Customer Name  :')).toHaveValue('Toko Maju');
    await expect.element(page.getByRole('combobox', { name: 'AX Regional :' })).toBeVisible();
    const label = page.getByText('Customer Name  :', { exact: true }).element();
    expect(getComputedStyle(label).width).toBe('100px');
    expect(
      page
        .getByRole('textbox')
        .elements()
        .some((e) => e.getAttribute('autocapitalize') === 'words'),
    ).toBe(false);

    await expect.element(field('TAX Address', 'Name')).toHaveValue('PT Maju Pajak');
    await expect.element(field('Delivery Address', 'Name')).toHaveValue('Gudang Maju');
    // The number 0 that an empty ZIP Code is kept as shows as an empty field again.
    await expect.element(field('Delivery Address', 'ZIP Code')).toHaveValue('');
    // The record does hold a second delivery address, "Gudang Dua", but the editor opens that
    // section empty. The salesman has to fill it in again.
    await expect.element(field('Delivery Address 2', 'Name')).toHaveValue('');
    // The blank before 106.8 belongs to the stored value and is shown unchanged.
    await expect.element(page.getByLabelText('Longitude')).toHaveValue(' 106.8');
    await expect.element(page.getByLabelText('Latitude')).toHaveValue('-6.2');
    // This text shows the cached position from the preferences, next to the draft's own longitude
    // in the field.
    await expect.element(page.getByText('Longitude : 106.9')).toBeInTheDocument();

    // Five cards for the five stored files: the NIB card shows FotoSIUP, Front View shows
    // FotoGedung1 and Inside View shows FotoGedung2.
    for (const card of ['KTP', 'NPWP', 'NIB', 'Front View', 'Inside View'])
      await expect.element(photoImage(card)).toHaveAttribute('data-ready', 'true');
    // Two ways to have no photo: SPPKP is stored as the text "null", while the Competitor TOP
    // member is absent from the record altogether.
    expect(photoCard('SPPKP').getByRole('img').elements()).toHaveLength(0);
    expect(photoCard('Competitor TOP').getByRole('img').elements()).toHaveLength(0);

    // The lists come for the user's own office and unit, and the sub-segments for the draft's segment.
    await expect.poll(() => services.api.methods.priceGroups.calls).toEqual([['JKT', 'BU1']]);
    expect(services.api.methods.custSegments.calls).toEqual([['BU1']]);
    // One request only: putting the draft's segment into the form must not load the sub-segments a
    // second time.
    expect(services.api.methods.custSubSegments.calls).toHaveLength(1);
    for (const id of ['salesOffice', 'subSegment', 'paymentMode'] as const)
      await expect.element(choiceOf(id)).toHaveDisplayValue(filledChoices[id]);
  });

  it('a choice the server no longer offers shows its hint and stops Submit with its message', async () => {
    const services = await servicesWithPhotos(savedPhotoPaths);
    // Replaces the answer set by the helper, and has to do so before the editor opens and asks for
    // the list.
    services.api.methods.axRegional.respond(() => [{ REGIONAL: 'East' }]);
    await openDraft(savedDraft, services);
    // Wait for the new list before looking at the choice. The stored regional is not among its
    // options, so the choice falls back to its hint.
    await expect.poll(() => optionLabels(choiceOf('axRegional'))).toEqual(['East']);
    await expect.element(choiceOf('axRegional')).toHaveDisplayValue('Select AX Regional');
    await userEvent.click(submit());
    await expect.element(page.getByText('Please select AX Regional', { exact: true })).toBeVisible();
    // The choices are checked before any upload starts, so a form stopped here has sent nothing.
    expect(uploadedNames(services.api)).toEqual([]);
  });

  it('a front-view photo kept as "null" opens an empty card, and Submit asks for it', async () => {
    const services = await openDraft({ ...savedDraft, FotoGedung1: 'null' });
    expect(photoCard('Front View').getByRole('img').elements()).toHaveLength(0);
    // With the signatures given, the missing front photo is what is left to stop the submission.
    await sign(services, 'pad');
    await userEvent.click(submit());
    await expect.element(errorDialog('Please take Front Photo !!')).toBeVisible();
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
  });

  it('opens a refused 37-member submission and a draft with members missing or mistyped without failing', async () => {
    // The 36 members of savedDraft plus FotoCompetitorTop make 37. FotoKTP is a bare file name
    // here, as an upload returns it, instead of a path on the phone.
    const refused = {
      ...savedDraft,
      FotoKTP: `KTP_${taken}`,
      FotoCompetitorTop: 'COMPETITORTOP_x.jpg',
    };
    const services = await openDraft(refused);
    // A stored file name is no file on the phone: the card holds it, with no usable picture.
    await expect.element(photoImage('KTP')).toHaveAttribute('data-ready', 'false');
    // The NPWP photo still has its full path, so one unusable photo does not affect the card
    // beside it.
    await expect.element(photoImage('NPWP')).toHaveAttribute('data-ready', 'true');
    expect(photoCard('Competitor TOP').getByRole('img').elements()).toHaveLength(0);
    // The checks must pass for the uploads to begin. KTP is uploaded first, and the upload fake
    // rejects it because no file has that bare name.
    await sign(services, 'pad');
    await userEvent.click(submit());
    // The submission stops at that upload and says why; nothing typed is lost.
    await expect.element(errorDialog('Failed to upload KTP Photo (file not readable)')).toBeVisible();
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
    await expect.element(page.getByLabelText('Customer Name  :')).toHaveValue('Toko Maju');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    [
      'members of other JSON types',
      {
        CustName: 12,
        Segment: ['x'],
        FotoKTP: null,
        FotoNPWP: 5,
        CompanyAddresses: 'none',
        TaxAddresses: [7],
        DeliveryAddresses: {},
      },
    ],
  ])('%s opens an empty form that Submit checks', async (_case, record) => {
    await openDraft(record);
    // A number is shown as its text, so 12 becomes "12"; a missing member gives an empty field.
    const expected = typeof record.CustName === 'number' ? '12' : '';
    await expect.element(page.getByLabelText('Customer Name  :')).toHaveValue(expected);
    await userEvent.click(submit());
    // Neither record has a brand name, so both end at the same messages, whatever else they hold.
    await expect.element(page.getByText('Please enter Brand Name', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Please select Distribution Channels')).toBeVisible();
  });

  it('a tap on the TAX Name field warns that name and address must match the NPWP; a tap outside closes it', async () => {
    await openDraft(savedDraft);
    // The same hint in another section is tapped first, to show that the warning belongs to the
    // TAX section alone.
    await userEvent.click(field('Company Address', 'Name'));
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    await userEvent.click(field('TAX Address', 'Name'));
    const warning = page.getByRole('dialog', { name: 'Peringatan!!' });
    await expect.element(warning.getByText('Nama dan Alamat NPWP harus sesuai dengan NPWP')).toBeVisible();
    // The warning has no button, so the tap outside is how the test has to close it.
    expect(warning.getByRole('button').elements()).toHaveLength(0);
    const title = warning.getByText('Peringatan!!').element();
    expect(getComputedStyle(title).color).toBe('rgb(211, 47, 47)');
    await tapOutside('Peringatan!!');
  });
});

describe('submitting a draft', () => {
  it('posts the draft as completed, with the editor differences, and replaces everything by a new home 2 seconds later', async () => {
    const services = await openDraft(withEmptyZip);
    const drafts = await DraftStore.open(services.files);
    // The editor was given the record directly; the store gets its own copy only so the end of the
    // test can show that submitting does not remove it.
    await drafts.add(withEmptyZip);
    // Completed by the salesman: a second delivery address and both signatures.
    await userEvent.fill(field('Delivery Address 2', 'Name'), 'Gudang Baru');
    // The ZIP Code was kept as the number 0 and is posted as the text "12950" once typed.
    await userEvent.fill(field('Delivery Address', 'ZIP Code'), '12950');
    const gallery = await sign(services, 'both');
    await userEvent.click(submit());
    // The missing SPPKP photo brings up a reminder, not a stop: the dialog stays open while the
    // submission runs on behind it.
    await expect.element(errorDialog('Please take SPPKP Photo !!')).toBeVisible();
    await expect.element(page.getByText('Loading', { exact: true })).toBeVisible();
    expect(page.getByText('Transaction Completed Successfully!').elements()).toHaveLength(0);

    // Order matters here: the photos go first, KTP before NPWP, and the two signatures last.
    // Photos keep the names they were taken under, while the signatures are named after the fake
    // clock's time, 02032024_130509.
    expect(uploadedNames(services.api)).toEqual([
      `KTP_${taken}`,
      `NPWP_${taken}`,
      `SIUP_${taken}`,
      `BUSINESSPHOTOFRONT_${taken}`,
      `BUSINESSPHOTOINSIDE_${taken}`,
      'SIGNATURESALES_02032024_130509_.jpg',
      'SIGNATURECUSTOMER_02032024_130509_.jpg',
    ]);
    // The sales signature is the first upload of bytes and the customer's the second. The customer
    // drew and then picked a picture, and the picked one is what must be sent.
    const customerBytes = services.api.methods.uploadBytes.calls[1]?.[0];
    expect(customerBytes).toEqual(gallery);
    const body = posted(services);
    // A saved draft has 36 members; the post adds FotoCompetitorTop.
    expect(Object.keys(body)).toHaveLength(37);
    // toMatchObject ignores members not listed, but arrays must agree in length, so exactly two
    // delivery addresses are posted. The editor puts one more blank before the stored " 106.8",
    // and the empty ZIP Code of the second address goes out as 0.
    expect(body).toMatchObject({
      CustName: 'Toko Maju',
      Regional: filledChoices.axRegional,
      FotoGedung3: 'SPPKP_02032024_130509_.jpg',
      FotoCompetitorTop: '',
      CreatedBy: '7',
      Long: '  106.8',
      Lat: '-6.2',
      TaxAddresses: [{ Name: 'PT Maju Pajak', StreetName: 'Jl. Pajak 2' }],
      DeliveryAddresses: [
        { Name: 'Gudang Maju', ZipCode: '12950' },
        { Name: 'Gudang Baru', ZipCode: 0 },
      ],
    });

    // Checks both sides of the limit: at 1999 ms the editor is still there, and 1 ms later the
    // home has replaced it.
    services.clock.advance(1999);
    await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeInTheDocument();
    services.clock.advance(1);
    await expect.element(page.getByRole('button', { name: 'List VEK' })).toBeVisible();
    await expect.element(page.getByText('Draft VEK Form', { exact: true })).not.toBeInTheDocument();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    // The draft stays in the store.
    expect((await drafts.listAll()).map((d) => d.value.CustName)).toEqual(['Toko Maju']);
  });

  it('a second press while the chain runs starts nothing', async () => {
    const services = await openDraft(savedDraft);
    await sign(services, 'pad');
    // Holds the first upload open, so the second press falls while the chain is certainly still
    // running.
    const ktp = services.api.methods.uploadFile.hold();
    await userEvent.click(submit());
    await expect.element(submit()).toBeDisabled();
    // The event is sent straight to the element, because a simulated user click may wait for a
    // disabled button instead of pressing it.
    submit()
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => services.api.methods.uploadFile.calls.length).toBe(1);
    ktp.resolve('KTP-stored');
    await expect.element(page.getByText('Loading', { exact: true })).toBeVisible();
    expect(services.api.methods.submitRegistration.calls).toHaveLength(1);
    // Five photos and two signatures: each went up once, so the second press added nothing.
    expect(uploadedNames(services.api)).toHaveLength(7);
  });

  it('a refused post shows the failure dialog; "Save VEK" adds the posted body as a new draft once, and the editor stays', async () => {
    const services = await openDraft(savedDraft);
    const drafts = await DraftStore.open(services.files);
    // The original has to be in the store, so that the later count of 2 means this draft plus one
    // newly kept.
    await drafts.add(savedDraft);
    services.api.methods.submitRegistration.respond(() => ({ status: 400, body: 'Bad request' }));
    await sign(services, 'pad');
    await userEvent.click(submit());
    await expect.element(errorDialog('Please take SPPKP Photo !!')).toBeVisible();
    // The SPPKP reminder is still open and has to be closed first to reach the failure dialog.
    await tapOutside('Error');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await expect.element(failure.getByText('Failed 400')).toBeVisible();
    await expect.element(failure.getByText('Bad request')).toBeVisible();
    const saveVek = failure.getByRole('button', { name: 'Save VEK' });
    await userEvent.click(saveVek);
    await expect.element(failure.getByText('Kept as a draft.')).toBeVisible();
    // A second press on the same failure keeps nothing more.
    await userEvent.click(saveVek);
    expect(await drafts.listAll()).toHaveLength(2);

    const sent = services.api.methods.submitRegistration.calls[0]?.[0] ?? '';
    // Skips the original and compares the kept record as text with the posted body, so the order
    // of the members has to agree as well.
    const kept = (await drafts.listAll()).slice(1).map((d) => JSON.stringify(d.value));
    expect(kept).toEqual([sent]);
    expect(page.getByText('VEK Draft Form').elements()).toHaveLength(0);
    await expect.element(failure).toBeVisible();

    // Back closes the dialog; the editor holds everything and can submit again.
    services.app.pressBack();
    await expect.element(failure).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Customer Name  :')).toHaveValue('Toko Maju');
    await expect.element(submit()).toBeEnabled();
  });
});

describe('the draft list and the editor', () => {
  it('"DETAILS" opens the editor on that draft; back returns to the list, which still shows it', async () => {
    const services = await servicesWithPhotos(savedPhotoPaths);
    const drafts = await DraftStore.open(services.files);
    await drafts.add({ ...savedDraft, CustName: 'First' });
    await drafts.add({ ...savedDraft, CustName: 'Second', BrandName: 'Dua' });
    renderScreen(<DraftPage />, services);
    // The list shows drafts in the order they were added, so the last button belongs to "Second".
    await userEvent.click(page.getByRole('button', { name: 'DETAILS' }).last());
    await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
    await expect.element(page.getByLabelText('Customer Name  :')).toHaveValue('Second');
    await expect.element(page.getByLabelText('Brand Name  :')).toHaveValue('Dua');
    services.app.pressBack();
    await expect.element(page.getByText('CustName : Second')).toBeVisible();
    expect(page.getByRole('listitem').elements()).toHaveLength(2);
  });

  // Each row gives a word for the title, the status of the post, the expected cards and whether
  // the draft is marked. The card texts are the plain textContent of a list item, in which the
  // parts run together without spaces; the accepted row differs by "Sent" after the name.
  it.each([
    [
      'accepted',
      200,
      [
        'CustName : FirstBrandName : Maju JayaDETAILSDelete',
        'CustName : SecondSentBrandName : DuaDETAILSDelete',
      ],
      true,
    ],
    [
      'refused',
      500,
      ['CustName : FirstBrandName : Maju JayaDETAILSDelete', 'CustName : SecondBrandName : DuaDETAILSDelete'],
      false,
    ],
  ])(
    'a draft submitted from the editor and %s shows "Sent" accordingly, also after a restart',
    async (_case, status, cards, mark) => {
      const services = await servicesWithPhotos(savedPhotoPaths);
      services.api.methods.submitRegistration.respond(async () => ({ status, body: '' }));
      const drafts = await DraftStore.open(services.files);
      await drafts.add({ ...savedDraft, CustName: 'First' });
      await drafts.add({ ...savedDraft, CustName: 'Second', BrandName: 'Dua' });
      await renderScreen(<DraftPage />, services);
      await userEvent.click(page.getByRole('button', { name: 'DETAILS' }).last());
      await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
      await sign(services, 'pad');
      await userEvent.click(submit());
      await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
      // Only an accepted post goes on to the home, and only after its 2 seconds. A refused one
      // leaves the editor open with the failure dialog.
      if (status === 200) {
        services.clock.advance(2000);
        await expect.element(page.getByRole('button', { name: 'List VEK' })).toBeVisible();
      } else {
        await expect.element(page.getByRole('button', { name: 'Save VEK' })).toBeVisible();
      }
      // A new SentDrafts reads the marks from what was stored, not from anything the editor still
      // has in memory.
      const marks = await new SentDrafts(services.preferences, services.files).all();
      const second = (await drafts.listAll())[1]!;
      expect(marks.has(second.id)).toBe(mark);
      // The size shows that the first draft, which was never opened, did not get a mark as well.
      expect(marks.size).toBe(mark === true ? 1 : 0);
      // The record stays as it was saved: its 36 members, nothing added.
      expect(Object.keys((await drafts.listAll())[1]!.value)).toEqual(Object.keys(savedDraft));

      // Acts as a restart: the files are copied into a new store, and new services are built on
      // that copy and the same preferences.
      const files = new FakeFiles();
      for (const path of services.files.filePaths()) files.put(path, services.files.bytes(path)!);
      const again = await renderScreen(
        <DraftPage />,
        createFakeServices({ files, preferences: services.preferences }),
      );
      // Looks only inside the newly rendered screen, so cards elsewhere in the document are not
      // counted.
      await expect
        .poll(() => [...again.container.querySelectorAll('li')].map((item) => item.textContent))
        .toEqual(cards);
    },
  );

  it('a draft sent before asks first: "Cancel" sends nothing, "Send" sends it as a new registration', async () => {
    const services = await servicesWithPhotos(savedPhotoPaths);
    const drafts = await DraftStore.open(services.files);
    const key = await drafts.add(savedDraft);
    const sentOn = new Date(2026, 11, 20, 9, 5);
    // Marks are kept by the draft's id, not by the key that add returns, hence idOf. Months count
    // from 0 in Date, so 11 is December and the question reads 20-12-2026 09:05.
    await new SentDrafts(services.preferences, services.files).mark(drafts.idOf(key), sentOn);
    await renderScreen(<DraftPage />, services);
    await userEvent.click(page.getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
    await sign(services, 'pad');
    const asked = page.getByRole('dialog', { name: 'Sent before' });
    const question = 'This draft was sent on 20-12-2026 09:05. Send it again as a new registration?';

    await userEvent.click(submit());
    await expect.element(asked.getByText(question)).toBeVisible();
    await userEvent.click(asked.getByRole('button', { name: 'Cancel' }));
    await expect.element(asked).not.toBeInTheDocument();
    // The recorded calls also include the requests for the lists, so only methods whose names
    // start with upload or submit are considered.
    expect(services.api.calls.filter((c) => /^upload|^submit/.test(c.method))).toEqual([]);
    // Cancelling must release the button again, or the second attempt below could not start.
    await expect.element(submit()).toBeEnabled();

    await userEvent.click(submit());
    await userEvent.click(asked.getByRole('button', { name: 'Send' }));
    await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
  });

  it('Back while the draft is being sent asks first: "Keep sending" stays, "Stop" leaves with the unsent form kept', async () => {
    const services = await servicesWithPhotos(savedPhotoPaths);
    const drafts = await DraftStore.open(services.files);
    const draftId = drafts.idOf(await drafts.add(savedDraft));
    await renderScreen(<DraftPage />, services);
    await userEvent.click(page.getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
    await sign(services, 'pad');
    // With the upload held, the sending cannot finish while the test goes through the question
    // twice.
    const upload = services.api.methods.uploadFile.hold();
    await userEvent.click(submit());
    await expect.poll(() => services.api.methods.uploadFile.calls.length).toBe(1);
    const question = page.getByRole('dialog', { name: 'Sending' });
    const editor = page.getByText('Draft VEK Form', { exact: true });
    // Escape takes the place of the Back button here.
    await userEvent.keyboard('{Escape}');
    await expect.element(question.getByText('A registration is being sent. Stop sending?')).toBeVisible();
    await userEvent.click(question.getByRole('button', { name: 'Keep sending' }));
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(editor).toBeVisible();

    // Choosing "Keep sending" does not settle the matter for good: the next Back asks again.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(question.getByRole('button', { name: 'Stop' }));
    await expect.element(editor).not.toBeInTheDocument();
    await expect.element(page.getByText('CustName : Toko Maju')).toBeVisible();
    // The held upload finishes only after the editor has gone. The chain must not resume then, so
    // the checks below still expect one upload and no post.
    upload.resolve('KTP_stored.jpg');
    await expect
      .poll(() => services.files.text(snapshotFile(snapshotSlot.draft(draftId))) ?? '')
      .toContain('Toko Maju');
    expect(services.api.methods.uploadFile.calls).toHaveLength(1);
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
  });

  it('sent, with the app ended before the next frame, it is marked and asks before it is sent again', async () => {
    const services = await servicesWithPhotos(savedPhotoPaths);
    await (await DraftStore.open(services.files)).add(savedDraft);
    const editor = await renderScreen(<DraftPage />, services);
    await userEvent.click(page.getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
    await sign(services, 'pad');
    // Holding the post lets the test choose the moment of acceptance and copy the stored state
    // right after it.
    const post = services.api.methods.submitRegistration.hold();
    await userEvent.click(submit());
    await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
    post.resolve({ status: 200, body: '' });
    await nextFrame();
    // Files and preferences are copied before the editor is unmounted and without advancing the
    // clock. The mark must therefore already be stored on acceptance, not on leaving or after the
    // 2 seconds.
    const files = filesAtThisMoment(services.files);
    const preferences = new FakePreferences(services.preferences.snapshot());
    await editor.unmount();

    const again = createFakeServices({ files, preferences });
    // The new services start without list answers, and the form needs its choices before Submit
    // can get as far as the question.
    answerEveryList(again.api);
    await renderScreen(<DraftPage />, again);
    await expect.element(page.getByText('Sent', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
    await sign(again, 'pad');
    await userEvent.click(submit());
    // The time shown is the fake clock's at the first sending, 02-03-2024 13:05, so it was read
    // back from the copied state.
    await expect
      .element(
        page
          .getByRole('dialog', { name: 'Sent before' })
          .getByText('This draft was sent on 02-03-2024 13:05. Send it again as a new registration?'),
      )
      .toBeVisible();
    // The question comes before anything is sent, so the new services have recorded neither an
    // upload nor a post.
    expect(again.api.calls.filter((c) => /^upload|^submit/.test(c.method))).toEqual([]);
  });
});
