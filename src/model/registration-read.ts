/*
 * Turns a decoded server answer into a flat record of nullable fields plus three optional
 * addresses. One table of keys and JSON types drives both the compile-time field types and the
 * reading at run time. The constructor first replaces anything that is no object by an empty one,
 * then copies the table fields, then reads the addresses, which are nested objects and so stay
 * outside the table. Subclasses add only a way to create themselves.
 */
import { Address } from './address';
import { type FieldsOf, type JsonObject, objectAt, objectOrEmpty, readFields } from './json';

/** The 55 keys of a read-back registration with their JSON types; `Status` and `Approval` share it. */
export const registrationReadTable = {
  id: 'integer',
  CustName: 'text',
  BrandName: 'text',
  Category: 'text',
  Segment: 'text',
  SubSegment: 'text',
  Class: 'text',
  PhoneNo: 'text',
  CompanyStatus: 'text',
  FaxNo: 'text',
  ContactPerson: 'text',
  EmailAddress: 'text',
  Website: 'text',
  NPWP: 'text',
  KTP: 'text',
  Currency: 'text',
  PriceGroup: 'text',
  Salesman: 'text',
  SalesOffice: 'text',
  BusinessUnit: 'text',
  Notes: 'text',
  FotoNPWP: 'text',
  FotoKTP: 'text',
  FotoSIUP: 'text',
  FotoGedung: 'text',
  FotoGedung1: 'text',
  FotoGedung2: 'text',
  FotoGedung3: 'text',
  CustSignature: 'text',
  SalesSignature: 'text',
  Approval1Signature: 'text',
  Approval2Signature: 'text',
  Approval3Signature: 'text',
  Imported: 'integer',
  Long: 'text',
  Lat: 'text',
  Approval1: 'text',
  Approval2: 'text',
  Approval3: 'text',
  Status: 'text',
  CreatedBy: 'text',
  Remark: 'text',
  CreatedDate: 'text',
  Approved1: 'text',
  Approved2: 'text',
  Approved3: 'text',
  SIUP: 'text',
  SPPKP: 'text',
  Category1: 'text',
  PaymMode: 'text',
  Regional: 'text',
  KTPAddress: 'text',
  CreditLimit: 'text',
  PaymentTerm: 'text',
  FotoCompetitorTop: 'text',
} as const;

/**
 * Maps "integer" to number or null and "text" to string or null. This rests on the table's "as
 * const": without it each kind would widen to string and no longer be a valid FieldKind.
 */
export type RegistrationReadFields = FieldsOf<typeof registrationReadTable>;

/**
 * Keeps "no address" apart from "address without data": a missing key, a text or an array gives
 * null, while {} gives an Address whose fields are all null.
 */
function addressAt(object: JsonObject, key: string): Address | null {
  const value = objectAt(object, key);
  return value === null ? null : Address.fromJson(value);
}

/**
 * A registration as the server hands it back. Fields are filled from `registrationReadTable`;
 * `implements` makes the compiler hold the declarations to that table.
 */
export abstract class RegistrationRead implements RegistrationReadFields {
  /**
   * "declare" gives the compiler the type and emits no field, as the values arrive through
   * Object.assign, which the compiler does not count as an assignment. A new key belongs in the
   * table as well as here, since only table keys are filled at run time.
   */
  declare readonly id: number | null;
  declare readonly CustName: string | null;
  declare readonly BrandName: string | null;
  declare readonly Category: string | null;
  declare readonly Segment: string | null;
  declare readonly SubSegment: string | null;
  declare readonly Class: string | null;
  declare readonly PhoneNo: string | null;
  declare readonly CompanyStatus: string | null;
  declare readonly FaxNo: string | null;
  declare readonly ContactPerson: string | null;
  declare readonly EmailAddress: string | null;
  declare readonly Website: string | null;
  declare readonly NPWP: string | null;
  declare readonly KTP: string | null;
  declare readonly Currency: string | null;
  declare readonly PriceGroup: string | null;
  declare readonly Salesman: string | null;
  declare readonly SalesOffice: string | null;
  declare readonly BusinessUnit: string | null;
  declare readonly Notes: string | null;
  declare readonly FotoNPWP: string | null;
  declare readonly FotoKTP: string | null;
  declare readonly FotoSIUP: string | null;
  declare readonly FotoGedung: string | null;
  declare readonly FotoGedung1: string | null;
  declare readonly FotoGedung2: string | null;
  declare readonly FotoGedung3: string | null;
  declare readonly CustSignature: string | null;
  declare readonly SalesSignature: string | null;
  declare readonly Approval1Signature: string | null;
  declare readonly Approval2Signature: string | null;
  declare readonly Approval3Signature: string | null;
  /**
   * Besides "id" this is the only integer; the text "1" would read as null.
   */
  declare readonly Imported: number | null;
  /**
   * Coordinates stay texts as received; a JSON number under either key reads as null.
   */
  declare readonly Long: string | null;
  declare readonly Lat: string | null;
  declare readonly Approval1: string | null;
  declare readonly Approval2: string | null;
  declare readonly Approval3: string | null;
  declare readonly Status: string | null;
  declare readonly CreatedBy: string | null;
  declare readonly Remark: string | null;
  declare readonly CreatedDate: string | null;
  declare readonly Approved1: string | null;
  declare readonly Approved2: string | null;
  declare readonly Approved3: string | null;
  declare readonly SIUP: string | null;
  declare readonly SPPKP: string | null;
  declare readonly Category1: string | null;
  declare readonly PaymMode: string | null;
  declare readonly Regional: string | null;
  declare readonly KTPAddress: string | null;
  declare readonly CreditLimit: string | null;
  declare readonly PaymentTerm: string | null;
  declare readonly FotoCompetitorTop: string | null;
  /** In the read form each address key holds one object, not an array. */
  readonly CompanyAddresses: Address | null;
  readonly DeliveryAddresses: Address | null;
  readonly TaxAddresses: Address | null;

  /**
   * Protected, so records are created through the static fromJson of a subclass, which passes the
   * raw answer on unchecked.
   */
  protected constructor(json: unknown) {
    const object = objectOrEmpty(json);
    // Sets every table key, with null where the answer has no fitting value, so a field is never
    // undefined. Going through Object.assign also avoids 55 separate assignments to readonly
    // fields.
    Object.assign(this, readFields(registrationReadTable, object));
    // Assigned one by one so that the compiler can see each address field being set.
    this.CompanyAddresses = addressAt(object, 'CompanyAddresses');
    this.DeliveryAddresses = addressAt(object, 'DeliveryAddresses');
    this.TaxAddresses = addressAt(object, 'TaxAddresses');
  }
}
