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
/**
 * The values are uneven, and tidying them changes the bytes of each record: FotoGedung1 to 3 hold
 * the text 'null', Long starts with a space, and the second delivery address replaces the string
 * ZipCode with the number 0.
 */
export const draft: Record<string, unknown> = {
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

/** The draft file with `count` copies of the draft under keys 1 to `count`. */
export function fileOf(count: number): string {
  // Serialised once, so the records differ only in their key. JSON.stringify escapes line breaks
  // inside strings, which keeps each record on one line.
  const value = JSON.stringify(draft);
  // The header is a line of its own, so fileOf(2) gives three lines and fileOf(0) the header
  // alone.
  let text = '{"version":1,"storageVersion":1}\n';
  // The value is JSON already and goes in unquoted, so a parsed line holds an object, not a
  // string.
  for (let key = 1; key <= count; key++) text += `{"key":${key},"store":"listVEK","value":${value}}\n`;
  return text;
}
