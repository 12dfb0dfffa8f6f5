/*
 * Pins the exact JSON text that the three builders write for a registration: the submission, the
 * local draft and the update of a stored record. Whole bodies are compared as strings, because key
 * order, spacing and the choice between a number, a text and null are all part of the expected
 * result. Smaller tables then change one value at a time to show a single encoding rule. The last
 * group covers the ZIP rule alone and the error that names the address section at fault.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddressFields,
  type AddressSection,
  buildDraftRecord,
  buildSubmissionBody,
  buildUpdateBody,
  encodeZipCode,
  type RegistrationValues,
  type UpdateValues,
  ZipCodeError,
} from './registration';

/**
 * An ordinary ZIP without a leading zero, so its digits come out unchanged.
 */
const company: AddressFields = {
  Name: 'PT Maju',
  StreetName: 'Jl. Pemuda 12',
  Kelurahan: 'Pekunden',
  Kecamatan: 'Semarang Tengah',
  City: 'Semarang',
  Country: 'Indonesia',
  State: 'Jawa Tengah',
  ZipCode: '50134',
};
/**
 * The leading zero of "04110" is there to be lost: deliveryJson expects "4110".
 */
const delivery: AddressFields = {
  Name: 'Gudang',
  StreetName: 'Jl. Kaligawe 3',
  Kelurahan: 'Terboyo',
  Kecamatan: 'Genuk',
  City: 'Semarang',
  Country: 'Indonesia',
  State: 'Jawa Tengah',
  ZipCode: '04110',
};
/**
 * Stands for a second delivery address that was left blank; its empty ZIP is expected as the
 * number 0.
 */
const emptyAddress: AddressFields = {
  Name: '',
  StreetName: '',
  Kelurahan: '',
  Kecamatan: '',
  City: '',
  Country: '',
  State: '',
  ZipCode: '',
};

/**
 * The base for the submission and draft tests. The quotes and the trailing blank in CustName test
 * escaping and the absence of trimming, Long has no blank in front yet, and CreatedBy is a number
 * that has to come out as text.
 */
const values: RegistrationValues = {
  CustName: 'Toko "Maju" Jaya ',
  BrandName: 'Café Maju',
  SalesOffice: 'SMG',
  BusinessUnit: 'FS',
  Category: 'Retail',
  Category1: 'Modern',
  Regional: 'JATENG',
  Segment: 'Hotels',
  SubSegment: 'Hotel Bintang 3',
  Class: 'A',
  CompanyStatus: 'Chain',
  Currency: 'IDR',
  PriceGroup: 'PG1',
  PaymMode: 'TRF',
  ContactPerson: 'Budi',
  KTP: '3374010101010001',
  KTPAddress: 'Jl. Mawar 1',
  NPWP: '0123456789012345',
  PhoneNo: '024-123',
  FaxNo: '',
  EmailAddress: 'budi@maju.id',
  Website: '',
  Long: '110.4203',
  Lat: '-7.5361',
  FotoNPWP: 'NPWP_1.jpg',
  FotoKTP: 'KTP_1.jpg',
  FotoSIUP: 'NIB_1.jpg',
  CustSignature: 'SIGNATURECUST_1.jpg',
  SalesSignature: 'SIGNATURESALES_1.jpg',
  FotoGedung1: 'DEPAN_1.jpg',
  FotoGedung2: 'DALAM_1.jpg',
  FotoGedung3: '',
  FotoCompetitorTop: '',
  CreatedBy: 42,
  CompanyAddress: company,
  TaxAddress: { Name: 'PT Maju Pajak', StreetName: 'Jl. Pajak 9' },
  DeliveryAddress: delivery,
  DeliveryAddress2: emptyAddress,
};

/**
 * The expected JSON is written by hand and not made with JSON.stringify, so it does not depend on
 * the key order of the objects above.
 */
const companyJson =
  '{"Name":"PT Maju","StreetName":"Jl. Pemuda 12","Kelurahan":"Pekunden","Kecamatan":"Semarang Tengah",' +
  '"City":"Semarang","Country":"Indonesia","State":"Jawa Tengah","ZipCode":"50134"}';
const deliveryJson =
  '{"Name":"Gudang","StreetName":"Jl. Kaligawe 3","Kelurahan":"Terboyo","Kecamatan":"Genuk",' +
  '"City":"Semarang","Country":"Indonesia","State":"Jawa Tengah","ZipCode":"4110"}';
/**
 * The ZIP is a bare 0 here but a quoted text in the two addresses above, because an empty ZIP is
 * written as a number.
 */
