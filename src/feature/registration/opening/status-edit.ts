/**
 * What the status edit screen takes from the registration it is opened on: the form's first values,
 * and what the update keeps of the registration as read (its stored photos and address ids).
 */
import type { Address } from '../../../model/address';
import type { AddressIds } from '../../../model/registration';
import type { Status } from '../../../model/status';
import { type ChoiceId, choiceLists } from '../choice-lists';
import { type FieldId, formFields } from '../form-fields';
import type { HandedContent } from '../form-store';
import { photoKind } from '../photo-kinds';
import { type EditedRegistration, type StoredPhotoKind, storedPhotoKinds } from '../submit/update-chain';
import { sectionSource } from './draft-editor';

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
export function statusEditContent(record: Status): HandedContent {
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

function idsOf(address: Address | null): AddressIds {
  return { id: address?.id ?? null, ParentId: address?.ParentId ?? null };
}

/**
 * What the update keeps of the registration: the id it is put back under, the owner for "CreatedBy"
 * (the signed-in user's id as decimal text), each photo's stored file name and the address ids.
 */
export function editedRegistrationOf(record: Status, id: number, userId: string): EditedRegistration {
  const storedPhotos = {} as Record<StoredPhotoKind, string | null>;
  for (const kind of storedPhotoKinds)
    storedPhotos[kind] = recordText(record, photoKind(kind).recordKey) ?? null;
  return {
    id,
    userId,
    storedPhotos,
    addressIds: {
      company: idsOf(record.CompanyAddresses),
      tax: idsOf(record.TaxAddresses),
      delivery: idsOf(record.DeliveryAddresses),
    },
  };
}
