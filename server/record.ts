// The registration record as the app writes it (submission and update bodies) and reads it (read form).

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * An object is kept apart from the wider Json type because the checks below index into it by key,
 * and isObject narrows to it.
 */
export type JsonObject = { [key: string]: Json };

/** Text keys of the submission body, in the order the app writes them. */
export const SUBMISSION_TEXT_KEYS = [
  'CustName',
  'BrandName',
  'SalesOffice',
  'BusinessUnit',
  'Category',
  'Category1',
  'Regional',
  'Segment',
  'SubSegment',
  'Class',
  'CompanyStatus',
  'Currency',
  'PriceGroup',
  'PaymMode',
  'ContactPerson',
  'KTP',
  'KTPAddress',
  'NPWP',
  'PhoneNo',
  'FaxNo',
  'EmailAddress',
  'Website',
  'FotoNPWP',
  'FotoKTP',
  'FotoSIUP',
  'CustSignature',
  'SalesSignature',
  'Long',
  'Lat',
  'FotoGedung1',
  'FotoGedung2',
  'FotoGedung3',
  'FotoCompetitorTop',
] as const;

/**
 * Every key that requireKeys demands of a submission. CreatedBy and the three address lists stand
 * outside the text keys because each has its own check: a digit pattern for the first, entries()
 * for the others.
 */
export const SUBMISSION_KEYS = [
  ...SUBMISSION_TEXT_KEYS,
  'CreatedBy',
  'CompanyAddresses',
  'TaxAddresses',
  'DeliveryAddresses',
] as const;

/** Fields of a registration that its salesman may change by an update, with whether JSON null is allowed. */
export const EDITABLE_KEYS = {
  CustName: false,
  BrandName: false,
  Category: false,
  Category1: false,
  Regional: false,
  PaymMode: false,
  Segment: false,
  SubSegment: false,
  Class: false,
  PhoneNo: false,
  CompanyStatus: false,
  FaxNo: false,
  ContactPerson: false,
  EmailAddress: false,
  NPWP: false,
  KTP: false,
  KTPAddress: false,
  Currency: false,
  SalesOffice: false,
  PriceGroup: false,
  BusinessUnit: false,
  Notes: false,
  Website: false,
  FotoNPWP: false,
  FotoKTP: false,
  FotoSIUP: false,
  FotoCompetitorTop: true,
  CustSignature: true,
  SalesSignature: true,
  Long: false,
  Lat: false,
  FotoGedung1: false,
  FotoGedung2: false,
  FotoGedung3: false,
} as const;

/**
 * Built from EDITABLE_KEYS, so a field added there is required in an update at once. The null flag
 * there concerns the value alone: a nullable key must still be present. CreatedDate must be there
 * too, though parseUpdate does not read its value.
 */
export const UPDATE_KEYS = [
  'id',
  ...Object.keys(EDITABLE_KEYS),
  'CreatedBy',
  'CreatedDate',
  'TaxAddresses',
  'CompanyAddresses',
  'DeliveryAddresses',
];

/** The read form's keys, in the order the server answers them (the three address objects follow). */
export const READ_FORM_KEYS = [
  'id',
  'CustName',
  'BrandName',
  'Category',
  'Segment',
  'SubSegment',
  'Class',
  'PhoneNo',
  'CompanyStatus',
  'FaxNo',
  'ContactPerson',
  'EmailAddress',
  'Website',
  'NPWP',
  'KTP',
  'Currency',
  'PriceGroup',
  'Salesman',
  'SalesOffice',
  'BusinessUnit',
  'Notes',
  'FotoNPWP',
  'FotoKTP',
  'FotoSIUP',
  'FotoGedung',
  'FotoGedung1',
  'FotoGedung2',
  'FotoGedung3',
  'CustSignature',
  'SalesSignature',
  'Approval1Signature',
  'Approval2Signature',
  'Approval3Signature',
  'Imported',
  'Long',
  'Lat',
  'Approval1',
  'Approval2',
  'Approval3',
  'Status',
  'CreatedBy',
  'Remark',
  'CreatedDate',
  'Approved1',
  'Approved2',
  'Approved3',
  'SIUP',
  'SPPKP',
  'Category1',
  'PaymMode',
  'Regional',
  'KTPAddress',
  'CreditLimit',
  'PaymentTerm',
  'FotoCompetitorTop',
] as const;

/**
 * Wider than what the checks below ask of an address entry: address() demands the text keys plus
 * ZipCode, and parseUpdate adds id.
 */
