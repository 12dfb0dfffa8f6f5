/** A form's state as its unsent-form snapshot keeps it, and back. */
import type { FormSnapshot, PendingPick } from '../../../storage/form-snapshot';
import { type ChoiceId, choiceIds } from '../choice-lists';
import { type FieldId, fieldIds } from '../form-fields';
import type { FormState, FormStore, HandedContent } from '../form-store';
import {
  type PhotoKindId,
  photoKindIds,
  type SignatureId,
  signatureIds,
  type UploadId,
} from '../photo-kinds';
import { uploadName } from '../submit/uploads';

/** The signature entry of a customer signature picked from the gallery. */
const galleryKey = 'customerGallery';

/** What a pick puts its image into: a photo card, or the customer's gallery signature. */
export type PickTarget = PhotoKindId | 'customerGallery';

export function isPickTarget(text: string): text is PickTarget {
  return text === galleryKey || (photoKindIds as readonly string[]).includes(text);
}

/** The snapshot of the state; `signatures` are the PNGs of the pads that have strokes. */
export function snapshotOf(
  state: FormState,
  extras: {
    subject: string;
    owner: string;
    savedAt: Date;
    pads: Partial<Record<SignatureId, Uint8Array>>;
    pendingPick: PendingPick | null;
    /** ISO time of a post that went out and got no answer yet. */
    postedAt: string | null;
    /** ISO time of a draft of the form being written; absent or null otherwise. */
    keptAt?: string | null;
  },
): FormSnapshot {
  const signatures: Record<string, Uint8Array> = {};
  for (const id of signatureIds) {
    const png = extras.pads[id];
    if (png !== undefined) signatures[id] = png;
  }
  const gallery = state.signatures.customerGallery;
  if (gallery !== null) signatures[galleryKey] = gallery.bytes;
  return {
    subject: extras.subject,
    owner: extras.owner,
    postedAt: extras.postedAt,
    ...(extras.keptAt == null ? {} : { keptAt: extras.keptAt }),
    savedAt: extras.savedAt.toISOString(),
    fields: { ...state.fields },
    choices: { ...state.choices },
    photos: Object.fromEntries(photoKindIds.map((kind) => [kind, state.photos[kind]?.path ?? null])),
    storedNames: { ...state.storedNames },
    signatures,
    pendingPick: extras.pendingPick,
    restoredPick: null,
  };
}

const has = <K extends string>(keys: readonly K[], key: string): key is K =>
  (keys as readonly string[]).includes(key);

/** What a restore hands the form: values and choices, photo paths, and the pads' PNGs. */
export interface RestoredContent {
  readonly fields: Partial<Record<FieldId, string>>;
  readonly choices: Partial<Record<ChoiceId, string | null>>;
  readonly photoPaths: Partial<Record<PhotoKindId, string>>;
  readonly storedNames: Partial<Record<UploadId, string>>;
  /** The pads' PNGs. */
  readonly signatures: Partial<Record<SignatureId, Uint8Array>>;
  /** The bytes of the customer signature picked from the gallery. */
  readonly gallerySignature: Uint8Array | null;
}

/** The snapshot's content under the form's own names; keys the form no longer has are left out. */
export function restoredContentOf(snapshot: FormSnapshot): RestoredContent {
  const fields: Partial<Record<FieldId, string>> = {};
  for (const [key, text] of Object.entries(snapshot.fields)) if (has(fieldIds, key)) fields[key] = text;
  const choices: Partial<Record<ChoiceId, string | null>> = {};
  for (const [key, value] of Object.entries(snapshot.choices)) if (has(choiceIds, key)) choices[key] = value;
  const photoPaths: Partial<Record<PhotoKindId, string>> = {};
  for (const [key, path] of Object.entries(snapshot.photos)) {
    if (has(photoKindIds, key) && path !== null) photoPaths[key] = path;
  }
  const uploadIds: readonly UploadId[] = [...photoKindIds, ...signatureIds];
  const storedNames: Partial<Record<UploadId, string>> = {};
  for (const [key, name] of Object.entries(snapshot.storedNames))
    if (has(uploadIds, key)) storedNames[key] = name;
  const signatures: Partial<Record<SignatureId, Uint8Array>> = {};
  for (const [key, png] of Object.entries(snapshot.signatures))
    if (has(signatureIds, key)) signatures[key] = png;
  return {
    fields,
    choices,
    photoPaths,
    storedNames,
    signatures,
    gallerySignature: snapshot.signatures[galleryKey] ?? null,
  };
}

/** The form's handed content of a restore; photos need their display addresses first. */
export function handedContentOf(
  restored: RestoredContent,
  urls: Partial<Record<PhotoKindId, string>>,
): HandedContent {
  const photos: Partial<Record<PhotoKindId, { path: string; url: string }>> = {};
  for (const kind of photoKindIds) {
    const path = restored.photoPaths[kind];
    const url = urls[kind];
    if (path !== undefined && url !== undefined) photos[kind] = { path, url };
  }
  return { fields: restored.fields, choices: restored.choices, photos, storedNames: restored.storedNames };
}

/** How the restore's message names a photo or signature whose file is gone. */
export function lostName(key: string): string {
  if (key === galleryKey) return 'Customer Signature';
  if (has(photoKindIds, key) || has(signatureIds, key)) return uploadName(key);
  return key;
}

/** The restore's message when files are gone; null when every file was there. */
export function lostMessage(lost: readonly string[]): string | null {
  if (lost.length === 0) return null;
  return `Not found, left empty: ${[...new Set(lost.map(lostName))].join(', ')}`;
}

/** The store with the user's own changes reported: typing, choosing, drawing, clearing, picking. */
export function trackUserChanges(store: FormStore, onChange: () => void): FormStore {
  return {
    ...store,
    setField(id, text) {
      store.setField(id, text);
      onChange();
    },
    choose(id, value) {
      store.choose(id, value);
      onChange();
    },
    setPhoto(kind, photo) {
      store.setPhoto(kind, photo);
      onChange();
    },
    setSignatureDrawn(id, drawn) {
      store.setSignatureDrawn(id, drawn);
      onChange();
    },
    setGallerySignature(signature) {
      store.setGallerySignature(signature);
      onChange();
    },
    clearSignature(id) {
      store.clearSignature(id);
      onChange();
    },
  };
}
