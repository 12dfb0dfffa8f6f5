/*
 * Pins the names that photo copies and signature uploads get, with fixed dates so that every
 * expected string can be written out in full. All cases but the last only compare or measure
 * strings. The last one creates a real folder through `NodeFiles`, because only a file system
 * shows where a name with separators in it would end up.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from '../../../testing/node/node-files';
import { signatureFileName } from '../../dashboard/dashboard-manager/approval/decision';
import { baseName, photoFileName, photoFolder, signatureUploadName, timeStamp } from './file-names';

describe('photo and signature names', () => {
  // Months count from 0 in the `Date` constructor, so `new Date(2024, 2, 2)` is 2 March and gives
  // "0203". Constructor and `timeStamp` both use local time, so the rows hold in every time zone.
  // The midnight and 12:59 rows guard the two hours that a 12-hour clock would both write as 12.
  it.each<[string, Date, string]>([
    ['an afternoon on the 24-hour clock', new Date(2024, 2, 2, 13, 5, 9), '02032024_130509'],
    ['the same time twelve hours earlier', new Date(2024, 2, 2, 1, 5, 9), '02032024_010509'],
    ['midnight', new Date(2023, 11, 31, 0, 0, 0), '31122023_000000'],
    ['noon', new Date(2023, 11, 31, 12, 59, 59), '31122023_125959'],
  ])('stamps %s', (_case, at, stamp) => {
    expect(timeStamp(at)).toBe(stamp);
  });

  // The expected path holds "id.zorv.zorv_app/files" twice: once from the external folder passed
  // in, once from `photoFolderBelowExternal`, which is appended to it.
  it('names a photo in the photo folder below the external files folder', () => {
    const folder = photoFolder('/storage/emulated/0/Android/data/id.zorv.zorv_app/files');
    expect(photoFileName(folder, 'KTP_', new Date(2024, 2, 2, 13, 5, 9), 'sales01')).toBe(
      '/storage/emulated/0/Android/data/id.zorv.zorv_app/files/id.zorv.zorv_app/files/Pictures/KTP_02032024_130509_sales01_.jpg',
    );
  });

  it('gives two photos of a kind taken twelve hours apart two names', () => {
    const name = (hour: number) => photoFileName('/p/', 'KTP_', new Date(2024, 2, 2, hour, 5, 9), 'sales01');
    expect(name(1)).not.toBe(name(13));
  });

  it('names a signature upload ".jpg" whatever its content', () => {
    expect(signatureUploadName('SIGNATURESALES_', new Date(2024, 2, 2, 13, 5, 9), 'sales01')).toBe(
      'SIGNATURESALES_02032024_130509_sales01_.jpg',
    );
  });

  const at = new Date(2024, 2, 2, 13, 5, 9);
  // Written by hand instead of calling `timeStamp`, so a wrong stamp cannot agree with itself in
  // the cases below.
  const stamp = '02032024_130509';

  // One "_" stands for each replaced character and dots stay: "../../x" loses its two slashes and
  // becomes ".._.._x". In the control-character row, the tab, line feed, U+007F and U+0085 after
  // "di" give the four trailing underscores.
  it.each<[string, string, string]>([
    ['folders up and down', '../../x', '.._.._x'],
    ['an absolute path', '/data/data/id.zorv.zorv_app/x', '_data_data_id.zorv.zorv_app_x'],
    ['a backslash', 'CORP\\budi', 'CORP_budi'],
    ['NUL and control characters', 'bu\u0000di\t\n\u007f\u0085', 'bu_di____'],
    ['what FAT storage refuses', 'a"b*c:d<e>f?g|h', 'a_b_c_d_e_f_g_h'],
    ['a lone surrogate', 'bu\ud800di', 'bu_di'],
  ])(
    'replaces in %s what a file name cannot hold, in the copy and in the part name alike',
    (_case, user, safe) => {
      const name = `KTP_${stamp}_${safe}_.jpg`;
      expect(photoFileName('/p/', 'KTP_', at, user)).toBe(`/p/${name}`);
      expect(signatureUploadName('KTP_', at, user)).toBe(name);
      expect(signatureFileName(at, user)).toBe(`SIGNATUREAPPROVAL__${stamp}_${safe}_.jpg`);
    },
  );

  it('keeps ordinary user names byte for byte and cuts only a name past 255 bytes', () => {
    const ordinary = [
      'sales01',
      'Bäyu',
      'budi.santoso',
      'Budi Santoso',
      'a_b-c@corp',
      'Dewi (SBY) #2',
      '李伟',
    ];
    const names = ordinary.map((user) => signatureUploadName('SIGNATURESALES_', at, user));
    expect(names).toEqual(ordinary.map((user) => `SIGNATURESALES_${stamp}_${user}_.jpg`));
    // Prefix, stamp and "_" take 20 + 15 + 1 bytes and "_.jpg" takes 5, which leaves 214 of 255
    // for the user name. At two bytes each, 107 of the 200 letters fit; the pattern then checks
    // that the tail survives the cut.
    const long = signatureUploadName('BUSINESSPHOTOINSIDE_', at, 'ä'.repeat(200));
    expect(new TextEncoder().encode(long).length).toBeLessThanOrEqual(255);
    expect(long).toMatch(new RegExp(`^BUSINESSPHOTOINSIDE_${stamp}_ä+_\\.jpg$`));
  });

  it('keeps the copy of a user named "../../../x" inside the photo folder', async () => {
    const files = await NodeFiles.create();
    try {
      const folder = photoFolder(await files.externalFilesDir());
      await files.mkdirs(folder);
      const path = photoFileName(folder, 'KTP_', at, '../../../x');
      await files.writeBytes(path, new Uint8Array([1]));
      // The directory must list exactly this one entry. Had a separator survived, the file would
      // lie in another folder and the list would be empty.
      expect(await readdir(folder)).toEqual([baseName(path)]);
    } finally {
      await files.dispose();
    }
  });
});