export const ADDRESS_KEYS = [
  'id',
  'Name',
  'StreetName',
  'City',
  'Country',
  'State',
  'ZipCode',
  'ParentId',
  'Long',
  'Lat',
  'Kecamatan',
  'Kelurahan',
] as const;

/**
 * ZipCode is left out because it may come as a number or as text, so zipOf checks it instead of
 * textOf.
 */
const ADDRESS_TEXT_KEYS = [
  'Name',
  'StreetName',
  'Kelurahan',
  'Kecamatan',
  'City',
  'Country',
  'State',
] as const;

/**
 * Derived from the array, so a Record over this type stops compiling when an object literal leaves
 * out a newly added key.
 */
export type SubmissionTextKey = (typeof SUBMISSION_TEXT_KEYS)[number];
export type EditableKey = keyof typeof EDITABLE_KEYS;

export interface AddressInput {
  Name: string;
  StreetName: string;
  Kelurahan: string;
  Kecamatan: string;
  City: string;
  Country: string;
  State: string;
  ZipCode: number;
}

export interface TaxAddressInput {
  Name: string;
  StreetName: string;
}

/**
 * The checked form of a submission: createdBy is already a number, and delivery holds at least one
 * entry.
 */
export interface Submission {
  fields: Record<SubmissionTextKey, string>;
  createdBy: number;
  company: AddressInput;
  tax: TaxAddressInput;
  delivery: AddressInput[];
}

/**
 * Unlike a submission, an update carries one delivery address, and each address brings the id of
 * the row it changes.
 */
export interface Update {
  id: number;
  /** The salesman's user id as decimal text, as the app sends it. */
  createdBy: string;
  /**
   * Null occurs just for the keys marked true in EDITABLE_KEYS: the competitor photo and the two
   * signatures.
   */
  fields: Record<EditableKey, string | null>;
  company: AddressInput & { id: number };
  tax: TaxAddressInput & { id: number };
  delivery: AddressInput & { id: number };
}

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Thrown inside the checks below; its message is the plain-text reason answered with 400. */
class BodyError extends Error {}

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(raw: string | undefined): JsonObject {
  // Tested before parsing, so that a blank body gets its own reason instead of the one for broken
  // JSON.
  if (raw === undefined || raw.trim() === '')
    throw new BodyError('The body is empty; a JSON object is expected');
  let parsed: Json;
  try {
    parsed = JSON.parse(raw) as Json;
  } catch {
    throw new BodyError('The body is not valid JSON');
  }
  // Texts such as null, 5 or [1] are valid JSON and get this far, but they have no keys to check.
  if (!isObject(parsed)) throw new BodyError('The body must be a JSON object');
  return parsed;
}

/**
 * Gathers all missing keys into one message instead of stopping at the first. Object.hasOwn
 * ignores inherited names, and a key whose value is null counts as present; its type is judged
 * later.
 */
function requireKeys(object: JsonObject, keys: readonly string[], where: string): void {
  const missing = keys.filter((key) => !Object.hasOwn(object, key));
  if (missing.length > 0) throw new BodyError(`${where} lacks the keys: ${missing.join(', ')}`);
}

/**
 * An absent key reads as undefined and fails here as well. Empty text passes, and nothing is
 * trimmed.
 */
function textOf(object: JsonObject, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new BodyError(`${where} "${key}" must be text`);
  return value;
}

/**
 * Takes a JSON number only: 5 passes, "5" and 5.5 do not. The safe-integer test refuses ids of
 * 2^53 and above, where neighbouring whole numbers can no longer be told apart. Zero and negative
 * numbers pass.
 */
function idOf(object: JsonObject, key: string, where: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new BodyError(`${where} "${key}" must be a whole number`);
  }
  return value;
}

/** The app writes a ZIP code as decimal text, or the number 0 for an empty field. */
function zipOf(object: JsonObject, where: string): number {
  const value = object.ZipCode;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  // One to nine digits, so "14240" becomes 14240 and "00123" becomes 123; empty text or text with
  // blanks is refused.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  throw new BodyError(`${where} "ZipCode" must be a whole number or its decimal text`);
}

/**
 * Returns at least min entries, each proven to be an object. Callers pass 1, which is what lets
 * them take the first entry with a non-null assertion.
 */
function entries(object: JsonObject, key: string, min: number): JsonObject[] {
  const value = object[key];
  if (!Array.isArray(value) || value.length < min) {
    throw new BodyError(`"${key}" must be an array of at least ${min} address object(s)`);
  }
  return value.map((entry, index) => {
    if (!isObject(entry)) throw new BodyError(`"${key}"[${index}] must be an object`);
    return entry;
  });
}

