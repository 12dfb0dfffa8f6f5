import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DraftStore } from '../src/storage/draft-store';
import { NodeFiles } from '../src/testing/node/node-files';

// A draft of the customer form's size: 36 members, three address lists.
const address = {
  Name: 'Toko Maju',
  StreetName: 'Jl. Sudirman 12',
  Kelurahan: 'Senayan',
  Kecamatan: 'Kebayoran Baru',
  City: 'Jakarta Selatan',
  Country: 'Indonesia',
  State: 'DKI Jakarta',
  ZipCode: '12190',
};
const draft: Record<string, unknown> = {
  CustName: 'Toko Maju Jaya',
  BrandName: 'Maju',
  SalesOffice: 'SO01',
  BusinessUnit: 'BU01',
  Category: 'C2',
  Category1: 'C1',
  Regional: 'R1',
  Segment: 'S1',
  SubSegment: 'SS1',
  Class: 'A',
  CompanyStatus: 'CS1',
  Currency: 'IDR',
  PriceGroup: 'PG1',
  PaymMode: 'TRANSFER',
  ContactPerson: 'Budi',
  KTP: '3174012345678901',
  KTPAddress: 'Jl. Sudirman 12',
  NPWP: '01.234.567.8-901.000',
  PhoneNo: '0812345678',
  FaxNo: '',
  EmailAddress: 'budi@example.com',
  Website: '',
  FotoNPWP:
    '/storage/emulated/0/Android/data/app/files/id.zorv.zorv_app/files/Pictures/NPWP_02032024_130509_sales01_.jpg',
  FotoKTP:
    '/storage/emulated/0/Android/data/app/files/id.zorv.zorv_app/files/Pictures/KTP_02032024_130509_sales01_.jpg',
  FotoSIUP:
    '/storage/emulated/0/Android/data/app/files/id.zorv.zorv_app/files/Pictures/SIUP_02032024_130509_sales01_.jpg',
  CustSignature: '',
  SalesSignature: '',
  Long: ' 106.80123456789012',
  Lat: '-6.225123456789012',
  FotoGedung1: 'null',
  FotoGedung2: 'null',
  FotoGedung3: 'null',
  CreatedBy: '7',
  CompanyAddresses: [address],
  TaxAddresses: [{ Name: 'Toko Maju', StreetName: 'Jl. Sudirman 12' }],
  DeliveryAddresses: [address, { ...address, ZipCode: 0 }],
};

let withThousand: NodeFiles;
let forAdds: NodeFiles;
let store: DraftStore;

beforeAll(async () => {
  withThousand = await NodeFiles.create();
  const value = JSON.stringify(draft);
  let text = '{"version":1,"storageVersion":1}\n';
  for (let key = 1; key <= 1000; key++) text += `{"key":${key},"store":"listVEK","value":${value}}\n`;
  await withThousand.writeText(`${await withThousand.dataDir()}/VEK.db`, text);
  forAdds = await NodeFiles.create();
  store = await DraftStore.open(forAdds);
});

afterAll(async () => {
  await withThousand.dispose();
  await forAdds.dispose();
});

describe('draft store', () => {
  // A new port each time, so that every open reads and parses the whole file.
  bench('open a file of 1000 drafts', async () => {
    await DraftStore.open(withThousand.reopen());
  });

  bench('add one draft', async () => {
    await store.add(draft);
  });
});
