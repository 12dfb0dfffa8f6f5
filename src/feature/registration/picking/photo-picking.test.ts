/*
 * Runs the whole pick against fakes: the picker returns an image, the storage test allows or
 * refuses the copy, the file lands in the photo folder and the form store receives it. `setup`
 * builds a new context and store for each test, so files and picks don't carry over. The tests
 * look at both ends, the files written and the store's snapshot, because a pick that fails must
 * leave both as they were.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../../platform/camera/fake';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeDevice, FakePermissions } from '../../../platform/device/fake';
import { FakeFiles } from '../../../platform/files/fake';
import { FakePreferences } from '../../../platform/preferences/fake';
import { FakeApi } from '../../../service/fake-api';
import { createFormStore } from '../form-store';
import { customerVariant } from '../variants';
import { getSignatureCustomerFromGalery, type PickContext, pickPhoto } from './photo-picking';

const folder = '/storage/app/files/id.zorv.zorv_app/files/Pictures';
/**
 * A few bytes are enough: the pick copies content without looking into it, and the tests compare
 * it byte for byte.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 7]);

/**
 * With storage denied on API level 34 the storage test answers "goOn", so by default no request
 * stands between pick and copy.
 */
function setup(permissions = new FakePermissions({ storage: 'denied' })) {
  const files = new FakeFiles({ external: '/storage/app/files' });
  files.put('/cache/IMG_1.jpg', jpeg);
  const picker = new FakeImagePicker();
  const clock = new FakeClock(new Date(2024, 2, 2, 13, 5, 9));
  const ctx: PickContext = {
    preferences: new FakePreferences({ username: 'sales01' }),
    picker,
    device: new FakeDevice({ apiLevel: 34 }),
    permissions,
    files,
    clock,
  };
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  return { ctx, files, picker, clock, store };
}

/**
 * The path has to be the one `setup` puts into the files, since the copy reads from it.
 */
const picked = { path: '/cache/IMG_1.jpg', webPath: 'blob:1' };

describe('picking a photo', () => {
  it("copies the picked file unchanged into the photo folder, created when missing, as the kind's photo", async () => {
    const { ctx, files, picker, store } = setup();
    picker.willPick(picked);
    await pickPhoto(ctx, store, 'ktp', 'camera');
    const path = `${folder}/KTP_02032024_130509_sales01_.jpg`;
    expect(picker.picks).toEqual([{ source: 'camera', quality: 20 }]);
    expect(files.bytes(path)).toEqual(jpeg);
    expect(store.getSnapshot().photos.ktp?.path).toBe(path);
  });

  // No file exists at "blob:x", so this passes only if the handed-over bytes are written and the
  // path is not read.
  it('takes the bytes the browser hands over', async () => {
    const { ctx, files, picker, store } = setup();
    picker.willPick({ path: 'blob:x', webPath: 'blob:x', bytes: jpeg });
    await pickPhoto(ctx, store, 'siup', 'gallery');
    expect(files.bytes(`${folder}/SIUP_02032024_130509_sales01_.jpg`)).toEqual(jpeg);
  });

  it('keeps the earlier file of a kind taken twelve hours before', async () => {
    const { ctx, files, picker, clock, store } = setup();
    // The name's time is read from the clock after the picker returns, so setting the clock before
    // each pick decides the stamp.
    clock.set(new Date(2024, 2, 2, 1, 5, 9));
    picker.willPick(picked).willPick(picked);
    await pickPhoto(ctx, store, 'front', 'camera');
    clock.set(new Date(2024, 2, 2, 13, 5, 9));
    await pickPhoto(ctx, store, 'front', 'camera');
    // The filter leaves out the source in the cache. With a 12-hour stamp both copies would be
    // named "02032024_010509" and only one would remain.
    expect(files.filePaths().filter((p) => p.startsWith(folder))).toEqual([
      `${folder}/BUSINESSPHOTOFRONT_02032024_010509_sales01_.jpg`,
      `${folder}/BUSINESSPHOTOFRONT_02032024_130509_sales01_.jpg`,
    ]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the user cancels', ({ picker }) => picker.willCancel()],
    [
      'the storage request is refused',
      ({ ctx, picker }) => {
        picker.willPick(picked);
        // A granted check leads to a storage request, and the refusal ends the pick after the
        // image was chosen but before the folder is made.
        ctx.permissions = {
          check: async () => ({ storage: 'granted' }),
          request: async () => ({ storage: 'denied' }),
        };
      },
    ],
  ])('changes nothing when %s', async (_case, arrange) => {
    const s = setup();
    arrange(s);
    expect(await pickPhoto(s.ctx, s.store, 'npwp', 'camera')).toBeNull();
    expect(s.store.getSnapshot().photos.npwp).toBeNull();
    // Only the source file is left, so neither a copy nor part of one was written.
    expect(s.files.filePaths()).toEqual(['/cache/IMG_1.jpg']);
  });

  // The signature differs from a photo in what the store keeps: the bytes read back from the copy,
  // not its path.
  it('holds a customer signature from the gallery as the bytes of its copy', async () => {
    const { ctx, files, picker, store } = setup();
    picker.willPick(picked);
    await getSignatureCustomerFromGalery(ctx, store);
    expect(picker.picks).toEqual([{ source: 'gallery', quality: 20 }]);
    expect(files.bytes(`${folder}/SIGNATURECUSTOMER_02032024_130509_sales01_.jpg`)).toEqual(jpeg);
    expect(store.getSnapshot().signatures.customerGallery?.bytes).toEqual(jpeg);
  });
});