/**
 * Missing keys are reported together first; after that the first value of a wrong type ends the
 * check. "where" names the entry in the message, as in DeliveryAddresses[1].
 */
function address(entry: JsonObject, where: string): AddressInput {
  requireKeys(entry, [...ADDRESS_TEXT_KEYS, 'ZipCode'], where);
  return {
    Name: textOf(entry, 'Name', where),
    StreetName: textOf(entry, 'StreetName', where),
    Kelurahan: textOf(entry, 'Kelurahan', where),
    Kecamatan: textOf(entry, 'Kecamatan', where),
    City: textOf(entry, 'City', where),
    Country: textOf(entry, 'Country', where),
    State: textOf(entry, 'State', where),
    ZipCode: zipOf(entry, where),
  };
}

function tax(entry: JsonObject, where: string): TaxAddressInput {
  requireKeys(entry, ['Name', 'StreetName'], where);
  return { Name: textOf(entry, 'Name', where), StreetName: textOf(entry, 'StreetName', where) };
}

/**
 * The one place where a BodyError becomes a result, so the helpers can throw from any depth. Other
 * errors are passed on, as they are no fault of the body.
 */
function checked<T>(parse: () => T): Checked<T> {
  try {
    return { ok: true, value: parse() };
  } catch (error) {
    if (error instanceof BodyError) return { ok: false, reason: error.message };
    throw error;
  }
}

/** Checks a submission body (POST VEKCustTables). */
export function parseSubmission(raw: string | undefined): Checked<Submission> {
  return checked(() => {
    const body = parseObject(raw);
    // Runs before the single values are read, so a body lacking several keys is told of all of
    // them at once.
    requireKeys(body, SUBMISSION_KEYS, 'The body');
    const fields = {} as Record<SubmissionTextKey, string>;
    for (const key of SUBMISSION_TEXT_KEYS) fields[key] = textOf(body, key, 'The body key');
    const createdBy = textOf(body, 'CreatedBy', 'The body key');
    // Fifteen digits stay below 2^53, so the Number() call further down is exact.
    if (!/^\d{1,15}$/.test(createdBy))
      throw new BodyError('The body key "CreatedBy" must be a user id in decimal');
    // Only the first company and tax entry is used; further ones must be objects but are otherwise
    // neither checked nor kept.
    const [company] = entries(body, 'CompanyAddresses', 1);
    const [taxEntry] = entries(body, 'TaxAddresses', 1);
    // The whole list is kept here, and every entry goes through address().
    const delivery = entries(body, 'DeliveryAddresses', 1);
    return {
      fields,
      createdBy: Number(createdBy),
      company: address(company!, 'CompanyAddresses[0]'),
      tax: tax(taxEntry!, 'TaxAddresses[0]'),
      delivery: delivery.map((entry, index) => address(entry, `DeliveryAddresses[${index}]`)),
    };
  });
}

/** Checks an update body (PUT VEKCustTables/:id). */
export function parseUpdate(raw: string | undefined): Checked<Update> {
  return checked(() => {
    const body = parseObject(raw);
    requireKeys(body, UPDATE_KEYS, 'The body');
    const fields = {} as Record<EditableKey, string | null>;
    for (const [key, nullable] of Object.entries(EDITABLE_KEYS) as [EditableKey, boolean][]) {
      // For a key that is not nullable, null falls through to textOf and is refused there.
      fields[key] = nullable && body[key] === null ? null : textOf(body, key, 'The body key');
    }
    const [company] = entries(body, 'CompanyAddresses', 1);
    const [taxEntry] = entries(body, 'TaxAddresses', 1);
    // Only the first delivery entry is taken, unlike in parseSubmission.
    const [delivery] = entries(body, 'DeliveryAddresses', 1);
    return {
      id: idOf(body, 'id', 'The body key'),
      createdBy: textOf(body, 'CreatedBy', 'The body key'),
      fields,
      company: {
        ...address(company!, 'CompanyAddresses[0]'),
        id: idOf(company!, 'id', 'CompanyAddresses[0]'),
      },
      tax: { ...tax(taxEntry!, 'TaxAddresses[0]'), id: idOf(taxEntry!, 'id', 'TaxAddresses[0]') },
      delivery: {
        ...address(delivery!, 'DeliveryAddresses[0]'),
        id: idOf(delivery!, 'id', 'DeliveryAddresses[0]'),
      },
    };
  });
}
