import { readFile } from 'node:fs/promises';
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

function fileOf(count: number): string {
  const value = JSON.stringify(draft);
  let text = '{"version":1,"storageVersion":1}\n';
  for (let key = 1; key <= count; key++) text += `{"key":${key},"store":"listVEK","value":${value}}\n`;
  return text;
}

let withThousand: NodeFiles;
let withTenThousand: NodeFiles;
let tenThousandPath: string;
let forAdds: NodeFiles;
let store: DraftStore;
let bigStore: DraftStore;

beforeAll(async () => {
  withThousand = await NodeFiles.create();
  await withThousand.writeText(`${await withThousand.dataDir()}/VEK.db`, fileOf(1000));
  withTenThousand = await NodeFiles.create();
  tenThousandPath = `${await withTenThousand.dataDir()}/VEK.db`;
  await withTenThousand.writeText(tenThousandPath, fileOf(10_000));
  forAdds = await NodeFiles.create();
  store = await DraftStore.open(forAdds);
  // Adds to a file that already holds 10,000 drafts, on a copy so the listing file stays as it is.
  const bigAdds = await NodeFiles.create();
  await bigAdds.writeText(`${await bigAdds.dataDir()}/VEK.db`, fileOf(10_000));
  bigStore = await DraftStore.open(bigAdds);
  cleanup.push(bigAdds);
});

const cleanup: NodeFiles[] = [];

afterAll(async () => {
  await withThousand.dispose();
  await withTenThousand.dispose();
  await forAdds.dispose();
  for (const files of cleanup) await files.dispose();
});

// Enough samples of a tenth of a second each for a steady median.
const long = { time: 3000, warmupIterations: 3 };

/** What any reader of the file pays at least: its text read and every line parsed. */
describe('10,000 drafts', () => {
  bench(
    'readFile + JSON.parse of every line of 10,000 drafts',
    async () => {
      const text = await readFile(tenThousandPath, 'utf8');
      for (const line of text.split('\n')) if (line !== '') JSON.parse(line);
    },
    long,
  );

  bench(
    'open 10,000 drafts',
    async () => {
      await DraftStore.open(withTenThousand.reopen());
    },
    long,
  );

  bench(
    'list all of 10,000 drafts after open',
    async () => {
      await (await DraftStore.open(withTenThousand.reopen())).listAll();
    },
    long,
  );
});

describe('draft store', () => {
  // A new port each time, so that every open reads and parses the whole file.
  bench('a file of 1000 drafts, opened', async () => {
    await DraftStore.open(withThousand.reopen());
  });
});

// The two adds run one after the other with the same settings, and their warm-up takes up the garbage
// the listing and opening left behind: what they differ in is the file they add to.
const adds = { time: 1500, warmupIterations: 50 };

describe('an add', () => {
  bench(
    'add one draft to a new file',
    async () => {
      await store.add(draft);
    },
    adds,
  );

  bench(
    'add one draft to a file of 10,000',
    async () => {
      await bigStore.add(draft);
    },
    adds,
  );
});
