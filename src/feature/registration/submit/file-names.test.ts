/*
 * Checks the local-time stamp and the names built on it: a photo's full path, which carries its
 * folder, and a signature's bare upload name.
 */
import { describe, expect, it } from 'vitest';
import { photoFileName, photoFolder, signatureUploadName, timeStamp } from './file-names';

describe('photo and signature names', () => {
  // Months of a Date count from 0, so month 2 is stamped "03" and month 11 "12"; single digits are
  // padded to two.
  it.each<[string, Date, string]>([
    ['an afternoon on the 24-hour clock', new Date(2024, 2, 2, 13, 5, 9), '02032024_130509'],
    ['the same time twelve hours earlier', new Date(2024, 2, 2, 1, 5, 9), '02032024_010509'],
    ['midnight', new Date(2023, 11, 31, 0, 0, 0), '31122023_000000'],
    ['noon', new Date(2023, 11, 31, 12, 59, 59), '31122023_125959'],
  ])('stamps %s', (_case, at, stamp) => {
    expect(timeStamp(at)).toBe(stamp);
  });

  it('names a photo in the photo folder below the external files folder', () => {
    const folder = photoFolder('/storage/emulated/0/Android/data/id.zorv.zorv_app/files');
    // The app's folder appears twice because photoFolder appends its own fixed subpath to whatever
    // external folder it is given.
    expect(photoFileName(folder, 'KTP_', new Date(2024, 2, 2, 13, 5, 9), 'sales01')).toBe(
      '/storage/emulated/0/Android/data/id.zorv.zorv_app/files/id.zorv.zorv_app/files/Pictures/KTP_02032024_130509_sales01_.jpg',
    );
  });

  it('gives two photos of a kind taken twelve hours apart two names', () => {
    // Only the hour differs: 010509 against 130509.
    const name = (hour: number) => photoFileName('/p/', 'KTP_', new Date(2024, 2, 2, hour, 5, 9), 'sales01');
    expect(name(1)).not.toBe(name(13));
  });

  it('names a signature upload ".jpg" whatever its content', () => {
    expect(signatureUploadName('SIGNATURESALES_', new Date(2024, 2, 2, 13, 5, 9), 'sales01')).toBe(
      'SIGNATURESALES_02032024_130509_sales01_.jpg',
    );
  });
});
