/**
 * The registration form's text fields: labels, hints, keyboards, input filters and checks, in form order.
 */
import type { MaskitoOptions } from '@maskito/core';

/**
 * Ties each field to the section it is shown in and stored under. The `satisfies` on `sections`
 * refuses an id that is not in this union, but it does not notice a member that has no entry
 * there, so a new section has to be added in both places.
 */
export type SectionId = 'main' | 'company' | 'tax' | 'delivery' | 'delivery2' | 'position';

/** The form's sections in order, with the heading each shows (the position row has none). */
export const sections = [
  { id: 'main', heading: 'Customer Form' },
  { id: 'company', heading: 'Company Address' },
  { id: 'tax', heading: 'TAX Address' },
  { id: 'delivery', heading: 'Delivery Address' },
  { id: 'delivery2', heading: 'Delivery Address 2' },
  { id: 'position', heading: null },
] as const satisfies readonly { id: SectionId; heading: string | null }[];

/** The keyboard a field asks for, as an HTML `inputmode`. */
export type Keyboard = 'text' | 'numeric' | 'tel' | 'email' | 'url';

/**
 * One step of a field's check. The steps run in order and the first that applies gives the message;
 * a field whose steps all pass is valid.
 */
export type Rule =
  | { readonly when: 'empty'; readonly message: string }
  | { readonly when: 'shorterThan'; readonly length: number; readonly message: string }
  | { readonly when: 'notNumeric'; readonly message: string }
  | { readonly when: 'notWholeNumber'; readonly message: string };

/**
 * The shape each entry of `formFields` is checked against. It is also the wider type `formField`
 * hands out, so that callers can treat a field with a mask or rules like one without.
 */
export interface FormFieldDef {
  /**
   * Must be unique, since `formField` takes the first match. Address fields put the address before
   * the key, as in 'CompanyAddress.Name' and 'TaxAddress.Name', because the key alone repeats
   * between addresses.
   */
  readonly id: string;
  /**
   * Needed together with `recordKey` to find a value's place in the record: 'Name' occurs in four
   * sections, and the section tells which address object is meant.
   */
  readonly section: SectionId;
  /** The key of the record (or of the section's address object) that carries the field. */
  readonly recordKey: string;
  /** The plain label, as the draft editor shows it with "  :". */
  readonly label: string;
  /** The customer form's row label, with its blanks; for the position fields, the caption above them. */
  readonly rowLabel: string;
  /**
   * The placeholder text; null for the two position fields, which have none.
   */
  readonly hint: string | null;
  /**
   * A request to the device and no restriction on the text: Fax asks for 'numeric' but has neither
   * filter nor rules, so letters pasted into it are accepted.
   */
  readonly keyboard: Keyboard;
  /** The keyboard starts every word with a capital; typed or pasted text is not changed. */
  readonly capitalizeWords: boolean;
  /** What may be typed; null admits anything. */
  readonly filter: MaskitoOptions | null;
  /** Empty for an optional field. */
  readonly rules: readonly Rule[];
}

/** A Maskito mask from a pattern in which each "#" is one digit and every other character stands as it is. */
export function maskFromPattern(pattern: string): MaskitoOptions {
  // Gives one mask element per character, so the pattern's length is also the longest text the
  // mask admits: '##.#' becomes two digit slots, a fixed dot and a third digit slot. Maskito
  // places the fixed characters itself while digits are typed. A literal '#' cannot be expressed.
  return { mask: Array.from(pattern, (c) => (c === '#' ? /\d/ : c)) };
}

/** The identity card number: exactly the pattern of 16 digits. */
export const ktpMask = maskFromPattern('################');

/** The tax number: digits only, never a 17th. */
export const npwpFilter: MaskitoOptions = { mask: /^\d{0,16}$/ };

/**
 * Shared by the KTP and ZIP Code rules, so that a letter and a fraction in a ZIP Code give the
 * same message.
 */
export const numbersOnly = 'Please enter numbers only!';

/**
 * The one-step check of a plain mandatory field. It looks for an empty text and does not trim, so
 * a single blank satisfies it.
 */
export const required = (message: string): readonly Rule[] => [{ when: 'empty', message }];

/**
 * The order decides which message appears. An empty text is also too short and not numeric, so
 * 'empty' has to come first. '12a' is told about its length, and only a text of 16 or more
 * characters reaches the numeric step, as 15 digits followed by 'a' do. No step sets an upper
 * limit; `ktpMask` holds back the 17th digit during input.
 */
