/** A form filled as a salesman would, for the tests of the submission and the save. */
import { type ChoiceId, choiceList } from '../../feature/registration/choice-lists';
import type { FieldId } from '../../feature/registration/form-fields';
import type { FormStore } from '../../feature/registration/form-store';
import type { PhotoKindId } from '../../feature/registration/photo-kinds';
import type { JsonObject } from '../../model/json';
import type { FakeApi } from '../../service/fake-api';

/**
 * The record type asks for a value under every field id, so a new id fails to compile until it
 * gets one here. Fields left blank hold '' instead of being absent: the fax, the website and the
 * whole second delivery address. Coordinates are text like the rest, such as '106.8'.
 */
export const filledFields: Readonly<Record<FieldId, string>> = {
  CustName: 'Toko Maju',
  BrandName: 'Maju Jaya',
  ContactPerson: 'Budi Santoso',
  KTP: '3174012345678901',
  KTPAddress: 'Jl. Melati 5',
  NPWP: '0123456789012345',
  PhoneNo: '0812 3456 7890',
  FaxNo: '',
  EmailAddress: 'budi@example.com',
  Website: '',
  'CompanyAddress.Name': 'PT Maju',
  'CompanyAddress.StreetName': 'Jl. Sudirman 1',
  'CompanyAddress.Kelurahan': 'Karet',
  'CompanyAddress.Kecamatan': 'Setiabudi',
  'CompanyAddress.City': 'Jakarta Selatan',
  'CompanyAddress.State': 'DKI Jakarta',
  'CompanyAddress.Country': 'Indonesia',
  'CompanyAddress.ZipCode': '012910',
  'TaxAddress.Name': 'PT Maju',
  'TaxAddress.StreetName': 'Jl. Sudirman 1',
  'DeliveryAddress.Name': 'Gudang Maju',
  'DeliveryAddress.StreetName': 'Jl. Gatot 2',
  'DeliveryAddress.Kelurahan': 'Kuningan',
  'DeliveryAddress.Kecamatan': 'Setiabudi',
  'DeliveryAddress.City': 'Jakarta Selatan',
  'DeliveryAddress.State': 'DKI Jakarta',
  'DeliveryAddress.Country': 'Indonesia',
  'DeliveryAddress.ZipCode': '12950',
  'DeliveryAddress2.Name': '',
  'DeliveryAddress2.StreetName': '',
  'DeliveryAddress2.Kelurahan': '',
  'DeliveryAddress2.Kecamatan': '',
  'DeliveryAddress2.City': '',
  'DeliveryAddress2.State': '',
  'DeliveryAddress2.Country': '',
  'DeliveryAddress2.ZipCode': '',
  Longitude: '106.8',
  Latitude: '-6.2',
};

/**
 * These values serve twice: fillForm puts them in the form and answerEveryList offers the same
 * ones from the lists. Changing one here changes both sides together, which keeps each choice
 * among its list's entries.
 */
export const filledChoices: Readonly<Record<ChoiceId, string>> = {
  salesOffice: 'JKT1',
  businessUnit: 'BU01',
  category1: 'Retail',
  category2: 'Modern',
  axRegional: 'West',
  segment: 'SEG-A',
  subSegment: 'SUB-1',
  class: 'A',
  companyStatus: 'Chain',
  currency: 'IDR',
  priceGroup: 'PG1',
  paymentMode: 'Cash',
};

/** Every field and choice of a valid form, as handed-over values (the engine's prefill of content). */
export function fillForm(store: FormStore): void {
  // Photos are not part of this call; a test that needs them also calls givePhotos.
  store.prefillContent({ fields: filledFields, choices: filledChoices });
}

/** A photo of each listed kind, at a path in the photo folder. */
export function givePhotos(store: FormStore, kinds: readonly PhotoKindId[], folder = '/ext/Pictures/'): void {
  // The folder is joined to the name as it stands, so one passed in must end with a slash. Only
  // the store learns of the path: no file is written there.
  for (const kind of kinds)
    store.setPhoto(kind, { path: `${folder}${kind}.jpg`, url: `data:image/jpeg;base64,` });
}

/** Every list answers one entry: the value of `filledChoices`, so that each can be chosen. */
export function answerEveryList(api: FakeApi): void {
  // The property name comes from the list's own valueField, so 'currency' answers one object with
  // 'IDR' under that name.
  const entry = (id: ChoiceId): JsonObject[] => [{ [choiceList(id).valueField]: filledChoices[id] }];
  // Nothing in the types ties these lines to ChoiceId: a new choice compiles without an answer
  // here and needs its own line.
  api.methods.salesOffices.respond(() => entry('salesOffice'));
  api.methods.businessUnits.respond(() => entry('businessUnit'));
  api.methods.axCategory1.respond(() => entry('category1'));
  api.methods.custCategory.respond(() => entry('category2'));
  api.methods.axRegional.respond(() => entry('axRegional'));
  api.methods.custSegments.respond(() => entry('segment'));
  // A row from entry() has one property, while this one also names its segment: SEG-A with SUB-1.
  api.methods.custSubSegments.respond(() => [
    { SEGMENTID: filledChoices.segment, SUBSEGMENTID: filledChoices.subSegment },
  ]);
  api.methods.custClasses.respond(() => entry('class'));
  api.methods.companyChains.respond(() => entry('companyStatus'));
  api.methods.currencies.respond(() => entry('currency'));
  api.methods.priceGroups.respond(() => entry('priceGroup'));
  api.methods.paymentModes.respond(() => entry('paymentMode'));
}
