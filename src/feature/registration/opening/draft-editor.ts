/**
 * What the draft editor does differently from the customer form: a draft opened whole (its line with
 * what was kept beside it), the stored file names it starts with, and the names its signature uploads carry.
 */
import type { JsonObject } from '../../../model/json';
import type { FilesPort } from '../../../platform/files/files';
import { DraftExtrasStore } from '../../../storage/draft-extras';
import { type FieldId, formFields } from '../form-fields';
import {
  type PhotoKindId,
  photoKind,
  photoKindIds,
  type SignatureId,
  signature,
  signatureIds,
  type UploadId,
} from '../photo-kinds';
import { timeStamp } from '../picking/file-names';
import { draftContent, type OpeningContent } from '../record-mapping';
import { galleryExtra } from '../submit/process';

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

/** A draft as the list read it: its line, and its id where it has one. */
export interface DraftOpening {
  readonly value: JsonObject;
  /** Names the draft's unsent-form snapshot, its "Sent" mark and what was kept beside its line. */
  readonly id?: string;
}

/** A draft as the editor and the outbox open it: its line's values with what was kept beside it. */
export interface OpenedDraft extends OpeningContent {
  /** The line's fields with Delivery Address 2 from what was kept. */
  readonly fields: Partial<Readonly<Record<FieldId, string>>>;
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

/** Opens a draft whole: its line's content, and what its line cannot hold, read from beside it. */
export async function openDraft(files: FilesPort, draft: DraftOpening): Promise<OpenedDraft> {
  const line = draftContent(draft.value);
  const opened = {
    ...line,
    photoPaths: { ...line.photoPaths },
    signatures: {},
    gallery: null,
    lost: [],
    damaged: false,
  };
  if (draft.id === undefined) return opened;
  const read = await new DraftExtrasStore(files).read(draft.id);
  if (read.kind === 'none') return opened;
  if (read.kind === 'damaged') return { ...opened, damaged: true };
  const { texts, images, paths } = read.extras;
  const fields: Partial<Record<FieldId, string>> = { ...line.fields };
  const photoPaths: Partial<Record<PhotoKindId, string>> = { ...line.photoPaths };
  for (const [key, text] of Object.entries(texts)) if (isDelivery2(key)) fields[key] = text;
  for (const [key, path] of Object.entries(paths)) if (isPhotoKind(key)) photoPaths[key] = path;
  // A kept photo whose file is gone leaves its card empty: the line's member may be a stored name.
  for (const key of read.lost) if (isPhotoKind(key)) delete photoPaths[key];
  const signatures: Partial<Record<SignatureId, Uint8Array>> = {};
  for (const [key, png] of Object.entries(images)) if (isSignature(key)) signatures[key] = png;
  return {
    fields,
    choices: line.choices,
    photoPaths,
    signatures,
    gallery: images[galleryExtra] ?? null,
    lost: read.lost,
    damaged: false,
  };
}
