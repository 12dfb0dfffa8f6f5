/*
 * Checks how the model classes turn decoded JSON into records. Status and Approval go through one
 * shared set of cases, Address and User through their own. The common rule is that a missing key
 * or a value of the wrong JSON type becomes null and does not throw, while an empty text stays an
 * empty text. Zip codes are the exception among the integers, since a text of digits is accepted
 * there too.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { Approval } from './approval';
import { Status } from './status';
import { User } from './user';

/**
 * These are the 53 text keys; with the integers "id" and "Imported" they make the 55 fields. The
 * list is written out here and not taken from registrationReadTable, so a key dropped from or
 * renamed in the table makes the tests fail.
 */
const textKeys = [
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

const address = {
  id: 30,
  Name: 'PT Maju',
  StreetName: 'Jl. Pemuda 12',
  City: 'Semarang',
  Country: 'Indonesia',
  State: 'Jawa Tengah',
  ZipCode: 50134,
  ParentId: 7,
  Long: '110.4',
  Lat: '-7.5',
  Kecamatan: 'Semarang Tengah',
  Kelurahan: 'Pekunden',
};

/** Every text key holds a value derived from its own name, so a field read from the wrong key shows. */
function completeRecord(): Record<string, unknown> {
  // The two integer keys are set by hand, because the loop below gives every other field a text.
  const record: Record<string, unknown> = { id: 7, Imported: 1 };
  for (const key of textKeys) record[key] = `${key} value`;
  record.CompanyAddresses = address;
  record.DeliveryAddresses = { ...address, id: 31, Name: 'Gudang' };
  // The three addresses differ in id and name, so reading one under another's key is noticed. This
  // one also lacks most keys, such as "City" and "ZipCode".
  record.TaxAddresses = { id: 32, Name: 'Pajak', StreetName: 'Jl. Pajak 9', ParentId: 7 };
  return record;
}

// Both classes inherit the same constructor; running each through every case shows that neither
// departs from the shared read form.
describe.each([
  ['Status', (json: unknown) => Status.fromJson(json)],
  ['Approval', (json: unknown) => Approval.fromJson(json)],
])('%s read form', (_, read) => {
  it('reads all 55 fields of a complete record under their own keys', () => {
    const record = read(completeRecord());
    expect(record.id).toBe(7);
    expect(record.Imported).toBe(1);
    for (const key of textKeys) expect(record[key]).toBe(`${key} value`);
    expect(record.CompanyAddresses).toEqual(Address.fromJson(address));
    expect(record.DeliveryAddresses?.Name).toBe('Gudang');
    expect(record.TaxAddresses?.StreetName).toBe('Jl. Pajak 9');
  });

  it('has exactly the 55 fields and the three addresses', () => {
    // Even an empty answer yields all the keys, because the reader assigns null for each table
    // entry and each address. Sorting both sides leaves the order of declaration out of the
    // comparison.
    expect(Object.keys(read({})).sort()).toEqual(
      [...textKeys, 'id', 'Imported', 'CompanyAddresses', 'DeliveryAddresses', 'TaxAddresses'].sort(),
    );
  });

  // One bad value at a time: nothing is converted, so 3 does not become "3", nor "7" the number 7,
  // and an address wrapped in an array is not unwrapped.
  it.each<[string, Record<string, unknown>, keyof Status, unknown]>([
    ['absent "Imported" is empty', { id: 7 }, 'Imported', null],
    ['null text is empty', { CustName: null }, 'CustName', null],
    ['a number under a text key is empty', { Status: 3 }, 'Status', null],
    ['a text under an integer key is empty', { id: '7' }, 'id', null],
    ['a fraction under an integer key is empty', { id: 7.5 }, 'id', null],
    ['a boolean under a text key is empty', { Remark: true }, 'Remark', null],
    ['an object under a text key is empty', { Lat: { v: 1 } }, 'Lat', null],
    ['an empty text stays empty text', { Remark: '' }, 'Remark', ''],
    ['a text address key is no address', { CompanyAddresses: 'Jl.' }, 'CompanyAddresses', null],
    ['an array address key is no address', { DeliveryAddresses: [address] }, 'DeliveryAddresses', null],
    ['a null address is no address', { TaxAddresses: null }, 'TaxAddresses', null],
  ])('%s', (_, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  // Answers that are no JSON object are read as an object without keys, so the caller gets a
  // record full of nulls and not an exception.
  it.each([null, [], 'text', 12, undefined])('a %j answer gives a record with every field empty', (json) => {
    const record = read(json);
    expect(record.id).toBeNull();
    expect(record.CustName).toBeNull();
    expect(record.TaxAddresses).toBeNull();
  });
});

describe('Address', () => {
  it('reads the 12 keys', () => {
    // The spread copies the instance's own fields into a plain object, so a missing or additional
    // key shows up in the comparison.
    expect({ ...Address.fromJson(address) }).toEqual(address);
  });

  // Only the digits 0 to 9 count: a blank, a sign, a decimal point or full-width digits give null.
  // "04110" becomes 4110, so the leading zero is lost, and twenty nines exceed the largest safe
  // integer and give null, not a rounded number.
  it.each<[string, Record<string, unknown>, keyof Address, unknown]>([
    ['a tax address without "ZipCode" has an empty zip code', { Name: 'Pajak' }, 'ZipCode', null],
    ['a zip code given as a text of digits reads as that number', { ZipCode: '50134' }, 'ZipCode', 50134],
    ['a text zip code with leading zeros reads as its number', { ZipCode: '04110' }, 'ZipCode', 4110],
    ['a zip code text "0" reads as 0', { ZipCode: '0' }, 'ZipCode', 0],
    ['a zip code text with a blank is empty', { ZipCode: ' 50134' }, 'ZipCode', null],
    ['a zip code text with a sign is empty', { ZipCode: '-5' }, 'ZipCode', null],
    ['a zip code text with a fraction is empty', { ZipCode: '501.5' }, 'ZipCode', null],
    ['a zip code text of other digits is empty', { ZipCode: '５０１３４' }, 'ZipCode', null],
    ['an empty zip code text is empty', { ZipCode: '' }, 'ZipCode', null],
    ['a zip code text beyond a safe integer is empty', { ZipCode: '99999999999999999999' }, 'ZipCode', null],
    ['a fractional zip code number is empty', { ZipCode: 501.5 }, 'ZipCode', null],
    ['null ParentId is empty', { ParentId: null }, 'ParentId', null],
    ['zip code 0 stays 0', { ZipCode: 0 }, 'ZipCode', 0],
  ])('%s', (_, json, field, expected) => {
    expect(Address.fromJson(json)[field]).toBe(expected);
  });
});

describe('User', () => {
  // "EditApproval" is in the answer but not among the eight expected fields, so the comparison
  // fails if User starts to carry it.
  const answer = {
    id: 12,
    Username: 'budi',
    Name: 'Budi Santoso',
    Role: '0',
    LastLogin: '2024-01-01 08:00',
    ApprovalRole: 2,
    SO: 'SMG',
    BU: 'FS',
    EditApproval: 1,
  };

  it('reads the eight fields', () => {
    expect({ ...User.fromJson(answer) }).toEqual({
      id: 12,
      Username: 'budi',
      Name: 'Budi Santoso',
      Role: '0',
      LastLogin: '2024-01-01 08:00',
      ApprovalRole: 2,
      SO: 'SMG',
      BU: 'FS',
    });
  });

  // Role is held as text, so "0" above is a role while the number 1 is none.
  it.each<[string, Record<string, unknown>, keyof User, unknown]>([
    ['a numeric role is no role', { Role: 1 }, 'Role', null],
    ['a text id is no id', { id: '12' }, 'id', null],
    ['absent SO is empty', {}, 'SO', null],
  ])('%s', (_, json, field, expected) => {
    expect(User.fromJson(json)[field]).toBe(expected);
  });
});
