/**
 * Between a registration record and the form: which record member carries each field, drop-down, photo
 * and signature. Reads (a draft's line, a registration read back) and writes (the submission, the draft,
 * the update) go through the same record keys of the tables; a record's keys are named only here and in
 * the written forms' key order (`model/registration`).
 */
import type { Address } from '../../model/address';
import { isJsonObject, type JsonObject, valueAt } from '../../model/json';
import type { AddressIds, RegistrationValues, UpdateValues } from '../../model/registration';
import type { Status } from '../../model/status';
import { type ChoiceId, choiceLists } from './choice-lists';
import { type FieldId, type FormFieldDef, formField, formFields, type SectionId } from './form-fields';
import {
  type PhotoKindId,
  photoKind,
  photoKindIds,
  photoKinds,
  signatures,
  type UploadId,
} from './photo-kinds';

/** The member of a registration record that holds one of its addresses. */
export type AddressMember = 'CompanyAddresses' | 'TaxAddresses' | 'DeliveryAddresses';

/**
 * Where each section's fields stand in a registration record, a draft or one read back: on the record
 * itself or in one of its addresses. The second delivery address is not handed over.
 */
export const sectionSource: Readonly<Record<SectionId, AddressMember | 'record' | null>> = {
  main: 'record',
  position: 'record',
  company: 'CompanyAddresses',
  tax: 'TaxAddresses',
  delivery: 'DeliveryAddresses',
  delivery2: null,
};

/** The form's content a record is written from: what the form store holds. */
export interface FormContent {
  readonly fields: Readonly<Record<FieldId, string>>;
  readonly choices: Readonly<Record<ChoiceId, string | null>>;
  readonly photos: Readonly<Record<PhotoKindId, { readonly path: string } | null>>;
  readonly storedNames: Readonly<Record<UploadId, string>>;
}

/** Fields and drop-downs a record hands the form when it opens; absent ones are left as the form has them. */
export interface OpeningContent {
  readonly fields: Partial<Readonly<Record<FieldId, string>>>;
  readonly choices: Partial<Readonly<Record<ChoiceId, string>>>;
}

/**
 * One entry per item under its key. The assertion is sound because the callers hand complete tables
 * (or a section's complete fields), so every key of `K` is there.
 */
function keyed<T, K extends string, V>(
  items: readonly T[],
  key: (item: T) => K,
  value: (item: T) => V,
): Record<K, V> {
  return Object.fromEntries(items.map((item) => [key(item), value(item)])) as Record<K, V>;
}

type FieldDef = (typeof formFields)[number];
type FieldIn<S extends SectionId> = Extract<FieldDef, { readonly section: S }>;
type ChoiceDef = (typeof choiceLists)[number];
type PhotoDef = (typeof photoKinds)[number];
type SignatureDef = (typeof signatures)[number];

function fieldsIn<S extends SectionId>(section: S): readonly FieldIn<S>[] {
  return formFields.filter((def): def is FieldIn<S> => def.section === section);
}

/** A section's field texts under their record keys. */
function textsOf<S extends SectionId>(
  content: FormContent,
  section: S,
): Record<FieldIn<S>['recordKey'], string> {
  return keyed(
    fieldsIn(section),
    (def) => def.recordKey,
    (def) => content.fields[def.id],
  );
}

/**
 * The form's content under the record's keys; a choice not made gives "". `photo` says what a photo
 * key carries: the stored file name for a submission, the local path for a draft.
 */
function valuesOf(
  content: FormContent,
  userId: number,
  photo: (kind: PhotoKindId) => string,
): RegistrationValues {
  return {
    ...textsOf(content, 'main'),
    ...textsOf(content, 'position'),
    ...keyed(
      choiceLists,
      (def: ChoiceDef) => def.recordKey,
      (def) => content.choices[def.id] ?? '',
    ),
    ...keyed(
      photoKinds,
      (def: PhotoDef) => def.recordKey,
      (def) => photo(def.id),
    ),
    ...keyed(
      signatures,
      (def: SignatureDef) => def.recordKey,
      (def) => content.storedNames[def.id],
    ),
    CreatedBy: userId,
    CompanyAddress: textsOf(content, 'company'),
    TaxAddress: textsOf(content, 'tax'),
    DeliveryAddress: textsOf(content, 'delivery'),
    DeliveryAddress2: textsOf(content, 'delivery2'),
  };
}