export const ktpRules: readonly Rule[] = [
  { when: 'empty', message: 'Please enter KTP!!' },
  { when: 'shorterThan', length: 16, message: 'KTP number less than 16 digits!!' },
  { when: 'notNumeric', message: numbersOnly },
];

/**
 * Measures length in characters and has no numeric step; keeping the text to digits is left to
 * `npwpFilter`. The limit of 16 belongs to this form, while the status edit variant has its own
 * mask and message for 15 digits.
 */
export const npwpRules: readonly Rule[] = [
  { when: 'empty', message: 'Please enter NPWP!!' },
  { when: 'shorterThan', length: 16, message: 'NPWP number less than 16 digits!!' },
];

/**
 * A ZIP Code may read as a fraction (12.5) and still be numeric, but the record carries it as a whole
 * number; such a text is refused here with the numeric message rather than stopping the submission later.
 */
export const zipRules = (message: string): readonly Rule[] => [
  { when: 'empty', message },
  { when: 'notNumeric', message: numbersOnly },
  { when: 'notWholeNumber', message: numbersOnly },
];

/** In form order; within the main section the twelve drop-downs stand between Brand Name and Contact Person. */
export const formFields = [
  {
    id: 'CustName',
    section: 'main',
    recordKey: 'CustName',
    label: 'Customer Name',
    rowLabel: 'Customer Name :',
    hint: 'Customer Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Customer Name'),
  },
  {
    id: 'BrandName',
    section: 'main',
    recordKey: 'BrandName',
    label: 'Brand Name',
    rowLabel: 'Brand Name        :',
    hint: 'Brand Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Brand Name'),
  },
  {
    id: 'ContactPerson',
    section: 'main',
    recordKey: 'ContactPerson',
    label: 'Contact Person',
    rowLabel: 'Contact Person  :',
    hint: 'Contact Person',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Contact Person!!'),
  },
  {
    id: 'KTP',
    section: 'main',
    recordKey: 'KTP',
    label: 'KTP',
    rowLabel: 'KTP                      :',
    hint: 'KTP',
    keyboard: 'numeric',
    capitalizeWords: false,
    filter: ktpMask,
    rules: ktpRules,
  },
  {
    id: 'KTPAddress',
    section: 'main',
    recordKey: 'KTPAddress',
    label: 'KTP Address',
    rowLabel: 'KTP Address      :',
    hint: 'KTP Address',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter KTP Address!!'),
  },
  {
    id: 'NPWP',
    section: 'main',
    recordKey: 'NPWP',
    label: 'NPWP',
    rowLabel: 'NPWP                  :',
    hint: 'NPWP',
    keyboard: 'numeric',
    capitalizeWords: false,
    filter: npwpFilter,
    rules: npwpRules,
  },
  {
    id: 'PhoneNo',
    section: 'main',
    recordKey: 'PhoneNo',
    label: 'Phone',
    rowLabel: 'Phone                  :',
    hint: 'Phone',
    keyboard: 'tel',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Phone Number!!'),
  },
  {
    id: 'FaxNo',
    section: 'main',
    recordKey: 'FaxNo',
    label: 'Fax',
    rowLabel: 'Fax                       :',
    hint: 'Fax',
    keyboard: 'numeric',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'EmailAddress',
    section: 'main',
    recordKey: 'EmailAddress',
    label: 'Email Address',
    rowLabel: 'Email Address    :',
    hint: 'Email Address',
    keyboard: 'email',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Email Address!!'),
  },
  {
    id: 'Website',
    section: 'main',
    recordKey: 'Website',
    label: 'Website',
    rowLabel: 'Website               :',
    hint: 'Website',
    keyboard: 'url',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'CompanyAddress.Name',
    section: 'company',
    recordKey: 'Name',
    label: 'Name',
    rowLabel: 'Name                    :',
    hint: 'Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Company Name!!'),
  },
  {
    id: 'CompanyAddress.StreetName',
    section: 'company',
    recordKey: 'StreetName',
    label: 'Street Name',
    rowLabel: 'Street Name        :',
    hint: 'Street Name',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Company Street Name!!'),
  },
  {
    id: 'CompanyAddress.Kelurahan',
    section: 'company',
    recordKey: 'Kelurahan',
    label: 'Village',
    rowLabel: 'Village                  :',
    hint: 'Kelurahan',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Company Village!!'),
  },
  {
    id: 'CompanyAddress.Kecamatan',
    section: 'company',
    recordKey: 'Kecamatan',
    label: 'Districts',
    rowLabel: 'Districts               :',
    hint: 'Kecamatan',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Company Districts!!'),
  },
  {
    id: 'CompanyAddress.City',
    section: 'company',
    recordKey: 'City',
    label: 'City',
    rowLabel: 'City                       :',
    hint: 'City',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Company City!!'),
  },
  {
    id: 'CompanyAddress.State',
    section: 'company',
    recordKey: 'State',
    label: 'Province',
    rowLabel: 'Province              :',
    hint: 'Province',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Company Province!!'),
  },
  {
    id: 'CompanyAddress.Country',
    section: 'company',
    recordKey: 'Country',
    label: 'Country',
    rowLabel: 'Country                :',
    hint: 'Country',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Company Country!!'),
  },
  {
    id: 'CompanyAddress.ZipCode',
    section: 'company',
    recordKey: 'ZipCode',
    label: 'ZIP Code',
    rowLabel: 'ZIP Code              :',
    hint: 'ZIP Code',
    keyboard: 'numeric',
    capitalizeWords: false,
    filter: null,
    rules: zipRules('Please enter Company ZIP Code!!'),
  },
  {
    id: 'TaxAddress.Name',
    section: 'tax',
    recordKey: 'Name',
    label: 'Name',
    rowLabel: 'Name                    :',
    hint: 'Name',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter TAX Name!!'),
  },
  {
    id: 'TaxAddress.StreetName',
    section: 'tax',
    recordKey: 'StreetName',
    label: 'Street Name',
    rowLabel: 'Street Name        :',
    hint: 'Street Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter TAX Street Name!!'),
  },
  {
    id: 'DeliveryAddress.Name',
    section: 'delivery',
    recordKey: 'Name',
    label: 'Name',
    rowLabel: 'Name                    :',
    hint: 'Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Delivery Name!!'),
  },
  {
    id: 'DeliveryAddress.StreetName',
    section: 'delivery',
    recordKey: 'StreetName',
    label: 'Street Name',
    rowLabel: 'Street Name        :',
    hint: 'Street Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Delivery Street Name!!'),
  },
  {
    id: 'DeliveryAddress.Kelurahan',
    section: 'delivery',
    recordKey: 'Kelurahan',
    label: 'Village',
    rowLabel: 'Village                  :',
    hint: 'Kelurahan',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Delivery Village!!'),
  },
  {
    id: 'DeliveryAddress.Kecamatan',
    section: 'delivery',
    recordKey: 'Kecamatan',
    label: 'Districts',
    rowLabel: 'Districts               :',
    hint: 'Kecamatan',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Delivery Districts!!'),
  },
  {
    id: 'DeliveryAddress.City',
    section: 'delivery',
    recordKey: 'City',
    label: 'City',
    rowLabel: 'City                       :',
    hint: 'City',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: required('Please enter Delivery City!!'),
  },
  {
    id: 'DeliveryAddress.State',
    section: 'delivery',
    recordKey: 'State',
    label: 'Province',
    rowLabel: 'Province              :',
    hint: 'Province',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Delivery Province!!'),
  },
  {
    id: 'DeliveryAddress.Country',
    section: 'delivery',
    recordKey: 'Country',
    label: 'Country',
    rowLabel: 'Country                :',
    hint: 'Country',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: required('Please enter Delivery Country!!'),
  },
  {
    id: 'DeliveryAddress.ZipCode',
    section: 'delivery',
    recordKey: 'ZipCode',
    label: 'ZIP Code',
    rowLabel: 'ZIP Code              :',
    hint: 'ZIP Code',
    keyboard: 'numeric',
    capitalizeWords: false,
    filter: null,
    rules: zipRules('Please enter Delivery ZIP Code!!'),
  },
  {
    id: 'DeliveryAddress2.Name',
    section: 'delivery2',
    recordKey: 'Name',
    label: 'Name',
    rowLabel: 'Name                    :',
    hint: 'Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.StreetName',
    section: 'delivery2',
    recordKey: 'StreetName',
    label: 'Street Name',
    rowLabel: 'Street Name        :',
    hint: 'Street Name',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.Kelurahan',
    section: 'delivery2',
    recordKey: 'Kelurahan',
    label: 'Village',
    rowLabel: 'Village                  :',
    hint: 'Kelurahan',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.Kecamatan',
    section: 'delivery2',
    recordKey: 'Kecamatan',
    label: 'Districts',
    rowLabel: 'Districts               :',
    hint: 'Kecamatan',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.City',
    section: 'delivery2',
    recordKey: 'City',
    label: 'City',
    rowLabel: 'City                       :',
    hint: 'City',
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.State',
    section: 'delivery2',
    recordKey: 'State',
    label: 'Province',
    rowLabel: 'Province              :',
    hint: 'Province',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.Country',
    section: 'delivery2',
    recordKey: 'Country',
    label: 'Country',
    rowLabel: 'Country                :',
    hint: 'Country',
    keyboard: 'text',
    capitalizeWords: true,
    filter: null,
    rules: [],
  },
  {
    id: 'DeliveryAddress2.ZipCode',
    section: 'delivery2',
    recordKey: 'ZipCode',
    label: 'ZIP Code',
    rowLabel: 'ZIP Code              :',
    hint: 'ZIP Code',
    keyboard: 'numeric',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'Longitude',
    section: 'position',
    recordKey: 'Long',
    label: 'Longitude',
    rowLabel: 'Longitude',
    hint: null,
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
  {
    id: 'Latitude',
    section: 'position',
    recordKey: 'Lat',
    label: 'Latitude',
    rowLabel: 'Latitude',
    hint: null,
    keyboard: 'text',
    capitalizeWords: false,
    filter: null,
    rules: [],
  },
] as const satisfies readonly FormFieldDef[];

