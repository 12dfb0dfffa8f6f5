/*
 * Checks how a stored registration is turned into what the status edit works with. One sample
 * record goes through statusEditContent, which yields the texts and choices put on the form, and
 * through editedRegistrationOf, which yields the ids and photo names the update carries along.
 * Near-empty records then show what both give when keys are absent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/json';
import { Status } from '../../../model/status';
import { filledChoices } from '../../../testing/node/filled-form';
import { editedRegistrationOf, statusEditContent } from './status-edit';

/**
 * Spread into the company address alone; the tax and delivery addresses are deliberately sparser,
 * so that absent members get tested too.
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

/**
 * Mixes the kinds of value a record can hold: null (Website), empty text (FaxNo, FotoNPWP), a
 * number (ZipCode) and a leading blank (Long). The delivery address has neither ParentId nor
 * ZipCode.
 */
const record: JsonObject = {
  id: 42,
  CustName: 'Toko Sinar Jaya',
  BrandName: 'Sinar',
  ContactPerson: 'Budi',
  KTP: '3174012345678901',
  KTPAddress: 'Jl. Melati 5',
  NPWP: '01.234.567.8-901.234',
  PhoneNo: '0812345678',
  FaxNo: '',
  EmailAddress: 'budi@example.com',
  Website: null,
  Lat: '-6.2251',
  Long: ' 106.8012',
  SalesOffice: 'JKT1',
  BusinessUnit: 'BU01',
  Category1: 'Retail',
  Category: 'Modern',
  Regional: 'West',
  Segment: 'SEG-A',
  SubSegment: 'SUB-1',
  Class: 'A',
  CompanyStatus: 'Chain',
  Currency: 'IDR',
  PriceGroup: 'PG1',
  PaymMode: 'Cash',
  FotoKTP: 'KTP_1.png',
  FotoNPWP: '',
  FotoSIUP: 'SIUP_1.png',
  FotoGedung1: 'FRONT_1.png',
  FotoGedung3: 'SPPKP_1.png',
  FotoCompetitorTop: 'COMPETITOR_1.png',
  CompanyAddresses: { id: 501, ParentId: 42, ...address, ZipCode: 10340 },
  TaxAddresses: { id: 502, ParentId: 42, Name: 'PT Sinar Pajak', StreetName: 'Jl. Pajak 1', ZipCode: 99999 },
  DeliveryAddresses: { id: 503, Name: 'Gudang', City: 'Jakarta Pusat' },
};

describe('the status edit opened on a registration', () => {
  it('fills each field and drop-down from its record key; a member without a value is left out', () => {
    const { fields, choices } = statusEditContent(Status.fromJson(record));
    // FaxNo is kept as empty text while Website, null in the record, gets no entry: toEqual would
    // fail on a null here. The ZIP Code 10340 arrives as the text '10340'.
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
      'CompanyAddress.Name': 'PT Sinar',
      'CompanyAddress.StreetName': 'Jl. Sabang 31',
      'CompanyAddress.Kelurahan': 'Kebon Sirih',
      'CompanyAddress.Kecamatan': 'Menteng',
      'CompanyAddress.City': 'Jakarta Pusat',
      'CompanyAddress.State': 'DKI Jakarta',
      'CompanyAddress.Country': 'Indonesia',
      'CompanyAddress.ZipCode': '10340',
      // The TAX Address has only these two fields on the form; its ZIP Code stays behind.
      'TaxAddress.Name': 'PT Sinar Pajak',
      'TaxAddress.StreetName': 'Jl. Pajak 1',
      // An address without a ZIP Code shows it empty.
      'DeliveryAddress.Name': 'Gudang',
      'DeliveryAddress.City': 'Jakarta Pusat',
      'DeliveryAddress.ZipCode': '',
    });
    // The record holds the choices of the filled form of the other tests.
    expect(choices).toEqual(filledChoices);
  });

  // An empty ZIP Code is filled in only for an address that exists: the delivery address above got
  // one, but here no address key may appear.
  it('a registration without addresses fills none of their fields, nor their ZIP Codes', () => {
    const { fields } = statusEditContent(Status.fromJson({ CustName: 'Toko' }));
    expect(fields).toEqual({ CustName: 'Toko' });
  });

  it('keeps the stored file name of each photo but the competitor, and the ids of the three addresses', () => {
    // FotoNPWP stays empty text, whereas the inside photo, without a name in the record, becomes
    // null. The delivery ParentId is null for the same reason, not borrowed from the record's id
    // 42.
    expect(editedRegistrationOf(Status.fromJson(record), 42, '11')).toEqual({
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
        delivery: { id: 503, ParentId: null },
      },
    });
    // With an empty record each address still has its entry, with null ids, so a reader need not
    // check that the entry exists.
    expect(editedRegistrationOf(Status.fromJson({}), 7, '11').addressIds).toEqual({
      company: { id: null, ParentId: null },
      tax: { id: null, ParentId: null },
      delivery: { id: null, ParentId: null },
    });
  });
});
