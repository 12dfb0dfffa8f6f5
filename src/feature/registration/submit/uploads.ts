/**
 * The upload actions of the photos and signatures. Each sends its file, waits for the whole answer and
 * keeps the stored file name the server answered; a failure rejects and keeps nothing, so no error text
 * ever becomes a stored file name.
 */
import type { Clock } from '../../../platform/clock/clock';
import type { FilesPort } from '../../../platform/files/files';
import type { PreferencesPort } from '../../../platform/preferences/preferences';
import type { FileBytesReader, VekApi } from '../../../service/api';
import { ServiceError } from '../../../service/http';
import type { FormStore } from '../form-store';
import {
  type PhotoKindDef,
  type PhotoKindId,
  photoKind,
  photoKinds,
  type SignatureId,
  signature,
} from '../photo-kinds';
import { signatureUploadName } from '../picking/file-names';
import { userNameOf } from '../picking/photo-picking';
import type { FormVariant } from '../variants';
import { type ProgressListener, uploadCounter } from './progress';

export interface UploadContext {
  api: Pick<VekApi, 'uploadFile' | 'uploadBytes'>;
  files: FilesPort;
  store: FormStore;
  clock: Clock;
  preferences: PreferencesPort;
  /** The part's file name of a signature; by default prefix, time stamp and user name. */
  signatureName?: (id: SignatureId) => Promise<string>;
}

/** What either chain needs beside the uploads: the form's variant and pads, and the screen it speaks to. */
export interface ChainScreen extends UploadContext {
  variant: FormVariant;
  /** The pad's PNG, or null when nothing is drawn on it. */
  exportPad(id: SignatureId): Promise<Uint8Array | null>;
  /** An "Error" dialog; the chain does not wait for it to close. */
  showError(message: string): void;
  /** A failed upload or a refused update: an "Error" dialog to be answered; `showError` when not given. */
  showFailure?(message: string): void;
  /** Each upload as it starts, then the post or the update. */
  onProgress?: ProgressListener;
  /** False once the screen has closed: nothing more is sent or shown. */
  alive(): boolean;
  /** The photo reads already started for this attempt (the first photo, while the choice is asked). */
  readAhead?: ReadAhead;
}

/**
 * The customer signature that goes up: the variant says whether the drawing or the gallery image comes
 * first; either stands in when the other is missing.
 */
export async function customerSignatureBytes(ctx: {
  store: FormStore;
  variant: FormVariant;
  exportPad(id: SignatureId): Promise<Uint8Array | null>;
}): Promise<Uint8Array | null> {
  const gallery = ctx.store.getSnapshot().signatures.customerGallery?.bytes ?? null;
  if (ctx.variant.customerSignature === 'galleryFirst' && gallery !== null) return gallery;
  return (await ctx.exportPad('customer')) ?? gallery;
}

/** A failed upload or a refused update, shown as a failure while the screen is open. */
export function failAttempt(
  ctx: Pick<ChainScreen, 'alive' | 'showError' | 'showFailure'>,
  message: string,
): { kind: 'stopped'; message: string } | { kind: 'closed' } {
  if (!ctx.alive()) return { kind: 'closed' };
  (ctx.showFailure ?? ctx.showError)(message);
  return { kind: 'stopped', message };
}

/** Counts the uploads of one attempt: every photo held and both signatures, when nothing stops it. */
export function attemptProgress(ctx: Pick<ChainScreen, 'store' | 'onProgress'>) {
  const held = photoKinds.filter((k) => ctx.store.getSnapshot().photos[k.id] !== null).length;
  return uploadCounter(held + 2, ctx.onProgress);
}

/**
 * Every photo held in the table's order, then the two signatures, strictly one after the other.
 * `whenMissing` says what a photo not held does: stop the uploads with its message, or (null) nothing.
 */
export async function uploadEverything(
  ctx: ChainScreen,
  progress: { starting(what: string): void },
  whenMissing: (kind: PhotoKindDef) => string | null,
): Promise<{ missing: string } | 'closed' | 'uploaded'> {
  const reader = ctx.readAhead ?? readingAhead(ctx.files);
  for (const [index, kind] of photoKinds.entries()) {
    if (ctx.store.getSnapshot().photos[kind.id] === null) {
      const missing = whenMissing(kind);
      if (missing !== null) return { missing };
      continue;
    }
    progress.starting(uploadName(kind.id));
    const upload = uploadPhoto(ctx, kind.id, reader);
    // The next photo is read while this one is on the wire; it goes up only after this one's answer.
    const next = photoKinds.slice(index + 1).find((k) => ctx.store.getSnapshot().photos[k.id] !== null);
    const nextPhoto = next === undefined ? null : ctx.store.getSnapshot().photos[next.id];
    if (nextPhoto) reader.prefetch(nextPhoto.path);
    await upload;
    if (!ctx.alive()) return 'closed';
  }
  return uploadSignatures(ctx, progress);
}

/**
 * The salesman's signature, then the customer's, each exported and uploaded after the other. Answers
 * the message of a missing one, 'closed' once the screen has closed, or 'uploaded'. A failed upload
 * rejects with `UploadError`.
 */