/**
 * The union of the literal ids in the table. It depends on `as const satisfies`: annotating
 * `formFields` as FormFieldDef[] would widen each id to string, and a misspelt id would then
 * compile.
 */
export type FieldId = (typeof formFields)[number]['id'];

/**
 * Same order as `formFields`, so moving an entry in the table moves it here as well.
 */
export const fieldIds: readonly FieldId[] = formFields.map((f) => f.id);

/**
 * Looks a field up by id and returns it under the wider FormFieldDef type. Without that, callers
 * would face a union of the separate literal entries, each with its own exact filter and rules.
 */
export function formField(id: FieldId): FormFieldDef {
  const def = formFields.find((f) => f.id === id);
  // A FieldId comes from the table itself, so this is reached just when an id was cast from some
  // other text. The check also removes undefined from the type of `def`.
  if (def === undefined) throw new Error(`no form field ${id}`);
  return def;
}

/**
 * Two forms of the number are allowed: digits with an optional fraction ('12', '1.', '12.5'), or a
 * fraction alone ('.5'). A lone '.' fits neither. The exponent is optional but needs digits once
 * its 'e' is there, so '1e' fails. The anchors make the whole text count, which refuses blanks
 * around it.
 */
const floatPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether the text reads as a floating-point number (sign, digits, fraction, exponent) or an integer. */
export function isNumeric(text: string): boolean {
  // The shared pattern has no `g` flag, so `test` keeps no position between calls and the same
  // text gives the same answer each time.
  return floatPattern.test(text);
}

