/*
 * Checks both things the status edit takes from a registration: the values its form starts with,
 * and the photo names and ids its update holds on to. Most expectations use one record altered to
 * have an empty and an absent photo name; records built from nearly nothing cover missing
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../../../model/status';
import { filledChoices } from '../../../testing/node/filled-form';
import { rejectedRecord } from '../../../testing/node/records';
import { editedRegistrationOf, statusEditContent } from './status-edit';

// One photo stored under an empty name, one not stored at all.
const { FotoGedung2: _, ...withoutInside } = rejectedRecord;
/**
 * An empty name is still a text and stays "", while an absent one becomes null; the npwp and
 * inside entries below rely on this difference.
 */
const record = Status.fromJson({ ...withoutInside, FotoNPWP: '' });

/**
 * Holds the company address without its ZIP Code, which is expected separately as text. The keys
 * get the "CompanyAddress." prefix where they are compared.
 */
const address = {
  Name: 'PT Sinar',
  StreetName: 'Jl. Sabang 31',
  Kelurahan: 'Kebon Sirih',
  Kecamatan: 'Menteng',
  City: 'Jakarta Pusat',
  State: 'DKI Jakarta',
  Country: 'Indonesia',
};

describe('the status edit opened on a registration', () => {
  // The form's own field list drives the copying, so a record value with no matching field is not
  // handed over.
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
      ...Object.fromEntries(Object.entries(address).map(([key, value]) => [`CompanyAddress.${key}`, value])),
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

  // A missing address is skipped before its members are read. Otherwise the rule that shows a
  // missing ZIP Code as empty would add "" for each address.
  it('a registration without addresses fills none of their fields, nor their ZIP Codes', () => {
    const { fields } = statusEditContent(Status.fromJson({ CustName: 'Toko' }));
    expect(fields).toEqual({ CustName: 'Toko' });
  });

  it('keeps the stored file name of each photo but the competitor, and the ids of the three addresses', () => {
    // The id and user id come from the arguments, not from the record.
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
    // Without addresses each entry is still present with null ids, so the three keys can be read
    // without a check.
    expect(editedRegistrationOf(Status.fromJson({}), 7, '11').addressIds).toEqual({
      company: { id: null, ParentId: null },
      tax: { id: null, ParentId: null },
      delivery: { id: null, ParentId: null },
    });
  });
});