export async function uploadSignatures(
  ctx: ChainScreen,
  progress: { starting(what: string): void },
): Promise<{ missing: string } | 'closed' | 'uploaded'> {
  const sales = await ctx.exportPad('sales');
  if (sales === null) return { missing: signature('sales').missingMessage };
  progress.starting(uploadName('sales'));
  await uploadSignature(ctx, 'sales', sales);
  if (!ctx.alive()) return 'closed';

  // Drawn or picked from the gallery.
  const customer = await customerSignatureBytes(ctx);
  if (customer === null) return { missing: signature('customer').missingMessage };
  progress.starting(uploadName('customer'));
  await uploadSignature(ctx, 'customer', customer);
  return ctx.alive() ? 'uploaded' : 'closed';
}

/** Names the photo or signature whose upload failed, and why, without any address or credential. */
export class UploadError extends Error {
  override readonly name = 'UploadError';
  constructor(
    readonly what: string,
    readonly reason: string,
  ) {
    super(`Failed to upload ${what} (${reason})`);
  }
}

/** How the Error dialog names an upload. */
export function uploadName(id: PhotoKindId | SignatureId): string {
  if (id === 'sales') return 'Sales Signature';
  if (id === 'customer') return 'Customer Signature';
  return `${photoKind(id).cardLabel.camera} Photo`;
}

function reasonOf(error: unknown): string {
  if (error instanceof ServiceError) {
    if (error.kind === 'connection') return 'no connection';
    if (error.kind === 'status' && error.status !== undefined) return `status ${error.status}`;
    return 'no stored file name';
  }
  // The photo's copy could not be read.
  return 'file not readable';
}

async function keepStoredName(
  ctx: UploadContext,
  id: PhotoKindId | SignatureId,
  send: () => Promise<string>,
): Promise<string> {
  let stored: string;
  try {
    stored = await send();
  } catch (error) {
    throw new UploadError(uploadName(id), reasonOf(error));
  }
  ctx.store.setStoredName(id, stored);
  return stored;
}

/** Sends the kind's current photo under its own file name. */
export function uploadPhoto(
  ctx: UploadContext,
  kind: PhotoKindId,
  reader: FileBytesReader = ctx.files,
): Promise<string> {
  return keepStoredName(ctx, kind, async () => {
    const photo = ctx.store.getSnapshot().photos[kind];
    if (photo === null) throw new Error('no photo');
    return ctx.api.uploadFile(photo.path, reader);
  });
}

/**
 * A reader that can start reading a file before it is asked for; each read is handed out once. A read
 * that fails fails only the upload that asks for it.
 */
export type ReadAhead = FileBytesReader & { prefetch(path: string): void };

export function readingAhead(files: FilesPort): ReadAhead {
  const early = new Map<string, Promise<Blob | Uint8Array>>();
  const take = (path: string) => {
    const read = early.get(path);
    early.delete(path);
    return read;
  };
  const readBlob = files.readBlob?.bind(files);
  return {
    prefetch(path) {
      if (early.has(path)) return;
      const read = readBlob ? readBlob(path) : files.readBytes(path);
      read.catch(() => undefined);
      early.set(path, read);
    },
    async readBytes(path) {
      const read = await (take(path) ?? files.readBytes(path));
      return read instanceof Blob ? new Uint8Array(await read.arrayBuffer()) : read;
    },
    ...(readBlob === undefined
      ? {}
      : {
          async readBlob(path: string) {
            const read = await (take(path) ?? readBlob(path));
            return read instanceof Blob ? read : new Blob([read.slice()]);
          },
        }),
  };
}

async function defaultSignatureName(ctx: UploadContext, id: SignatureId): Promise<string> {
  const prefix = signature(id).filePrefix;
  // The moment of the upload and the signed-in user name the file.
  const at = ctx.clock.now();
  return signatureUploadName(prefix, at, await userNameOf(ctx.preferences));
}

/** Sends signature bytes (PNG from the pad, or the gallery image) under a freshly built name. */
export function uploadSignature(ctx: UploadContext, id: SignatureId, bytes: Uint8Array): Promise<string> {
  return keepStoredName(ctx, id, async () => {
    const name = ctx.signatureName ? await ctx.signatureName(id) : await defaultSignatureName(ctx, id);
    return ctx.api.uploadBytes(bytes, name);
  });
}

export const UploadKTP = (ctx: UploadContext) => uploadPhoto(ctx, 'ktp');
export const UploadNPWP = (ctx: UploadContext) => uploadPhoto(ctx, 'npwp');
export const UploadSIUP = (ctx: UploadContext) => uploadPhoto(ctx, 'siup');
export const UploadSPPKP = (ctx: UploadContext) => uploadPhoto(ctx, 'sppkp');
export const UploadBusinessPhotoFront = (ctx: UploadContext) => uploadPhoto(ctx, 'front');
export const UploadBusinessPhotoInside = (ctx: UploadContext) => uploadPhoto(ctx, 'inside');
export const UploadCompetitorTop = (ctx: UploadContext) => uploadPhoto(ctx, 'competitor');
export const UploadSignatureSales = (ctx: UploadContext, bytes: Uint8Array) =>
  uploadSignature(ctx, 'sales', bytes);
export const UploadSignatureCustomer = (ctx: UploadContext, bytes: Uint8Array) =>
  uploadSignature(ctx, 'customer', bytes);

/** The photo uploads in the order of the submit chain. */
export const photoUploads: Readonly<Record<PhotoKindId, (ctx: UploadContext) => Promise<string>>> = {
  ktp: UploadKTP,
  npwp: UploadNPWP,
  siup: UploadSIUP,
  sppkp: UploadSPPKP,
  front: UploadBusinessPhotoFront,
  inside: UploadBusinessPhotoInside,
  competitor: UploadCompetitorTop,
};
