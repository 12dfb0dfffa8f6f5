/**
 * The camera and storage permissions of the photo cards. The app keeps its photos in its own folders,
 * so it never asks for access to all files.
 */
import type {
  DevicePort,
  PermissionName,
  PermissionState,
  PermissionsPort,
} from '../../../platform/device/device';

/** Asked one after the other when the form opens; the answers are not used. */
export const permissionsAtOpen: readonly PermissionName[] = ['mediaLocation', 'camera', 'photos', 'storage'];

/**
 * Asks, each after the previous answer, for what the platform has of the list (the port leaves out what
 * it does not know). A refusal or a failure changes nothing: the pickers ask again when they need to.
 */
export async function getPermissionCameraAndGalleryAndroid11(permissions: PermissionsPort): Promise<void> {
  for (const name of permissionsAtOpen) {
    try {
      await permissions.request([name]);
    } catch {
      // The platform could not ask; the form works without the answer.
    }
  }
}

type States = Partial<Record<PermissionName, PermissionState>>;

/** Which permissions the storage test looks at on the device's API level, and which it treats as granted. */
export function storageTestNames(apiLevel: number): readonly PermissionName[] {
  return apiLevel > 33 ? ['storage'] : ['photos', 'videos'];
}

/**
 * 'request': storage, photos and videos all count as granted, so storage is requested before the copy.
 * 'goOn': not all count as granted; nothing is requested and the copy goes ahead.
 */
export function storageDecision(apiLevel: number, states: States): 'request' | 'goOn' {
  const granted = (name: PermissionName): boolean =>
    storageTestNames(apiLevel).includes(name) ? states[name] === 'granted' : true;
  return granted('storage') && granted('photos') && granted('videos') ? 'request' : 'goOn';
}

/**
 * The storage test before a picked photo is copied: false means the storage request was refused and the
 * picked image is dropped. Off Android there is nothing to test.
 */
export async function storageAllowsCopy(device: DevicePort, permissions: PermissionsPort): Promise<boolean> {
  const apiLevel = await device.androidApiLevel();
  if (apiLevel === null) return true;
  let states: States;
  try {
    states = await permissions.check(storageTestNames(apiLevel));
  } catch {
    return true;
  }
  if (storageDecision(apiLevel, states) === 'goOn') return true;
  try {
    return (await permissions.request(['storage'])).storage === 'granted';
  } catch {
    return false;
  }
}
