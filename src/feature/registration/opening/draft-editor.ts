/**
 * What the draft editor does differently from the customer form: the values a draft record hands it,
 * the stored file names it starts with, and the names its signature uploads carry.
 */
import { isJsonObject, type JsonObject, valueAt } from '../../../model/json';
import type { FilesPort } from '../../../platform/files/files';
import { DraftExtrasStore } from '../../../storage/draft-extras';
import { type ChoiceId, choiceLists } from '../choice-lists';
import { type FieldId, formFields, type SectionId } from '../form-fields';
import type { HandedContent } from '../form-store';
import {
  type PhotoKindId,
  photoKind,
  photoKindIds,
  photoKinds,
  type SignatureId,
  signature,
  signatureIds,
  type UploadId,
} from '../photo-kinds';
import { timeStamp } from '../picking/file-names';
import { galleryExtra } from '../submit/process';

/** The values the draft list hands the editor; every one may be absent. */
export interface DraftInputs {
  readonly fields: Partial<Readonly<Record<FieldId, string>>>;
  readonly choices: Partial<Readonly<Record<ChoiceId, string>>>;
  /** The photo members as they stand, also "null" or a stored file name. */
  readonly photos: Partial<Readonly<Record<PhotoKindId, string>>>;
}

/** A draft member as text: a string as it is, a number in decimal, anything else no value. */
function textOf(object: JsonObject, key: string): string | undefined {
  const value = valueAt(object, key);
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

/** The competitor photo is not handed over. */
const handedPhotos = photoKinds.filter((k) => k.id !== 'competitor');

/**
 * The editor's inputs from a draft record of either layout (the 36 members of a saved form, the 37 of a
 * refused submission). The key, signatures, "CreatedBy", competitor photo and second delivery address
 * stay behind.
 */
export function draftInputs(record: JsonObject): DraftInputs {
  const fields: Partial<Record<FieldId, string>> = {};
  for (const def of formFields) {
    const source = sectionSource[def.section];
    if (source === null) continue;
    const object = source === 'record' ? record : firstOf(record, source);
    const text = object === null ? undefined : textOf(object, def.recordKey);
    if (text !== undefined) fields[def.id] = text;
  }
  const choices: Partial<Record<ChoiceId, string>> = {};
  for (const def of choiceLists) {
    const text = textOf(record, def.recordKey);
    if (text !== undefined) choices[def.id] = text;
  }
  const photos: Partial<Record<PhotoKindId, string>> = {};
  for (const def of handedPhotos) {
    const value = valueAt(record, def.recordKey);
    if (typeof value === 'string') photos[def.id] = value;
  }
  return { fields, choices, photos };
}

/** The path of a photo input, or null where the draft has no photo of the kind (absent, "" or "null"). */
export function draftPhotoPath(input: string | undefined): string | null {
  return input === undefined || input === '' || input === 'null' ? null : input;
}

/** Fields and choices as the form takes them; the photos need their display addresses first. */
export function draftFormContent(inputs: DraftInputs): HandedContent {
  return { fields: inputs.fields, choices: inputs.choices };
}

/**
 * The stored file names the editor starts with: prefix, the opening moment and "_.jpg", without a user
 * name; the competitor photo starts empty. A kind that is not uploaded is posted under its default.
 */
export function defaultStoredNames(openedAt: Date): Readonly<Record<UploadId, string>> {
  const stamp = timeStamp(openedAt);
  const named = (prefix: string) => `${prefix}${stamp}_.jpg`;
  const photo = (id: PhotoKindId) => (id === 'competitor' ? '' : named(photoKind(id).filePrefix));
  const signatureName = (id: SignatureId) => named(signature(id).filePrefix);
  return {
    ktp: photo('ktp'),
    npwp: photo('npwp'),
    siup: photo('siup'),
    sppkp: photo('sppkp'),
    front: photo('front'),
    inside: photo('inside'),
    competitor: photo('competitor'),
    sales: signatureName('sales'),
    customer: signatureName('customer'),
  };
}

/** The part's file name of a signature upload: the editor's default name of that signature. */
export function draftSignatureName(
  defaults: Readonly<Record<UploadId, string>>,
): (id: SignatureId) => Promise<string> {
  return async (id) => defaults[id];
}

/** A draft as the editor and the outbox open it: its line's values with what was kept beside it. */
export interface OpenedDraft {
  /** The line's values, with Delivery Address 2 from what was kept. */
  readonly inputs: DraftInputs;
  /** The photos' local paths: what was kept beside the line (the competitor photo, the photos behind stored names) before the line's. */
  readonly photoPaths: Partial<Readonly<Record<PhotoKindId, string>>>;
  /** The drawn signatures as PNG. */
  readonly signatures: Partial<Readonly<Record<SignatureId, Uint8Array>>>;
  /** The customer signature picked from the gallery. */
  readonly gallery: Uint8Array | null;
  /** Kept signatures and photos whose files are gone, by their form names. */
  readonly lost: readonly string[];
  /** What was kept could not be read (and was dropped). */
  readonly damaged: boolean;
}

const delivery2Ids: ReadonlySet<string> = new Set(
  formFields.filter((def) => def.section === 'delivery2').map((def) => def.id),
);

const isDelivery2 = (key: string): key is FieldId => delivery2Ids.has(key);
const isPhotoKind = (key: string): key is PhotoKindId => (photoKindIds as readonly string[]).includes(key);
const isSignature = (key: string): key is SignatureId => (signatureIds as readonly string[]).includes(key);

/** Opens a draft whole: the line's inputs, and what its line cannot hold, read from beside it. */
export async function openDraft(
  files: FilesPort,
  draftId: string | undefined,
  inputs: DraftInputs,
): Promise<OpenedDraft> {
  const photoPaths: Partial<Record<PhotoKindId, string>> = {};
  for (const kind of photoKindIds) {
    const path = draftPhotoPath(inputs.photos[kind]);
    if (path !== null) photoPaths[kind] = path;
  }
  const opened = { inputs, photoPaths, signatures: {}, gallery: null, lost: [], damaged: false };
  if (draftId === undefined) return opened;
  const read = await new DraftExtrasStore(files).read(draftId);
  if (read.kind === 'none') return opened;
  if (read.kind === 'damaged') return { ...opened, damaged: true };
  const { texts, images, paths } = read.extras;
  const fields: Partial<Record<FieldId, string>> = { ...inputs.fields };
  for (const [key, text] of Object.entries(texts)) if (isDelivery2(key)) fields[key] = text;
  for (const [key, path] of Object.entries(paths)) if (isPhotoKind(key)) photoPaths[key] = path;
  // A kept photo whose file is gone leaves its card empty: the line's member may be a stored name.
  for (const key of read.lost) if (isPhotoKind(key)) delete photoPaths[key];
  const signatures: Partial<Record<SignatureId, Uint8Array>> = {};
  for (const [key, png] of Object.entries(images)) if (isSignature(key)) signatures[key] = png;
  return {
    inputs: { ...inputs, fields },
    photoPaths,
    signatures,
    gallery: images[galleryExtra] ?? null,
    lost: read.lost,
    damaged: false,
  };
}