const emptyAddressJson =
  '{"Name":"","StreetName":"","Kelurahan":"","Kecamatan":"","City":"","Country":"","State":"","ZipCode":0}';
/**
 * The first 22 keys, which the submission and the draft share; the two bodies differ only in the
 * part between this and the tail.
 */
const head =
  '{"CustName":"Toko \\"Maju\\" Jaya ","BrandName":"Café Maju","SalesOffice":"SMG","BusinessUnit":"FS",' +
  '"Category":"Retail","Category1":"Modern","Regional":"JATENG","Segment":"Hotels",' +
  '"SubSegment":"Hotel Bintang 3","Class":"A","CompanyStatus":"Chain","Currency":"IDR","PriceGroup":"PG1",' +
  '"PaymMode":"TRF","ContactPerson":"Budi","KTP":"3374010101010001","KTPAddress":"Jl. Mawar 1",' +
  '"NPWP":"0123456789012345","PhoneNo":"024-123","FaxNo":"","EmailAddress":"budi@maju.id","Website":"",';
/**
 * Each address key holds an array, even for a single entry. The tax address has only a name and a
 * street, and the second delivery entry is written although it is empty.
 */
const tail =
  `"CompanyAddresses":[${companyJson}],` +
  '"TaxAddresses":[{"Name":"PT Maju Pajak","StreetName":"Jl. Pajak 9"}],' +
  `"DeliveryAddresses":[${deliveryJson},${emptyAddressJson}]}`;

describe('submission body', () => {
  it('writes the 37 keys in order, compact, with the record encodings', () => {
    // Between head and tail come 12 keys, which with 22 and 3 make 37. Long gains a blank in
    // front, Lat does not, and absent photos are empty texts.
    expect(buildSubmissionBody(values)).toBe(
      head +
        '"FotoNPWP":"NPWP_1.jpg","FotoKTP":"KTP_1.jpg","FotoSIUP":"NIB_1.jpg",' +
        '"CustSignature":"SIGNATURECUST_1.jpg","SalesSignature":"SIGNATURESALES_1.jpg",' +
        '"Long":" 110.4203","Lat":"-7.5361","FotoGedung1":"DEPAN_1.jpg","FotoGedung2":"DALAM_1.jpg",' +
        '"FotoGedung3":"","FotoCompetitorTop":"","CreatedBy":"42",' +
        tail,
    );
  });

  it('has exactly 37 keys', () => {
    // Parsing merges repeated keys, so this counts distinct ones.
    expect(Object.keys(JSON.parse(buildSubmissionBody(values)))).toHaveLength(37);
  });
});

describe('draft record', () => {
  // A draft holds file paths where a submission holds file names. The empty inside and SPPKP
  // photos are there to become "null", the empty signatures to stay empty, and the competitor
  // photo to be left out.
  const draft: RegistrationValues = {
    ...values,
    FotoNPWP: '/ext/Pictures/NPWP_01012024_101010.jpg',
    FotoKTP: '/ext/Pictures/KTP_01012024_101010.jpg',
    FotoSIUP: '/ext/Pictures/NIB_01012024_101010.jpg',
    CustSignature: '',
    SalesSignature: '',
    FotoGedung1: '/ext/Pictures/DEPAN_01012024_101010.jpg',
    FotoGedung2: '',
    FotoGedung3: '',
    FotoCompetitorTop: '/ext/Pictures/COMPETITOR.jpg',
  };

  it('writes the 36 keys: no competitor photo, CreatedBy after FotoGedung3, absent photos as "null"', () => {
    // "null" is the four-letter text in quotes, not a JSON null. The middle part has 11 keys, one
    // fewer than in the submission, because FotoCompetitorTop is missing.
    expect(buildDraftRecord(draft)).toBe(
      head +
        '"FotoNPWP":"/ext/Pictures/NPWP_01012024_101010.jpg","FotoKTP":"/ext/Pictures/KTP_01012024_101010.jpg",' +
        '"FotoSIUP":"/ext/Pictures/NIB_01012024_101010.jpg","CustSignature":"","SalesSignature":"",' +
        '"Long":" 110.4203","Lat":"-7.5361","FotoGedung1":"/ext/Pictures/DEPAN_01012024_101010.jpg",' +
        '"FotoGedung2":"null","FotoGedung3":"null","CreatedBy":"42",' +
        tail,
    );
    expect(Object.keys(JSON.parse(buildDraftRecord(draft)))).toHaveLength(36);
  });
});