/** What a submission sends: photo and signature keys carry stored file names. */
export function registrationValues(content: FormContent, userId: number): RegistrationValues {
  return valuesOf(content, userId, (kind) => content.storedNames[kind]);
}

/** What a saved draft keeps: photo keys carry the local paths ("" for a photo not taken). */
export function draftValues(content: FormContent, userId: number): RegistrationValues {
  return valuesOf(content, userId, (kind) => content.photos[kind]?.path ?? '');
}

/** The six photo kinds whose stored file names the registration already holds. */
export type StoredPhotoKind = Exclude<PhotoKindId, 'competitor'>;

export const storedPhotoKinds: readonly StoredPhotoKind[] = photoKindIds.filter(
  (id): id is StoredPhotoKind => id !== 'competitor',
);

/** What the edit keeps of the registration as read: its id, owner, photos and address ids. */
export interface EditedRegistration {
  id: number;
  /** The signed-in user's id as decimal text, for "CreatedBy". */
  userId: string;
  /** The registration's stored file name of each photo; null when it had none. */
  storedPhotos: Readonly<Record<StoredPhotoKind, string | null>>;
  addressIds: {
    readonly company: AddressIds;
    readonly tax: AddressIds;
    readonly delivery: AddressIds;
  };
}

/**
 * The screen's content under the update's keys: what a submission of the form would send, with the
 * registration's id, owner and address ids. A photo taken on this screen carries the name its upload
 * answered; the others keep the registration's. Signatures carry what this edit uploaded.
 */
export function updateValuesOf(content: FormContent, registration: EditedRegistration): UpdateValues {
  const { CreatedBy: _, DeliveryAddress2: __, ...sent } = registrationValues(content, 0);
  const ids = registration.addressIds;
  return {
    ...sent,
    ...keyed(
      photoKinds,
      (def: PhotoDef) => def.recordKey,
      (def): string | null => {
        if (content.photos[def.id] !== null) return content.storedNames[def.id];
        return def.id === 'competitor' ? '' : registration.storedPhotos[def.id];
      },
    ),
    id: registration.id,
    CreatedBy: registration.userId,
    TaxAddress: { ...sent.TaxAddress, ...ids.tax },
    CompanyAddress: { ...sent.CompanyAddress, ...ids.company },
    DeliveryAddress: { ...sent.DeliveryAddress, ...ids.delivery },
  };
}

/** A draft member as text: a string as it is, a number in decimal, anything else no value. */
function draftText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // An empty ZIP Code is kept as the number 0; the field shows it empty again.
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? '' : String(value);
  return undefined;
}

/** The first element of an address array; a member that is missing or of another type gives none. */
function firstOf(record: JsonObject, key: string): JsonObject | null {
  const value = valueAt(record, key);
  if (!Array.isArray(value)) return null;
  const first: unknown = value[0];
  return isJsonObject(first) ? first : null;
}

/** The member of a draft's line that carries the field; undefined where the line has none. */
function draftMember(record: JsonObject, def: FormFieldDef): unknown {
  const source = sectionSource[def.section];
  if (source === null) return undefined;
  const object = source === 'record' ? record : firstOf(record, source);
  return object === null ? undefined : valueAt(object, def.recordKey);
}

/** One field of a draft's line, as the draft editor shows it; undefined where the line has no value. */
export function draftFieldText(record: JsonObject, id: FieldId): string | undefined {
  return draftText(draftMember(record, formField(id)));
}

/** One field of a draft's line as the draft list's card shows it: a text as it is, anything else nothing. */
export function draftCardText(record: JsonObject, id: FieldId): string {
  const value = draftMember(record, formField(id));
  return typeof value === 'string' ? value : '';
}

