/** Registrations as the server hands them back, for the tests of the screens and mappings that read them. */
import type { JsonObject } from '../../model/json';

/** The texts of that registration's company address, as the form shows them. */
export const rejectedCompanyTexts = {
  Name: 'PT Sinar',
  StreetName: 'Jl. Sabang 31',
  Kelurahan: 'Kebon Sirih',
  Kecamatan: 'Menteng',
  City: 'Jakarta Pusat',
  State: 'DKI Jakarta',
  Country: 'Indonesia',
} as const;

/** A rejected registration as the server reads it back: every field, photo and address filled. */
export const rejectedRecord: JsonObject = {
  id: 42,
  CustName: 'Toko Sinar Jaya',
  BrandName: 'Sinar',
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
  FotoKTP: 'KTP_1.png',
  FotoNPWP: 'NPWP_1.png',
  FotoSIUP: 'SIUP_1.png',
  FotoGedung1: 'FRONT_1.png',
  FotoGedung2: 'INSIDE_1.png',
  FotoGedung3: 'SPPKP_1.png',
  FotoCompetitorTop: 'COMPETITOR_1.png',
  CustSignature: 'CUST_1.png',
  SalesSignature: 'SALES_1.png',
  Status: 'Rejected',
  CreatedBy: '11',
  CompanyAddresses: { id: 501, ParentId: 42, ...rejectedCompanyTexts, ZipCode: 10340 },
  TaxAddresses: { id: 502, ParentId: 42, Name: 'PT Sinar Pajak', StreetName: 'Jl. Pajak 1', ZipCode: 99999 },
  DeliveryAddresses: {
    id: 503,
    ParentId: 42,
    Name: 'Gudang',
    StreetName: 'Jl. Gudang 2',
    Kelurahan: 'Gambir',
    Kecamatan: 'Gambir',
    City: 'Jakarta Pusat',
    State: 'DKI Jakarta',
    Country: 'Indonesia',
  },
};

/** The stored photos of that registration that the edit screen shows, as the file server holds them. */
export const rejectedRecordPhotos: readonly string[] = [
  'KTP_1.png',
  'NPWP_1.png',
  'SIUP_1.png',
  'SPPKP_1.png',
  'FRONT_1.png',
  'INSIDE_1.png',
];