/**
 * A record that was read back and edited: it has an id, its addresses carry their own id and
 * ParentId, and missing values are null rather than empty. There is one delivery address, not two.
 * Long already begins with a blank, as a submitted value does.
 */
const update: UpdateValues = {
  id: 7,
  CustName: 'Toko Maju',
  BrandName: 'Maju',
  Category: 'Retail',
  Category1: 'Modern',
  Regional: 'JATENG',
  PaymMode: 'TRF',
  Segment: 'Hotels',
  SubSegment: 'Hotel Bintang 3',
  Class: 'A',
  PhoneNo: '024-123',
  CompanyStatus: 'Chain',
  FaxNo: '',
  ContactPerson: 'Budi',
  EmailAddress: 'budi@maju.id',
  NPWP: '01.234.567.8-901.234',
  KTP: '3374010101010001',
  KTPAddress: 'Jl. Mawar 1',
  Currency: 'IDR',
  SalesOffice: 'SMG',
  PriceGroup: 'PG1',
  BusinessUnit: 'FS',
  Website: 'maju.id',
  Long: ' 110.4203',
  Lat: '-7.5361',
  FotoNPWP: 'NPWP_1.jpg',
  FotoKTP: 'KTP_2.jpg',
  FotoSIUP: 'NIB_1.jpg',
  FotoGedung1: 'DEPAN_1.jpg',
  FotoGedung2: null,
  FotoGedung3: null,
  FotoCompetitorTop: null,
  CustSignature: 'SIGNATURECUST_2.jpg',
  SalesSignature: '',
  CreatedBy: '42',
  TaxAddress: { id: 31, Name: 'PT Maju Pajak', StreetName: 'Jl. Pajak 9', ParentId: 7 },
  CompanyAddress: { ...company, ZipCode: '', id: 30, ParentId: 7 },
  DeliveryAddress: { ...delivery, id: null, ParentId: 7 },
};

describe('update body', () => {
  it('writes the 40 keys with fixed Notes and CreatedDate, "null" texts and JSON nulls', () => {
    // Missing photos differ by key: FotoGedung2 and FotoGedung3 become the text "null", while
    // FotoCompetitorTop becomes a JSON null. The builder puts its own blank before the one Long
    // already has, so two are expected. In each address "id" comes first and "ParentId" last, and
    // a null id is written, not dropped.
    expect(buildUpdateBody(update)).toBe(
      '{"id":7,"CustName":"Toko Maju","BrandName":"Maju","Category":"Retail","Category1":"Modern",' +
        '"Regional":"JATENG","PaymMode":"TRF","Segment":"Hotels","SubSegment":"Hotel Bintang 3","Class":"A",' +
        '"PhoneNo":"024-123","CompanyStatus":"Chain","FaxNo":"","ContactPerson":"Budi",' +
        '"EmailAddress":"budi@maju.id","NPWP":"01.234.567.8-901.234","KTP":"3374010101010001",' +
        '"KTPAddress":"Jl. Mawar 1","Currency":"IDR","SalesOffice":"SMG","PriceGroup":"PG1",' +
        '"BusinessUnit":"FS","Notes":"Tobrin Notes","Website":"maju.id","FotoNPWP":"NPWP_1.jpg",' +
        '"FotoKTP":"KTP_2.jpg","FotoSIUP":"NIB_1.jpg","FotoCompetitorTop":null,' +
        '"CustSignature":"SIGNATURECUST_2.jpg","SalesSignature":"","Long":"  110.4203","Lat":"-7.5361",' +
        '"FotoGedung1":"DEPAN_1.jpg","FotoGedung2":"null","FotoGedung3":"null","CreatedBy":"42",' +
        '"CreatedDate":"2021-04-05T14:56:48.57",' +
        '"TaxAddresses":[{"id":31,"Name":"PT Maju Pajak","StreetName":"Jl. Pajak 9","ParentId":7}],' +
        '"CompanyAddresses":[{"id":30,"Name":"PT Maju","StreetName":"Jl. Pemuda 12","Kelurahan":"Pekunden",' +
        '"Kecamatan":"Semarang Tengah","City":"Semarang","Country":"Indonesia","State":"Jawa Tengah",' +
        '"ZipCode":0,"ParentId":7}],' +
        '"DeliveryAddresses":[{"id":null,"Name":"Gudang","StreetName":"Jl. Kaligawe 3","Kelurahan":"Terboyo",' +
        '"Kecamatan":"Genuk","City":"Semarang","Country":"Indonesia","State":"Jawa Tengah",' +
        '"ZipCode":"4110","ParentId":7}]}',
    );
    expect(Object.keys(JSON.parse(buildUpdateBody(update)))).toHaveLength(40);
  });

  // Shows for each nullable value which of the two forms it takes: an ordinary photo and the user
  // id become the text "null", the signatures and the competitor photo a JSON null. An empty
  // competitor photo is not treated as missing.
  it.each<[string, Partial<UpdateValues>, string, unknown]>([
    ['a missing stored photo is the text "null"', { FotoKTP: null }, 'FotoKTP', 'null'],
    [
      'a held competitor photo is its name',
      { FotoCompetitorTop: 'COMP.jpg' },
      'FotoCompetitorTop',
      'COMP.jpg',
    ],
    ['a competitor photo held as "" stays ""', { FotoCompetitorTop: '' }, 'FotoCompetitorTop', ''],
    ['a missing customer signature is JSON null', { CustSignature: null }, 'CustSignature', null],
    ['a missing sales signature is JSON null', { SalesSignature: null }, 'SalesSignature', null],
    ['a missing user id is the text "null"', { CreatedBy: null }, 'CreatedBy', 'null'],
  ])('%s', (_, change, key, expected) => {
    const written: unknown = JSON.parse(buildUpdateBody({ ...update, ...change }));
    // The key is wrapped in an array so that it is taken as one name and not parsed as a path; the
    // comparison tells null from "null".
    expect(written).toHaveProperty([key], expected);
  });
});

