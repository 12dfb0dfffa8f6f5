/**
 * Where photo copies go and how photos and signatures are named. The time stamp is "ddMMyyyy_HHmmss"
 * on the 24-hour clock: on the 12-hour clock without a marker, a photo taken twelve hours after another
 * of its kind would get the same name and overwrite the file that a saved draft still points to.
 */

/** Below the external-storage files folder. */
export const photoFolderBelowExternal = '/id.zorv.zorv_app/files/Pictures/';

/** The photo folder, ending with "/". */
export function photoFolder(externalFilesDir: string): string {
  return externalFilesDir.replace(/\/+$/, '') + photoFolderBelowExternal;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time as ddMMyyyy_HHmmss. */
export function timeStamp(at: Date): string {
  return (
    `${two(at.getDate())}${two(at.getMonth() + 1)}${String(at.getFullYear()).padStart(4, '0')}` +
    `_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  );
}

/** Folder + prefix + time stamp + "_" + user name + "_" + ".jpg". */
export function photoFileName(folder: string, prefix: string, at: Date, userName: string): string {
  return `${folder}${prefix}${timeStamp(at)}_${userName}_.jpg`;
}

/** The part's file name of a signature upload; ".jpg" also for PNG content, as the server expects. */
export function signatureUploadName(prefix: string, at: Date, userName: string): string {
  return `${prefix}${timeStamp(at)}_${userName}_.jpg`;
}

/** The file name without its folder. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
