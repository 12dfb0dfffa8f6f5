import { integerAt, integerOrDigitsAt, objectOrEmpty, textAt } from './json';

/**
 * One address object of a read-back registration. In this form "ZipCode" is an integer; one that comes
 * as a text of digits reads as that number, so an edit does not put 0 back for it.
 */
export class Address {
  constructor(
    readonly id: number | null,
    readonly Name: string | null,
    readonly StreetName: string | null,
    readonly City: string | null,
    readonly Country: string | null,
    readonly State: string | null,
    readonly ZipCode: number | null,
    readonly ParentId: number | null,
    readonly Long: string | null,
    readonly Lat: string | null,
    readonly Kecamatan: string | null,
    readonly Kelurahan: string | null,
  ) {}

  static fromJson(json: unknown): Address {
    const o = objectOrEmpty(json);
    return new Address(
      integerAt(o, 'id'),
      textAt(o, 'Name'),
      textAt(o, 'StreetName'),
      textAt(o, 'City'),
      textAt(o, 'Country'),
      textAt(o, 'State'),
      integerOrDigitsAt(o, 'ZipCode'),
      integerAt(o, 'ParentId'),
      textAt(o, 'Long'),
      textAt(o, 'Lat'),
      textAt(o, 'Kecamatan'),
      textAt(o, 'Kelurahan'),
    );
  }
}