describe('record encodings', () => {
  // Builds a body with one change and parses it back, so a case can look at a single value. The
  // merge is shallow: an address in the change replaces the whole address, which is why the cases
  // spread the original into it.
  const submitted = (change: Partial<RegistrationValues>): Record<string, unknown> =>
    JSON.parse(buildSubmissionBody({ ...values, ...change }));

  // The third element is the path into the parsed body, with a number as array index:
  // ["DeliveryAddresses", 1] is the second delivery entry. An empty ZIP gives the number 0, but a
  // typed "000" gives the text "0", so blank and zero remain distinct.
  it.each<[string, Partial<RegistrationValues>, Array<string | number>, unknown]>([
    [
      'an empty company ZIP is the number 0',
      { CompanyAddress: { ...company, ZipCode: '' } },
      ['CompanyAddresses', 0, 'ZipCode'],
      0,
    ],
    [
      'a five-digit ZIP stays its digits',
      { CompanyAddress: { ...company, ZipCode: '50134' } },
      ['CompanyAddresses', 0, 'ZipCode'],
      '50134',
    ],
    [
      'a ZIP with a leading zero loses it',
      { CompanyAddress: { ...company, ZipCode: '04110' } },
      ['CompanyAddresses', 0, 'ZipCode'],
      '4110',
    ],
    [
      'ZIP 007 is the text 7',
      { DeliveryAddress: { ...delivery, ZipCode: '007' } },
      ['DeliveryAddresses', 0, 'ZipCode'],
      '7',
    ],
    [
      'ZIP 0 is the text 0',
      { DeliveryAddress: { ...delivery, ZipCode: '000' } },
      ['DeliveryAddresses', 0, 'ZipCode'],
      '0',
    ],
    ['Long gets a leading blank', { Long: '110.4203' }, ['Long'], ' 110.4203'],
    ['an empty Longitude is a lone blank', { Long: '' }, ['Long'], ' '],
    ['Lat is unchanged', { Lat: '-7.5361' }, ['Lat'], '-7.5361'],
    ['no SPPKP photo is ""', { FotoGedung3: '' }, ['FotoGedung3'], ''],
    ['no competitor photo is ""', { FotoCompetitorTop: '' }, ['FotoCompetitorTop'], ''],
    ['CreatedBy is decimal text', { CreatedBy: 1205 }, ['CreatedBy'], '1205'],
    [
      'the second delivery entry is there when empty',
      { DeliveryAddress2: emptyAddress },
      ['DeliveryAddresses', 1],
      JSON.parse(emptyAddressJson),
    ],
    ['texts go as typed, blanks kept', { CustName: '  Toko  ' }, ['CustName'], '  Toko  '],
  ])('%s', (_, change, at, expected) => {
    expect(submitted(change)).toHaveProperty(at, expected);
  });

  // The same empty front or inside photo that a submission writes as an empty text becomes "null"
  // in a draft; signatures do not follow that rule.
  it.each<[string, Partial<RegistrationValues>, Array<string | number>, unknown]>([
    ['a draft without inside photo has "null"', { FotoGedung2: '' }, ['FotoGedung2'], 'null'],
    ['a draft without front photo has "null"', { FotoGedung1: '' }, ['FotoGedung1'], 'null'],
    ['a draft keeps a present SPPKP path', { FotoGedung3: '/p/SPPKP.jpg' }, ['FotoGedung3'], '/p/SPPKP.jpg'],
    ['a draft keeps empty signatures as ""', { SalesSignature: '' }, ['SalesSignature'], ''],
    ['a draft has two delivery entries', {}, ['DeliveryAddresses', 'length'], 2],
  ])('%s', (_, change, at, expected) => {
    expect(JSON.parse(buildDraftRecord({ ...values, ...change }))).toHaveProperty(at, expected);
  });

  it('a draft carries no competitor photo even when one is held', () => {
    // The photo is given here, so its absence comes from the draft format and not from an empty
    // value.
    expect(JSON.parse(buildDraftRecord({ ...values, FotoCompetitorTop: 'C.jpg' }))).not.toHaveProperty(
      'FotoCompetitorTop',
    );
  });
});

