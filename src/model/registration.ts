/**
 * The written forms of a registration: the submission body, the draft record and the update body.
 * Each is compact JSON whose keys stand in a fixed order that the server and the draft readers rely on.
 */

/** One address section of the form, texts exactly as typed. */
export interface AddressFields {
  Name: string;
  StreetName: string;
  Kelurahan: string;
  Kecamatan: string;
  City: string;
  Country: string;
  State: string;
  ZipCode: string;
}

export interface TaxAddressFields {
  Name: string;
  StreetName: string;
}

/** The form's values under their record keys; "" for an empty field or a choice not made. */
export interface RegistrationValues {
  CustName: string;
  BrandName: string;
  SalesOffice: string;
  BusinessUnit: string;
  Category: string;
  Category1: string;
  Regional: string;
  Segment: string;
  SubSegment: string;
  Class: string;
  CompanyStatus: string;
  Currency: string;
  PriceGroup: string;
  PaymMode: string;
  ContactPerson: string;
  KTP: string;
  KTPAddress: string;
  NPWP: string;
  PhoneNo: string;
  FaxNo: string;
  EmailAddress: string;
  Website: string;
  /** The Longitude field's text; the builders add one leading blank. */
  Long: string;
  /** The Latitude field's text, written unchanged. */
  Lat: string;
  /** Stored file names (local paths in a draft); "" when there is none. */
  FotoNPWP: string;
  FotoKTP: string;
  FotoSIUP: string;
  CustSignature: string;
  SalesSignature: string;
  FotoGedung1: string;
  FotoGedung2: string;
  /** The SPPKP photo. */
  FotoGedung3: string;
  FotoCompetitorTop: string;
  /** The signed-in user's id. */
  CreatedBy: number;
  CompanyAddress: AddressFields;
  TaxAddress: TaxAddressFields;
  DeliveryAddress: AddressFields;
  DeliveryAddress2: AddressFields;
}

/** Ids of an address as read back; null when the read answer had none (written as JSON null). */
export interface AddressIds {
  id: number | null;
  ParentId: number | null;
}

/** What the status edit screen puts back: its form values plus what it kept of the read record. */
export interface UpdateValues {
  /** The registration's id as read back. */
  id: number;
  CustName: string;
  BrandName: string;
  Category: string;
  Category1: string;
  Regional: string;
  PaymMode: string;
  Segment: string;
  SubSegment: string;
  Class: string;
  PhoneNo: string;
  CompanyStatus: string;
  FaxNo: string;
  ContactPerson: string;
  EmailAddress: string;
  NPWP: string;
  KTP: string;
  KTPAddress: string;
  Currency: string;
  SalesOffice: string;
  PriceGroup: string;
  BusinessUnit: string;
  Website: string;
  /** The Longitude field's text; written with one more leading blank. */
  Long: string;
  Lat: string;
  /** Current stored file names; null (none held) is written as the text "null". */
  FotoNPWP: string | null;
  FotoKTP: string | null;
  FotoSIUP: string | null;
  FotoGedung1: string | null;
  FotoGedung2: string | null;
  FotoGedung3: string | null;
  /** null (none held) is written as JSON null. */
  FotoCompetitorTop: string | null;
  CustSignature: string | null;
  SalesSignature: string | null;
  /** The user id as decimal text; null is written as the text "null". */
  CreatedBy: string | null;
  TaxAddress: TaxAddressFields & AddressIds;
  CompanyAddress: AddressFields & AddressIds;
  DeliveryAddress: AddressFields & AddressIds;
}

export type AddressSection = 'CompanyAddress' | 'DeliveryAddress' | 'DeliveryAddress2';

/** A ZIP Code that the record cannot carry; `section` says which address holds it. */
export class ZipCodeError extends Error {
  override readonly name = 'ZipCodeError';
  constructor(
    readonly section: AddressSection,
    /** 'not-whole': a number with a fraction or exponent (12.5); 'not-numeric': any other text. */
    readonly reason: 'not-whole' | 'not-numeric',
  ) {
    super(`ZIP Code of ${section} is not a whole number`);
  }
}

/** A JSON value to write; objects keep their entries in the order given. */
type Json = string | number | null | JsonArray | JsonObjectEntries;

class JsonArray {
  constructor(readonly items: readonly Json[]) {}
}

class JsonObjectEntries {
  constructor(readonly entries: ReadonlyArray<readonly [string, Json]>) {}
}

function array(...items: Json[]): Json {
  return new JsonArray(items);
}

