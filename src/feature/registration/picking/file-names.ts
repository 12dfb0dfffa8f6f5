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

/** The longest file name Android's file systems take, in UTF-8 bytes (ext4, and FAT's long names). */
const maxNameBytes = 255;

/**
 * What a file name cannot safely hold: "/" and "\\" (they would split the name into folders, and with
 * them a user name such as "../../x" would climb out of the photo folder), NUL and every other control
 * character, a lone UTF-16 surrogate (it has no UTF-8 form), and what the FAT storage of Android
 * refuses: " * : < > ? |.
 */
const unsafeInFileName = /[\p{Cc}\p{Cs}/\\"*:<>?|]/gu;

const utf8 = new TextEncoder();

/**
 * The user name as a file name can hold it: each character of `unsafeInFileName` becomes "_", and the
 * user name ends where the whole name would grow past `maxNameBytes`; everything else stays byte for
 * byte. Without separators the name is one segment that begins with its prefix, so no "." or ".."
 * segment can remain. The local copy's name and every upload's part name are built through here.
 */
function safeUserName(userName: string, roomBytes: number): string {
  let safe = '';
  let bytes = 0;
  for (const char of userName.replace(unsafeInFileName, '_')) {
    bytes += utf8.encode(char).length;
    if (bytes > roomBytes) break;
    safe += char;
  }
  return safe;
}

/** Prefix + time stamp + "_" + user name + "_" + ".jpg", the user name made safe for a file name. */
function nameOf(prefix: string, at: Date, userName: string): string {
  const head = `${prefix}${timeStamp(at)}_`;
  const tail = '_.jpg';
  const room = maxNameBytes - utf8.encode(head + tail).length;
  return `${head}${safeUserName(userName, room)}${tail}`;
}

/** Folder + prefix + time stamp + "_" + user name + "_" + ".jpg". */
export function photoFileName(folder: string, prefix: string, at: Date, userName: string): string {
  return folder + nameOf(prefix, at, userName);
}

/** The part's file name of a signature upload; ".jpg" also for PNG content, as the server expects. */
export function signatureUploadName(prefix: string, at: Date, userName: string): string {
  return nameOf(prefix, at, userName);
}

/** The file name without its folder. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