describe('ZIP Code rule', () => {
  // An accepted ZIP is an optional sign and digits. Leading zeros and a plus sign go, a minus
  // stays except before zero, so "-007" gives "-7" and "-0" gives "0". The 24 digits come back
  // exactly, which a JavaScript number could not hold.
  it.each<[string, string | number]>([
    ['', 0],
    ['04110', '4110'],
    ['007', '7'],
    ['50134', '50134'],
    ['0', '0'],
    ['+12', '12'],
    ['-007', '-7'],
    ['-0', '0'],
    ['123456789012345678901234', '123456789012345678901234'],
  ])('%j is written as %j', (text, expected) => {
    // The section does not affect the result; it serves to name the address when the text is
    // refused.
    expect(encodeZipCode(text, 'CompanyAddress')).toBe(expected);
  });

  // "not-whole" covers texts in a decimal or exponent form, even where the value is whole, as in
  // "12.0" and "1e3". Everything else, including blanks at either end and digits of another
  // script, is "not-numeric"; nothing is trimmed first.
  it.each<[string, 'not-whole' | 'not-numeric']>([
    ['12.5', 'not-whole'],
    ['12.0', 'not-whole'],
    ['1e3', 'not-whole'],
    ['.5', 'not-whole'],
    ['abc', 'not-numeric'],
    [' 123', 'not-numeric'],
    ['123 ', 'not-numeric'],
    ['12-34', 'not-numeric'],
    ['١٢٣', 'not-numeric'],
  ])('%j is refused (%s)', (text, reason) => {
    // Checks the fields a caller can act on, the section and the reason, and leaves the message
    // text free.
    expect(() => encodeZipCode(text, 'DeliveryAddress2')).toThrow(
      expect.objectContaining({ name: 'ZipCodeError', section: 'DeliveryAddress2', reason }),
    );
  });

  // These are the three addresses of a registration that have a ZIP; the tax address has none. The
  // same "12.5" is put into one at a time, so the section in the error must come from the address
  // that failed.
  it.each<[AddressSection, Partial<RegistrationValues>]>([
    ['CompanyAddress', { CompanyAddress: { ...company, ZipCode: '12.5' } }],
    ['DeliveryAddress', { DeliveryAddress: { ...delivery, ZipCode: '12.5' } }],
    ['DeliveryAddress2', { DeliveryAddress2: { ...emptyAddress, ZipCode: '12.5' } }],
  ])('every builder names the section %s whose ZIP cannot be written', (section, change) => {
    for (const build of [buildSubmissionBody, buildDraftRecord]) {
      // Stays undefined if the builder does not throw, and the class check below then fails, so a
      // ZIP that is wrongly accepted cannot pass unnoticed.
      let thrown: unknown;
      try {
        build({ ...values, ...change });
      } catch (error) {
        // The error is caught by hand so that both its class and its section can be checked.
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ZipCodeError);
      expect(thrown).toMatchObject({ section });
    }
  });

  it('the update body refuses a ZIP that is not whole', () => {
    // The call is wrapped in a function so that expect can catch the error. The update is tested
    // apart from the other two builders because it takes a different set of values, with a single
    // delivery address.
    expect(() =>
      buildUpdateBody({ ...update, DeliveryAddress: { ...update.DeliveryAddress, ZipCode: '12.5' } }),
    ).toThrow(ZipCodeError);
  });
});
