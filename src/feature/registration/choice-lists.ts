/**
 * The twelve reference-data choices of the registration form: where each list comes from, which field of
 * an entry is shown and stored, and the texts the form shows for it.
 */
import { isJsonObject, valueAt } from '../../model/json';

/** The sales office and business unit codes of the signed-in user, appended to four list requests. */
export interface ListUser {
  readonly so: string;
  readonly bu: string;
}

/**
 * The reference-list requests the form makes. The answers are taken as `unknown` because the form holds
 * what the server sent and decodes it itself: a list that is not an array is refused here, not trusted.
 */
export interface ReferenceListApi {
  salesOffices(so: string): Promise<unknown>;
  businessUnits(bu: string): Promise<unknown>;
  axCategory1(): Promise<unknown>;
  custCategory(): Promise<unknown>;
  axRegional(): Promise<unknown>;
  custSegments(bu: string): Promise<unknown>;
  custSubSegments(): Promise<unknown>;
  custClasses(): Promise<unknown>;
  companyChains(): Promise<unknown>;
  currencies(): Promise<unknown>;
  priceGroups(so: string, bu: string): Promise<unknown>;
  paymentModes(): Promise<unknown>;
}

export interface ChoiceListDef {
  readonly id: string;
  /** The plain label, as the draft editor shows it with " :". */
  readonly label: string;
  /** The customer form's row label, with its blanks and line breaks. */
  readonly rowLabel: string;
  /** Shown in the drop-down while nothing is chosen. */
  readonly hint: string;
  readonly request: (api: ReferenceListApi, user: ListUser) => Promise<unknown>;
  /** The entry field that is both the item's label and its value. */
  readonly valueField: string;
  /** The key of the registration record that carries the choice. */
  readonly recordKey: string;
  /** Shown under the drop-down by a whole-form check when nothing is chosen. */
  readonly message: string;
}

/** In the form's order. */
export const choiceLists = [
  {
    id: 'salesOffice',
    label: 'Sales Office',
    rowLabel: 'Sales Office         :',
    hint: 'Select Sales Office',
    request: (api, user) => api.salesOffices(user.so),
    valueField: 'NameSO',
    recordKey: 'SalesOffice',
    message: 'Please select Sales Office',
  },
  {
    id: 'businessUnit',
    label: 'Business Unit',
    rowLabel: 'Business Unit      :',
    hint: 'Select Business Unit',
    request: (api, user) => api.businessUnits(user.bu),
    valueField: 'NameBU',
    recordKey: 'BusinessUnit',
    message: 'Please select Business Unit',
  },
  {
    id: 'category1',
    label: 'Category 1',
    rowLabel: 'Category 1           :',
    hint: 'Select Category 1',
    request: (api) => api.axCategory1(),
    valueField: 'name',
    recordKey: 'Category1',
    message: 'Please select Category 1',
  },
  {
    id: 'category2',
    label: 'Category 2',
    rowLabel: 'Category 2           :',
    hint: 'Select Category 2',
    request: (api) => api.custCategory(),
    valueField: 'MASTER_SETUP',
    recordKey: 'Category',
    message: 'Please select Category 2',
  },
  {
    id: 'axRegional',
    label: 'AX Regional',
    rowLabel: 'AX Regional         :',
    hint: 'Select AX Regional',
    request: (api) => api.axRegional(),
    valueField: 'REGIONAL',
    recordKey: 'Regional',
    message: 'Please select AX Regional',
  },
  {
    id: 'segment',
    label: 'Distribution Channels',
    rowLabel: 'Distribution\nChannels             :',
    hint: 'Select Distribution Channels',
    request: (api, user) => api.custSegments(user.bu),
    valueField: 'SEGMENTID',
    recordKey: 'Segment',
    message: 'Please select Distribution Channels',
  },
  {
    id: 'subSegment',
    label: 'Channel Segmentation',
    rowLabel: 'Channel\nSegmentation     :',
    hint: 'Select Channel Segmentation',
    // The complete list of every segment's sub-segments; the form filters it (see `subSegmentsOf`).
    request: (api) => api.custSubSegments(),
    valueField: 'SUBSEGMENTID',
    recordKey: 'SubSegment',
    message: 'Please select Channel Segmentation',
  },
  {
    id: 'class',
    label: 'Class',
    rowLabel: 'Class                    :',
    hint: 'Select Class',
    request: (api) => api.custClasses(),
    valueField: 'CLASS',
    recordKey: 'Class',
    message: 'Please select Class',
  },
  {
    id: 'companyStatus',
    label: 'Company Status',
    rowLabel: 'Company\nStatus                   :',
    hint: 'Select Company Status',
    request: (api) => api.companyChains(),
    valueField: 'CHAINID',
    recordKey: 'CompanyStatus',
    message: 'Please select Company Status',
  },
  {
    id: 'currency',
    label: 'Currency',
    rowLabel: 'Currency              :',
    hint: 'Select Currency',
    request: (api) => api.currencies(),
    valueField: 'CurrencyCode',
    recordKey: 'Currency',
    message: 'Please select Currency',
  },
  {
    id: 'priceGroup',
    label: 'Price Group',
    rowLabel: 'Price Group         :',
    hint: 'Select Price Group',
    request: (api, user) => api.priceGroups(user.so, user.bu),
    valueField: 'GROUPID',
    recordKey: 'PriceGroup',
    message: 'Please select Price Group',
  },
  {
    id: 'paymentMode',
    label: 'Payment Mode',
    rowLabel: 'Payment Mode   :',
    hint: 'Select Payment Mode',
    request: (api) => api.paymentModes(),
    valueField: 'PAYMMODE',
    recordKey: 'PaymMode',
    message: 'Please select Payment Mode',
  },
] as const satisfies readonly ChoiceListDef[];