/** Whether the text reads as an integer, as the record's ZIP Code encoding needs. */
export function isWholeNumber(text: string): boolean {
  // Stricter than `isNumeric`: whatever passes here also passes there, but '12.5' and '1e3' pass
  // only there. A sign and leading zeros are allowed, so '04110' and '-7' are whole numbers. The
  // empty text is not.
  return /^[+-]?\d+$/.test(text);
}

/**
 * True means the text fails this rule and its message is due, so the tests below are written as
 * the fault and not as the condition to meet. Switching on `when` narrows the rule, which is what
 * makes `length` available in its own case. There is no default: with strict null checks, a new
 * kind of rule without a case here is a compile error.
 */
function applies(rule: Rule, text: string): boolean {
  switch (rule.when) {
    case 'empty':
      // No trimming, so ' ' counts as filled in.
      return text.length === 0;
    case 'shorterThan':
      // Strictly shorter: with a length of 16, a text of 15 characters fails and one of 16 passes.
      // Separators and letters count like digits.
      return text.length < rule.length;
    case 'notNumeric':
      // The empty text is not numeric either. An optional field given this step without further
      // care would therefore refuse to be left empty.
      return !isNumeric(text);
    case 'notWholeNumber':
      // In `zipRules` this step sees just what got past 'notNumeric': '12.5' is caught here, while
      // '12a' was already refused one step earlier.
      return !isWholeNumber(text);
  }
}

/** The message of the first rule that applies to the text, or null when the text passes them all. */
export function checkText(rules: readonly Rule[], text: string): string | null {
  // `find` stops at the first rule that applies, which is why the order within a rule list
  // matters. For a KTP of 15 digits and an 'a', 'empty' and 'shorterThan' do not apply (16 is not
  // below 16), so the numeric message is returned. An optional field's empty list finds nothing
  // and gives null.
  return rules.find((rule) => applies(rule, text))?.message ?? null;
}
