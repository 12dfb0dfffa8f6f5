/*
 * Checks how stored registrations become form content again, from three sources: a saved draft, a
 * refused submission and a registration opened for a status edit. The first two are made by
 * filling a form store, building its JSON text and parsing that, so writing and reading are tested
 * against each other. The third starts from a shared record turned into a `Status`. Whole objects
 * are compared, so an unexpected extra field fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../model/json';
import { buildDraftRecord, buildSubmissionBody } from '../../model/registration';
import { Status } from '../../model/status';
import { FakeApi } from '../../service/fake-api';
import { filledChoices, filledFields, fillForm, givePhotos } from '../../testing/node/filled-form';
import { rejectedCompanyTexts, rejectedRecord } from '../../testing/node/records';
import { createFormStore } from './form-store';
import { type PhotoKindId, photoKindIds } from './photo-kinds';
import { draftContent, draftPhotoPath, editedRegistrationOf, statusEditContent } from './record-mapping';
import { customerVariant, draftVariant } from './variants';

/**
 * Narrows the parsed text to an object and throws otherwise, so a builder that returns something
 * else fails here and not in a later comparison.
 */
function parsed(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('no object');
  return value;
}

/** A customer form filled with a second delivery address, as its "Save" or a refused post keeps it. */
function filledCustomerForm(photos: readonly PhotoKindId[] = photoKindIds) {
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  fillForm(store);
  // The draft does not give these two values back; they are filled in so that the first test can
  // show them coming back empty.
  store.prefillContent({
    fields: { 'DeliveryAddress2.Name': 'Gudang Dua', 'DeliveryAddress2.ZipCode': '7' },
  });
  givePhotos(store, photos);
  // Stored names are set for all seven kinds whatever `photos` says. The two sources stay
  // distinguishable: a draft yields local paths such as "/ext/Pictures/ktp.jpg", a submission
  // yields names such as "srv-ktp.jpg".
  for (const kind of photoKindIds) store.setStoredName(kind, `srv-${kind}.jpg`);
  return store;
}

describe('the values a draft hands the editor', () => {
  it('a saved 36-member draft gives back every field and choice but the second delivery address', () => {
    const draft = parsed(buildDraftRecord(filledCustomerForm(['ktp', 'npwp', 'siup']).toDraftValues(7)));
    const content = draftContent(draft);
    // A new store takes the content, so nothing seen in its snapshot can be left over from the
    // form that was saved.
    const editor = createFormStore({ variant: draftVariant, api: new FakeApi() });
    editor.prefillContent(content);
    const { fields, choices } = editor.getSnapshot();
    expect(choices).toEqual(filledChoices);
    // Keys after the spread win, so the four entries below are exactly where the editor differs
    // from the form as filled.
    expect(fields).toEqual({
      ...filledFields,
      // The record keeps the ZIP Code as a whole number and the longitude behind one blank.
      'CompanyAddress.ZipCode': '12910',
      Longitude: ' 106.8',
      'DeliveryAddress2.Name': '',
      'DeliveryAddress2.ZipCode': '',
    });
    // The photos not taken are kept as "null": no path.
    expect(content.photoPaths).toEqual({
      ktp: '/ext/Pictures/ktp.jpg',
      npwp: '/ext/Pictures/npwp.jpg',
      siup: '/ext/Pictures/siup.jpg',
    });
  });

  // The competitor photo was taken and has a stored name too, yet six paths come back for seven
  // kinds.
  it('a refused 37-member submission hands its stored file names as paths, without the competitor photo', () => {
    const body = parsed(buildSubmissionBody(filledCustomerForm().toRegistrationValues(7)));
    expect(Object.keys(body)).toHaveLength(37);
    expect(draftContent(body).photoPaths).toEqual({
      ktp: 'srv-ktp.jpg',
      npwp: 'srv-npwp.jpg',
      siup: 'srv-siup.jpg',
      sppkp: 'srv-sppkp.jpg',
      front: 'srv-front.jpg',
      inside: 'srv-inside.jpg',
    });
  });

  it('members missing or of another JSON type give no value; a ZIP Code of 0 gives an empty field', () => {
    // A number turns into text, 42 to "42", while null, true and an array give nothing. An object
    // in place of the address array is ignored. The first delivery entry is null, and the second
    // does not move up to take its place.
    const content = draftContent({
      CustName: 42,
      BrandName: null,
      SalesOffice: true,
      Regional: 'West',
      FotoKTP: ['a'],
      FotoNPWP: '/p/npwp.jpg',
      CompanyAddresses: { Name: 'not an array' },
      TaxAddresses: [],
      DeliveryAddresses: [null, { Name: 'second' }],
    });
    expect(content).toEqual({
      fields: { CustName: '42' },
      choices: { axRegional: 'West' },
      photoPaths: { npwp: '/p/npwp.jpg' },
    });
    // A ZIP Code of 0 still yields its key, with an empty text, whereas the delivery address
    // without any members yields no key at all.
    const zero = draftContent({ CompanyAddresses: [{ ZipCode: 0, City: 'Bogor' }], DeliveryAddresses: [{}] });
    expect(zero.fields).toEqual({ 'CompanyAddress.ZipCode': '', 'CompanyAddress.City': 'Bogor' });
    expect(draftContent({}).fields).toEqual({});
  });

  // Missing, empty and the text "null" all mean that there is no photo. Anything else passes
  // unchanged, with or without a folder, which is how stored names from a refused submission get
  // through.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['null', null],
    ['/ext/Pictures/KTP_1.jpg', '/ext/Pictures/KTP_1.jpg'],
    ['KTP_stored.jpg', 'KTP_stored.jpg'],
  ])('photo input %j gives the path %j', (input, path) => {
    expect(draftPhotoPath(input)).toBe(path);
  });
});

