/** Taking or picking a photo, and picking the customer's signature from the gallery. */
import type { ImagePickerPort, ImageSource, PickedImage } from '../../../platform/camera/camera';
import type { Clock } from '../../../platform/clock/clock';
import type { DevicePort, PermissionsPort } from '../../../platform/device/device';
import type { FilesPort } from '../../../platform/files/files';
import type { PreferencesPort } from '../../../platform/preferences/preferences';
import { PreferenceStore } from '../../../storage/preference-store';
import type { FormStore, GallerySignature, LocalPhoto } from '../form-store';
import { type PhotoKindId, photoKind } from '../photo-kinds';
import { photoFileName, photoFolder } from './file-names';
import { storageAllowsCopy } from './permissions';

/** JPEG quality of every pick, of 100. */
export const pickQuality = 20;

export interface PickContext {
  preferences: PreferencesPort;
  picker: ImagePickerPort;
  device: DevicePort;
  permissions: PermissionsPort;
  files: FilesPort;
  clock: Clock;
}

/** The signed-in user's name as photo and signature names carry it; empty when missing. */
export function userNameOf(preferences: PreferencesPort): Promise<string> {
  return new PreferenceStore(preferences).readText('username');
}

async function writeCopy(files: FilesPort, picked: PickedImage, target: string): Promise<void> {
  // The browser build hands the bytes over; on the phone the picked file is copied unchanged.
  if (picked.bytes !== undefined) await files.writeBytes(target, picked.bytes);
  else await files.copy(picked.path, target);
}

/**
 * One image from the camera or the gallery, copied into the photo folder under the kind's name.
 * Null when the user cancelled or the storage request was refused: then nothing changes.
 */
export async function pickToPhotoFolder(ctx: PickContext, prefix: string, source: ImageSource) {
  const userName = await userNameOf(ctx.preferences);
  const picked = await ctx.picker.pick(source, pickQuality);
  if (picked === null) return null;
  const at = ctx.clock.now();
  if (!(await storageAllowsCopy(ctx.device, ctx.permissions))) return null;
  const folder = photoFolder(await ctx.files.externalFilesDir());
  await ctx.files.mkdirs(folder);
  const path = photoFileName(folder, prefix, at, userName);
  await writeCopy(ctx.files, picked, path);
  return path;
}

/** The camera or gallery action of a kind: the copy becomes the kind's current photo. */
export async function pickPhoto(
  ctx: PickContext,
  store: FormStore,
  kind: PhotoKindId,
  source: ImageSource,
): Promise<LocalPhoto | null> {
  const path = await pickToPhotoFolder(ctx, photoKind(kind).filePrefix, source);
  if (path === null) return null;
  const photo: LocalPhoto = { path, url: await ctx.files.displayUrl(path) };
  store.setPhoto(kind, photo);
  return photo;
}

/** `getSignatureCustomerFromGalery`: the copy's bytes become the gallery signature. */
export async function getSignatureCustomerFromGalery(
  ctx: PickContext,
  store: FormStore,
): Promise<GallerySignature | null> {
  const path = await pickToPhotoFolder(ctx, 'SIGNATURECUSTOMER_', 'gallery');
  if (path === null) return null;
  const signature: GallerySignature = {
    bytes: await ctx.files.readBytes(path),
    url: await ctx.files.displayUrl(path),
  };
  store.setGallerySignature(signature);
  return signature;
}
