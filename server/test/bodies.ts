// Request bodies as the app writes them, for the tests.

export type Body = Record<string, unknown>;

/**
 * The zip is passed through in whatever type the caller gives, so one submission can mix them:
 * text '11120' and '4110', and the number 0 beside an empty name.
 */
const address = (name: string, zip: string | number) => ({
  Name: name,
  StreetName: 'Jl. Gajah Mada No. 88',
  Kelurahan: 'Krukut',
  Kecamatan: 'Taman Sari',
  City: 'Jakarta Barat',
  Country: 'Indonesia',
  State: 'DKI Jakarta',
  ZipCode: zip,
});

/** A submission body of 37 keys in the app's order. */
export function submission(changes: Body = {}): Body {
  // The changes are spread last, so they win over the defaults, and only at the top level: a
  // changed CompanyAddresses replaces the whole array. An overridden key keeps its place in the
  // order, while a new key goes to the end. A key set to undefined stays in the object but
  // disappears in JSON.stringify, which is a way to leave it out of the request.
  return {
    CustName: 'PT Sumber Rejeki Makmur',
    BrandName: 'Warung Kopi Rejeki',
    SalesOffice: 'JKT - Jakarta Barat',
    BusinessUnit: 'FNB - Food Service',
    Category: 'HORECA',
    Category1: 'Regular Outlet',
    Regional: 'Jabodetabek',
    Segment: 'Cafe & Coffee Shop',
    SubSegment: 'Kedai Kopi',
    Class: 'Silver',
    CompanyStatus: 'PT',
    Currency: 'IDR',
    PriceGroup: 'JKT-FNB-HORECA',
    PaymMode: 'Cash',
    ContactPerson: 'Joko Susilo',
    KTP: '3173012345678901',
    KTPAddress: 'Jl. Gajah Mada No. 88, Jakarta Barat',
    NPWP: '0123456789012345',
    PhoneNo: '081298765432',
    FaxNo: '',
    EmailAddress: 'joko@rejeki.co.id',
    Website: '',
    FotoNPWP: 'aa_NPWP_01122026_101010_.jpg',
    FotoKTP: 'bb_KTP_01122026_101010_.jpg',
    FotoSIUP: 'cc_SIUP_01122026_101010_.jpg',
    CustSignature: 'dd_SIGNATURECUSTOMER_01122026_101010_.jpg',
    SalesSignature: 'ee_SIGNATURESALES_01122026_101010_.jpg',
    Long: ' 106.8150',
    Lat: '-6.1480',
    FotoGedung1: 'ff_BUSINESSPHOTOFRONT_01122026_101010_.jpg',
    FotoGedung2: 'gg_BUSINESSPHOTOINSIDE_01122026_101010_.jpg',
    FotoGedung3: '',
    FotoCompetitorTop: '',
    CreatedBy: '1',
    CompanyAddresses: [address('PT Sumber Rejeki Makmur', '11120')],
    TaxAddresses: [{ Name: 'PT Sumber Rejeki Makmur', StreetName: 'Jl. Gajah Mada No. 88' }],
    DeliveryAddresses: [address('Gudang Rejeki', '4110'), address('', 0)],
    ...changes,
  };
}

type Address = Record<string, unknown>;

/** The update body of 40 keys that the edit screen builds from a read form, with changes. */
export function update(form: Body, changes: Body = {}): Body {
  // A null or absent photo becomes the four-letter text 'null', but an empty string stays empty,
  // because ?? replaces only null and undefined.
  const text = (key: string) => form[key] ?? 'null';
  // A read form holds one object under each address key, whereas a submission holds arrays. The
  // casts check nothing, so a form that lacks one of the three makes this function throw.
  const company = form.CompanyAddresses as Address;
  const delivery = form.DeliveryAddresses as Address;
  const tax = form.TaxAddresses as Address;
  // The id and ParentId travel back with the address. ZipCode is read as a number and sent as
  // text, so 11120 becomes '11120'.
  const entry = (a: Address) => ({
    id: a.id,
    Name: a.Name,
    StreetName: a.StreetName,
    Kelurahan: a.Kelurahan,
    Kecamatan: a.Kecamatan,
    City: a.City,
    Country: a.Country,
    State: a.State,
    ZipCode: String(a.ZipCode),
    ParentId: a.ParentId,
  });
  // Each address object is wrapped in a one-element array again. The signatures, Notes and
  // CreatedDate are fixed values and do not come from the form.
  return {
    id: form.id,
    CustName: form.CustName,
    BrandName: form.BrandName,
    Category: form.Category,
    Category1: form.Category1,
    Regional: form.Regional,
    PaymMode: form.PaymMode,
    Segment: form.Segment,
    SubSegment: form.SubSegment,
    Class: form.Class,
    PhoneNo: form.PhoneNo,
    CompanyStatus: form.CompanyStatus,
    FaxNo: form.FaxNo,
    ContactPerson: form.ContactPerson,
    EmailAddress: form.EmailAddress,
    NPWP: form.NPWP,
    KTP: form.KTP,
    KTPAddress: form.KTPAddress,
    Currency: form.Currency,
    SalesOffice: form.SalesOffice,
    PriceGroup: form.PriceGroup,
    BusinessUnit: form.BusinessUnit,
    Notes: 'Tobrin Notes',
    Website: form.Website,
    FotoNPWP: text('FotoNPWP'),
    FotoKTP: text('FotoKTP'),
    FotoSIUP: text('FotoSIUP'),
    FotoCompetitorTop: null,
    CustSignature: 'hh_SIGNATURECUSTOMER_02122026_111111_.jpg',
    SalesSignature: 'ii_SIGNATURESALES_02122026_111111_.jpg',
    Long: ` ${form.Long}`,
    Lat: form.Lat,
    FotoGedung1: text('FotoGedung1'),
    FotoGedung2: text('FotoGedung2'),
    FotoGedung3: text('FotoGedung3'),
    CreatedBy: form.CreatedBy,
    CreatedDate: '2021-04-05T14:56:48.57',
    TaxAddresses: [{ id: tax.id, Name: tax.Name, StreetName: tax.StreetName, ParentId: tax.ParentId }],
    CompanyAddresses: [entry(company)],
    DeliveryAddresses: [entry(delivery)],
    ...changes,
  };
}

/**
 * A string body goes out untouched, so a test can send broken JSON or compare the exact text
 * later; anything else is serialized.
 */
export const json = (body: unknown, method = 'POST'): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