// One photo stored under an empty name, one not stored at all.
const { FotoGedung2: _, ...withoutInside } = rejectedRecord;
/**
 * `FotoNPWP` comes after the spread so that the empty name replaces the one in the shared record.
 * The edit must keep the two cases apart: the empty name stays "" and the missing one becomes
 * null.
 */
const record = Status.fromJson({ ...withoutInside, FotoNPWP: '' });

describe('the status edit opened on a registration', () => {
  it('fills each field and drop-down from its record key; a member without a value is left out', () => {
    const { fields, choices } = statusEditContent(record);
    expect(fields).toEqual({
      CustName: 'Toko Sinar Jaya',
      BrandName: 'Sinar',
      ContactPerson: 'Budi',
      KTP: '3174012345678901',
      KTPAddress: 'Jl. Melati 5',
      NPWP: '01.234.567.8-901.234',
      PhoneNo: '0812345678',
      FaxNo: '',
      EmailAddress: 'budi@example.com',
      // Exactly as stored, leading blank included.
      Longitude: ' 106.8012',
      Latitude: '-6.2251',
      ...Object.fromEntries(
        Object.entries(rejectedCompanyTexts).map(([key, value]) => [`CompanyAddress.${key}`, value]),
      ),
      'CompanyAddress.ZipCode': '10340',
      // The TAX Address has only these two fields on the form; its ZIP Code stays behind.
      'TaxAddress.Name': 'PT Sinar Pajak',
      'TaxAddress.StreetName': 'Jl. Pajak 1',
      'DeliveryAddress.Name': 'Gudang',
      'DeliveryAddress.StreetName': 'Jl. Gudang 2',
      'DeliveryAddress.Kelurahan': 'Gambir',
      'DeliveryAddress.Kecamatan': 'Gambir',
      'DeliveryAddress.City': 'Jakarta Pusat',
      'DeliveryAddress.State': 'DKI Jakarta',
      'DeliveryAddress.Country': 'Indonesia',
      // An address without a ZIP Code shows it empty.
      'DeliveryAddress.ZipCode': '',
    });
    // The record holds the choices of the filled form of the other tests.
    expect(choices).toEqual(filledChoices);
  });

  // Contrast with the delivery address above: an address that exists without a ZIP Code gives an
  // empty field, but an address that doesn't exist gives no field, not even an empty one.
  it('a registration without addresses fills none of their fields, nor their ZIP Codes', () => {
    const { fields } = statusEditContent(Status.fromJson({ CustName: 'Toko' }));
    expect(fields).toEqual({ CustName: 'Toko' });
  });

  // The ids 501 to 503 come from the record's own addresses, while 42 and "11" are the arguments
  // handed in.
  it('keeps the stored file name of each photo but the competitor, and the ids of the three addresses', () => {
    expect(editedRegistrationOf(record, 42, '11')).toEqual({
      id: 42,
      userId: '11',
      storedPhotos: {
        ktp: 'KTP_1.png',
        npwp: '',
        siup: 'SIUP_1.png',
        sppkp: 'SPPKP_1.png',
        front: 'FRONT_1.png',
        inside: null,
      },
      addressIds: {
        company: { id: 501, ParentId: 42 },
        tax: { id: 502, ParentId: 42 },
        delivery: { id: 503, ParentId: 42 },
      },
    });
    // With an empty record, `ParentId` is null although 7 is passed as the id, so the parent is
    // read from the address and not filled in from the argument.
    expect(editedRegistrationOf(Status.fromJson({}), 7, '11').addressIds).toEqual({
      company: { id: null, ParentId: null },
      tax: { id: null, ParentId: null },
      delivery: { id: null, ParentId: null },
    });
  });
});