export type ChoiceId = (typeof choiceLists)[number]['id'];

export const choiceIds: readonly ChoiceId[] = choiceLists.map((c) => c.id);

export function choiceList(id: ChoiceId): ChoiceListDef {
  const def = choiceLists.find((c) => c.id === id);
  if (def === undefined) throw new Error(`no choice list ${id}`);
  return def;
}

/** The lists loaded when the customer form opens, in the order the loads start. */
export const defaultLoadOrder: readonly ChoiceId[] = [
  'segment',
  'category2',
  'class',
  'priceGroup',
  'companyStatus',
  'currency',
  'businessUnit',
  'salesOffice',
  'category1',
  'paymentMode',
  'axRegional',
];

/** The label of an item whose entry lacks the value field; such an item has no value. */
export const missingValueLabel = 'loading..';

/** One drop-down item; `value` is null for an entry without the value field. */
export interface ChoiceItem {
  readonly label: string;
  readonly value: string | null;
}

/**
 * The text of one field of a list entry. Texts are taken as they are and numbers and booleans written as
 * text (the Channel Segmentation ids may come as numbers); anything else, or a missing field, has none.
 */
export function entryText(entry: unknown, field: string): string | null {
  if (!isJsonObject(entry)) return null;
  const value = valueAt(entry, field);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The drop-down items of a list, one per entry, in the list's order. */
export function itemsOf(id: ChoiceId, entries: readonly unknown[]): readonly ChoiceItem[] {
  const field = choiceList(id).valueField;
  return entries.map((entry) => {
    const value = entryText(entry, field);
    return value === null ? { label: missingValueLabel, value: null } : { label: value, value };
  });
}

/** Whether some entry of the list has exactly `value` in the list's value field. */
export function listContains(id: ChoiceId, entries: readonly unknown[], value: string): boolean {
  const field = choiceList(id).valueField;
  return entries.some((entry) => entryText(entry, field) === value);
}

const containsIn =
  (id: ChoiceId) =>
  (entries: readonly unknown[], value: string): boolean =>
    listContains(id, entries, value);

export const salesOfficeContains = containsIn('salesOffice');
export const businessUnitContains = containsIn('businessUnit');
export const axCategoryContains = containsIn('category1');
export const categoryContains = containsIn('category2');
export const axRegionalContains = containsIn('axRegional');
export const segmenContains = containsIn('segment');
export const subsegmenContains = containsIn('subSegment');
export const classContains = containsIn('class');
export const companyContains = containsIn('companyStatus');
export const currencyContains = containsIn('currency');
export const pricegroupContains = containsIn('priceGroup');
export const paymentModeContains = containsIn('paymentMode');

/** The entries of the complete sub-segment list that belong to `segment`, in the server's order. */
export function subSegmentsOf(entries: readonly unknown[], segment: string): readonly unknown[] {
  return entries.filter((entry) => entryText(entry, 'SEGMENTID') === segment);
}