function object(entries: ReadonlyArray<readonly [string, Json]>): Json {
  return new JsonObjectEntries(entries);
}

function write(value: Json): string {
  if (value instanceof JsonArray) return `[${value.items.map(write).join(',')}]`;
  if (value instanceof JsonObjectEntries) {
    return `{${value.entries.map(([key, item]) => `${JSON.stringify(key)}:${write(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const integerText = /^([+-]?)0*(\d+)$/;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * "ZipCode": an empty field is the number 0; otherwise the field is read as an integer and written
 * back as decimal text, so leading zeros go ("04110" → "4110").
 */
export function encodeZipCode(text: string, section: AddressSection): string | number {
  if (text === '') return 0;
  const match = integerText.exec(text);
  if (match === null) {
    throw new ZipCodeError(section, decimalNumber.test(text) ? 'not-whole' : 'not-numeric');
  }
  const digits = match[2] ?? '0';
  const sign = match[1] === '-' && /[1-9]/.test(digits) ? '-' : '';
  return sign + digits;
}

function addressEntries(a: AddressFields, section: AddressSection): Array<readonly [string, Json]> {
  return [
    ['Name', a.Name],
    ['StreetName', a.StreetName],
    ['Kelurahan', a.Kelurahan],
    ['Kecamatan', a.Kecamatan],
    ['City', a.City],
    ['Country', a.Country],
    ['State', a.State],
    ['ZipCode', encodeZipCode(a.ZipCode, section)],
  ];
}

function wholeNumber(n: number): number {
  if (!Number.isSafeInteger(n)) throw new RangeError('an id must be a whole number');
  return n;
}

function decimal(n: number): string {
  return String(wholeNumber(n));
}

function addressIds(n: number | null): number | null {
  return n === null ? null : wholeNumber(n);
}

function headEntries(v: RegistrationValues): Array<readonly [string, Json]> {
  return [
    ['CustName', v.CustName],
    ['BrandName', v.BrandName],
    ['SalesOffice', v.SalesOffice],
    ['BusinessUnit', v.BusinessUnit],
    ['Category', v.Category],
    ['Category1', v.Category1],
    ['Regional', v.Regional],
    ['Segment', v.Segment],
    ['SubSegment', v.SubSegment],
    ['Class', v.Class],
    ['CompanyStatus', v.CompanyStatus],
    ['Currency', v.Currency],
    ['PriceGroup', v.PriceGroup],
    ['PaymMode', v.PaymMode],
    ['ContactPerson', v.ContactPerson],
    ['KTP', v.KTP],
    ['KTPAddress', v.KTPAddress],
    ['NPWP', v.NPWP],
    ['PhoneNo', v.PhoneNo],
    ['FaxNo', v.FaxNo],
    ['EmailAddress', v.EmailAddress],
    ['Website', v.Website],
    ['FotoNPWP', v.FotoNPWP],
    ['FotoKTP', v.FotoKTP],
    ['FotoSIUP', v.FotoSIUP],
    ['CustSignature', v.CustSignature],
    ['SalesSignature', v.SalesSignature],
    ['Long', ` ${v.Long}`],
    ['Lat', v.Lat],
  ];
}

function addressTail(v: RegistrationValues): Array<readonly [string, Json]> {
  return [
    ['CompanyAddresses', array(object(addressEntries(v.CompanyAddress, 'CompanyAddress')))],
    [
      'TaxAddresses',
      array(
        object([
          ['Name', v.TaxAddress.Name],
          ['StreetName', v.TaxAddress.StreetName],
        ]),
      ),
    ],
    [
      'DeliveryAddresses',
      array(
        object(addressEntries(v.DeliveryAddress, 'DeliveryAddress')),
        object(addressEntries(v.DeliveryAddress2, 'DeliveryAddress2')),
      ),
    ],
  ];
}

/** The address sections whose ZIP Codes a body writes, in its order. */
const zipSections: readonly AddressSection[] = ['CompanyAddress', 'DeliveryAddress', 'DeliveryAddress2'];

/**
 * The first ZIP Code the record cannot carry, in the order the body writes them; null when every one
 * goes. What the body's building would throw, found without building it.
 */
export function zipCodeProblem(values: RegistrationValues): ZipCodeError | null {
  for (const section of zipSections) {
    try {
      encodeZipCode(values[section].ZipCode, section);
    } catch (error) {
      if (error instanceof ZipCodeError) return error;
      throw error;
    }
  }
  return null;
}

/** The body posted to "VEKCustTables" for a new registration (37 keys). Throws `ZipCodeError`. */
export function buildSubmissionBody(v: RegistrationValues): string {
  return write(
    object([
      ...headEntries(v),
      ['FotoGedung1', v.FotoGedung1],
      ['FotoGedung2', v.FotoGedung2],
      ['FotoGedung3', v.FotoGedung3],
      ['FotoCompetitorTop', v.FotoCompetitorTop],
      ['CreatedBy', decimal(v.CreatedBy)],
      ...addressTail(v),
    ]),
  );
}

/** An absent building or SPPKP photo is kept in a draft as the text "null", as draft readers expect. */
function draftPhoto(path: string): string {
  return path === '' ? 'null' : path;
}

/**
 * The draft record kept on the phone (36 keys): no "FotoCompetitorTop"; photo keys carry local paths.
 * Throws `ZipCodeError`.
 */
export function buildDraftRecord(v: RegistrationValues): string {
  return write(
    object([
      ...headEntries(v),
      ['FotoGedung1', draftPhoto(v.FotoGedung1)],
      ['FotoGedung2', draftPhoto(v.FotoGedung2)],
      ['FotoGedung3', draftPhoto(v.FotoGedung3)],
      ['CreatedBy', decimal(v.CreatedBy)],
      ...addressTail(v),
    ]),
  );
}

/** The edited record always states these two fixed values; the server expects them. */
export const updateNotes = 'Tobrin Notes';
export const updateCreatedDate = '2021-04-05T14:56:48.57';

function textOrNullText(value: string | null): string {
  return value ?? 'null';
}

function updateAddress(a: AddressFields & AddressIds, section: AddressSection): Json {
  return object([
    ['id', addressIds(a.id)],
    ...addressEntries(a, section),
    ['ParentId', addressIds(a.ParentId)],
  ]);
}

/** The body put to "VEKCustTables/" + id by the status edit screen (40 keys). Throws `ZipCodeError`. */
export function buildUpdateBody(v: UpdateValues): string {
  return write(
    object([
      ['id', wholeNumber(v.id)],
      ['CustName', v.CustName],
      ['BrandName', v.BrandName],
      ['Category', v.Category],
      ['Category1', v.Category1],
      ['Regional', v.Regional],
      ['PaymMode', v.PaymMode],
      ['Segment', v.Segment],
      ['SubSegment', v.SubSegment],
      ['Class', v.Class],
      ['PhoneNo', v.PhoneNo],
      ['CompanyStatus', v.CompanyStatus],
      ['FaxNo', v.FaxNo],
      ['ContactPerson', v.ContactPerson],
      ['EmailAddress', v.EmailAddress],
      ['NPWP', v.NPWP],
      ['KTP', v.KTP],
      ['KTPAddress', v.KTPAddress],
      ['Currency', v.Currency],
      ['SalesOffice', v.SalesOffice],
      ['PriceGroup', v.PriceGroup],
      ['BusinessUnit', v.BusinessUnit],
      ['Notes', updateNotes],
      ['Website', v.Website],
      ['FotoNPWP', textOrNullText(v.FotoNPWP)],
      ['FotoKTP', textOrNullText(v.FotoKTP)],
      ['FotoSIUP', textOrNullText(v.FotoSIUP)],
      ['FotoCompetitorTop', v.FotoCompetitorTop],
      ['CustSignature', v.CustSignature],
      ['SalesSignature', v.SalesSignature],
      ['Long', ` ${v.Long}`],
      ['Lat', v.Lat],
      ['FotoGedung1', textOrNullText(v.FotoGedung1)],
      ['FotoGedung2', textOrNullText(v.FotoGedung2)],
      ['FotoGedung3', textOrNullText(v.FotoGedung3)],
      ['CreatedBy', textOrNullText(v.CreatedBy)],
      ['CreatedDate', updateCreatedDate],
      [
        'TaxAddresses',
        array(
          object([
            ['id', addressIds(v.TaxAddress.id)],
            ['Name', v.TaxAddress.Name],
            ['StreetName', v.TaxAddress.StreetName],
            ['ParentId', addressIds(v.TaxAddress.ParentId)],
          ]),
        ),
      ],
      ['CompanyAddresses', array(updateAddress(v.CompanyAddress, 'CompanyAddress'))],
      ['DeliveryAddresses', array(updateAddress(v.DeliveryAddress, 'DeliveryAddress'))],
    ]),
  );
}