/** The path of a photo member, or null where the draft has no photo of the kind (absent, "" or "null"). */
export function draftPhotoPath(member: string | undefined): string | null {
  return member === undefined || member === '' || member === 'null' ? null : member;
}

/** What a draft's line hands the editor: its fields and choices, and the paths of its photos. */
export interface DraftContent extends OpeningContent {
  /** The line's photos; a refused submission's line holds stored file names there. */
  readonly photoPaths: Partial<Readonly<Record<PhotoKindId, string>>>;
}

/**
 * A draft's line of either layout (the 36 members of a saved form, the 37 of a refused submission) as
 * the form takes it. The key, signatures, "CreatedBy", competitor photo and second delivery address
 * stay behind.
 */
export function draftContent(record: JsonObject): DraftContent {
  const fields: Partial<Record<FieldId, string>> = {};
  for (const def of formFields) {
    const text = draftText(draftMember(record, def));
    if (text !== undefined) fields[def.id] = text;
  }
  const choices: Partial<Record<ChoiceId, string>> = {};
  for (const def of choiceLists) {
    const text = draftText(valueAt(record, def.recordKey));
    if (text !== undefined) choices[def.id] = text;
  }
  const photoPaths: Partial<Record<PhotoKindId, string>> = {};
  for (const def of photoKinds) {
    // The competitor photo is not handed over.
    if (def.id === 'competitor') continue;
    const member = valueAt(record, def.recordKey);
    const path = typeof member === 'string' ? draftPhotoPath(member) : null;
    if (path !== null) photoPaths[def.id] = path;
  }
  return { fields, choices, photoPaths };
}

/** An own member of a read-back record or address, by the name the tables give it. */
function member(object: Status | Address, key: string): unknown {
  return Object.hasOwn(object, key) ? Reflect.get(object, key) : undefined;
}

/** A text member as it is; a member without a value is not handed over. */
function recordText(record: Status, key: string): string | undefined {
  const value = member(record, key);
  return typeof value === 'string' ? value : undefined;
}

/** An address member as text. "ZipCode" is a whole number there; without one the field shows empty. */
function addressText(address: Address, key: string): string | undefined {
  const value = member(address, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return key === 'ZipCode' ? '' : undefined;
}

/** The registration's values in the form's fields and drop-downs; absent ones are left as the form has them. */
export function statusEditContent(record: Status): OpeningContent {
  const fields: Partial<Record<FieldId, string>> = {};
  for (const def of formFields) {
    const source = sectionSource[def.section];
    if (source === null) continue;
    const address = source === 'record' ? null : record[source];
    if (source !== 'record' && address === null) continue;
    const text = address === null ? recordText(record, def.recordKey) : addressText(address, def.recordKey);
    if (text !== undefined) fields[def.id] = text;
  }
  const choices: Partial<Record<ChoiceId, string>> = {};
  for (const def of choiceLists) {
    const text = recordText(record, def.recordKey);
    if (text !== undefined) choices[def.id] = text;
  }
  return { fields, choices };
}

function idsOf(record: Status, section: 'company' | 'tax' | 'delivery'): AddressIds {
  const source = sectionSource[section];
  const address = source === null || source === 'record' ? null : record[source];
  return { id: address?.id ?? null, ParentId: address?.ParentId ?? null };
}

/**
 * What the update keeps of the registration: the id it is put back under, the owner for "CreatedBy"
 * (the signed-in user's id as decimal text), each photo's stored file name and the address ids.
 */
export function editedRegistrationOf(record: Status, id: number, userId: string): EditedRegistration {
  return {
    id,
    userId,
    storedPhotos: keyed(
      storedPhotoKinds,
      (kind) => kind,
      (kind) => recordText(record, photoKind(kind).recordKey) ?? null,
    ),
    addressIds: {
      company: idsOf(record, 'company'),
      tax: idsOf(record, 'tax'),
      delivery: idsOf(record, 'delivery'),
    },
  };
}
