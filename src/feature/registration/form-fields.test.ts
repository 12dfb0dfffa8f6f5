/*
 * Pins down how the registration form treats text at two moments: while it is typed, through the
 * Maskito filters, and when it is checked, through the rules and `validate`. The filter cases run
 * a mask directly and compare what it keeps. The check cases put one text into an otherwise empty
 * customer form and read back that field's message. A last group ties the ZIP Code check to
 * `encodeZipCode`, so that the two cannot drift apart unnoticed.
 */
import { type MaskitoOptions, maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { encodeZipCode } from '../../model/registration';
import { checkText, type FieldId, formField, isNumeric } from './form-fields';
import { initialFormState, validate } from './form-store';
import { customerVariant, fieldView, statusEditVariant } from './variants';

/**
 * Narrows a nullable filter for the mask tests. A field that lost its filter stops here with a
 * clear error.
 */
function filterOf(options: MaskitoOptions | null): MaskitoOptions {
  if (options === null) throw new Error('the field has no input filter');
  return options;
}

/**
 * The first n digits of a 20-character run, so n may go up to 20: digits(16) is
 * '1234567890123456'.
 */
const digits = (n: number) => '1234567890'.repeat(2).slice(0, n);

describe('input filters', () => {
  const ktp = filterOf(formField('KTP').filter);
  const npwp = filterOf(formField('NPWP').filter);

  // A mask drops what does not fit rather than refusing the whole text: '12ab34' becomes '1234',
  // and 17 digits keep their first 16.
  it.each<[string, MaskitoOptions, string, string]>([
    ['KTP takes 15 digits', ktp, digits(15), digits(15)],
    ['KTP takes a 16th digit', ktp, digits(16), digits(16)],
    ['KTP refuses a 17th digit', ktp, `${digits(16)}7`, digits(16)],
    ['KTP refuses letters', ktp, '12ab34', '1234'],
    ['KTP refuses a sign and separators', ktp, '-12.3 4', '1234'],
    ['NPWP takes 15 digits', npwp, digits(15), digits(15)],
    ['NPWP takes a 16th digit', npwp, digits(16), digits(16)],
    ['NPWP refuses a 17th digit', npwp, `${digits(16)}7`, digits(16)],
    ['NPWP refuses letters', npwp, 'x1y2', '12'],
  ])('%s', (_case, options, typed, kept) => {
    expect(maskitoTransform(typed, options)).toBe(kept);
  });

  it('types a 17th KTP digit at the end without effect', () => {
    // The caret stands after the 17th character, as it does right after typing at the end.
    const state = maskitoTransform({ value: `${digits(16)}9`, selection: [17, 17] }, ktp);
    expect(state.value).toBe(digits(16));
  });

  it('the status edit NPWP mask places its separators around 15 digits', () => {
    // The status edit screen has its own NPWP mask: 15 digits plus five separators, 20 characters
    // in all. A 16th digit is dropped, and '12' gets no trailing dot because no third digit
    // follows.
    const mask = filterOf(fieldView(statusEditVariant, 'NPWP').filter);
    expect(maskitoTransform(digits(15), mask)).toBe('12.345.678.9-012.345');
    expect(maskitoTransform(`${digits(15)}9`, mask)).toBe('12.345.678.9-012.345');
    expect(maskitoTransform('12ab', mask)).toBe('12');
  });
});

describe('isNumeric', () => {
  it.each(['0', '12', '04110', '-7', '+3', '12.5', '.5', '1.', '1e5', '1.5E-3', '-2.5e+2'])(
    '%j is numeric',
    (text) => {
      expect(isNumeric(text)).toBe(true);
    },
  );

  // JavaScript's own Number() would accept several of these: '' gives 0, ' 12' gives 12 and '0x1F'
  // gives 31. Replacing the pattern with Number() would break these cases.
  it.each(['', '12a', ' 12', '12 ', '1e', 'e5', '--1', '+', '.', 'NaN', 'Infinity', '0x1F', '1,5', '1.2.3'])(
    '%j is not numeric',
    (text) => {
      expect(isNumeric(text)).toBe(false);
    },
  );
});

describe('field checks of the customer form', () => {
  // The other fields stay empty and many of them fail too, so the result is read for this id
  // alone. A field that passed has no entry, which becomes null for the table.
  const messageFor = (id: FieldId, text: string) => {
    const state = initialFormState();
    return (
      validate({ ...state, fields: { ...state.fields, [id]: text } }, customerVariant).fields[id] ?? null
    );
  };

  it.each<[FieldId, string, string | null]>([
    ['CustName', '', 'Please enter Customer Name'],
    ['CustName', ' ', null],
    ['BrandName', '', 'Please enter Brand Name'],
    ['ContactPerson', '', 'Please enter Contact Person!!'],
    ['KTP', '', 'Please enter KTP!!'],
    ['KTP', digits(1), 'KTP number less than 16 digits!!'],
    ['KTP', digits(15), 'KTP number less than 16 digits!!'],
    ['KTP', digits(16), null],
    // Pasted text can get past a keyboard; the check still refuses it.
    ['KTP', `${digits(15)}a`, 'Please enter numbers only!'],
    ['KTPAddress', '', 'Please enter KTP Address!!'],
    ['NPWP', '', 'Please enter NPWP!!'],
    ['NPWP', digits(15), 'NPWP number less than 16 digits!!'],
    ['NPWP', digits(16), null],
    ['PhoneNo', '', 'Please enter Phone Number!!'],
    ['PhoneNo', 'call me', null],
    ['FaxNo', '', null],
    ['EmailAddress', '', 'Please enter Email Address!!'],
    ['EmailAddress', 'not an address', null],
    ['Website', '', null],
    ['CompanyAddress.Name', '', 'Please enter Company Name!!'],
    ['CompanyAddress.Kelurahan', '', 'Please enter Company Village!!'],
    ['CompanyAddress.Kecamatan', '', 'Please enter Company Districts!!'],
    ['CompanyAddress.State', '', 'Please enter Company Province!!'],
    ['CompanyAddress.ZipCode', '', 'Please enter Company ZIP Code!!'],
    ['CompanyAddress.ZipCode', '12a', 'Please enter numbers only!'],
    ['CompanyAddress.ZipCode', '12.5', 'Please enter numbers only!'],
    ['CompanyAddress.ZipCode', '04110', null],
    ['TaxAddress.Name', '', 'Please enter TAX Name!!'],
    ['TaxAddress.StreetName', '', 'Please enter TAX Street Name!!'],
    ['DeliveryAddress.StreetName', '', 'Please enter Delivery Street Name!!'],
    ['DeliveryAddress.State', '', 'Please enter Delivery Province!!'],
    ['DeliveryAddress.Country', '', 'Please enter Delivery Country!!'],
    ['DeliveryAddress.ZipCode', '', 'Please enter Delivery ZIP Code!!'],
    ['DeliveryAddress.ZipCode', 'abc', 'Please enter numbers only!'],
    ['DeliveryAddress2.Name', '', null],
    ['DeliveryAddress2.ZipCode', 'abc', null],
    ['Longitude', 'east', null],
    ['Latitude', '', null],
  ])('%s %j gives %j', (id, text, message) => {
    expect(messageFor(id, text)).toBe(message);
  });

  it('an empty form fails every required field and drop-down, and nothing optional', () => {
    const messages = validate(initialFormState(), customerVariant);
    // Object.keys follows insertion order, so this also fixes the order of the messages: 8 main, 8
    // company, 2 tax and 8 delivery fields, 26 in all.
    expect(Object.keys(messages.fields)).toEqual([
      'CustName',
      'BrandName',
      'ContactPerson',
      'KTP',
      'KTPAddress',
      'NPWP',
      'PhoneNo',
      'EmailAddress',
      'CompanyAddress.Name',
      'CompanyAddress.StreetName',
      'CompanyAddress.Kelurahan',
      'CompanyAddress.Kecamatan',
      'CompanyAddress.City',
      'CompanyAddress.State',
      'CompanyAddress.Country',
      'CompanyAddress.ZipCode',
      'TaxAddress.Name',
      'TaxAddress.StreetName',
      'DeliveryAddress.Name',
      'DeliveryAddress.StreetName',
      'DeliveryAddress.Kelurahan',
      'DeliveryAddress.Kecamatan',
      'DeliveryAddress.City',
      'DeliveryAddress.State',
      'DeliveryAddress.Country',
      'DeliveryAddress.ZipCode',
    ]);
    expect(messages.choices).toEqual({
      salesOffice: 'Please select Sales Office',
      businessUnit: 'Please select Business Unit',
      category1: 'Please select Category 1',
      category2: 'Please select Category 2',
      axRegional: 'Please select AX Regional',
      segment: 'Please select Distribution Channels',
      subSegment: 'Please select Channel Segmentation',
      class: 'Please select Class',
      companyStatus: 'Please select Company Status',
      currency: 'Please select Currency',
      priceGroup: 'Please select Price Group',
      paymentMode: 'Please select Payment Mode',
    });
  });

  // Whatever the ZIP check lets through, the record must be able to carry.
  it.each(['0', '7', '007', '04110', '+12', '-7', '12.5', '1e3', '.5', '12a', ' 1'])(
    'the ZIP check passes %j exactly when the record can encode it',
    (text) => {
      // The two must agree whichever way the answer falls: '+12' passes both, while '12.5' and
      // '1e3' are numeric yet fail both because they are not written as whole numbers.
      const passes = checkText(formField('CompanyAddress.ZipCode').rules, text) === null;
      expect(passes).toBe(canEncode(text));
    },
  );
});

/**
 * Turns the encoder's throw into false; the encoded value itself is not looked at.
 */
function canEncode(zip: string): boolean {
  try {
    encodeZipCode(zip, 'CompanyAddress');
    return true;
  } catch {
    return false;
  }
}
