/*
 * Checks how a restored plugin answer becomes a picked image or null. The table feeds hand-written
 * answers straight to `pickedFromRestored`, while the last test goes through the fake picker, so
 * that its two halves are held to the same shape.
 */
import { describe, expect, it } from 'vitest';
import type { RestoredResult } from '../app/app';
import { pickedFromRestored } from './camera';
import { FakeImagePicker } from './fake';

/**
 * Serves as both input and expected value. The rows for another plugin or method carry it too, so
 * their null can come only from the id and method checks, not from missing data.
 */
const photo = {
  path: 'file:///data/user/0/id.zorv/cache/JPEG_1.jpg',
  webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg',
};

describe('pickedFromRestored', () => {
  it.each<[string, RestoredResult, ReturnType<typeof pickedFromRestored>]>([
    [
      'a photo taken',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { ...photo, format: 'jpeg' } },
      photo,
    ],
    [
      'the first of a gallery pick',
      {
        pluginId: 'Camera',
        methodName: 'pickImages',
        success: true,
        data: { photos: [photo, { path: 'x', webPath: 'y' }] },
      },
      photo,
    ],
    [
      'a path only',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: photo.path } },
      { path: photo.path, webPath: photo.path },
    ],
    [
      'a failed pick',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: 'User cancelled photos app' },
      null,
    ],
    [
      'another plugin',
      { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: photo },
      null,
    ],
    [
      'another camera method',
      { pluginId: 'Camera', methodName: 'checkPermissions', success: true, data: photo },
      null,
    ],
    [
      'no file in the answer',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } },
      null,
    ],
    [
      'an empty gallery pick',
      { pluginId: 'Camera', methodName: 'pickImages', success: true, data: { photos: [] } },
      null,
    ],
  ])('%s', (_, result, expected) => {
    // `toEqual` rejects extra defined keys, so the first row also proves that `format` is dropped.
    // In the path-only row, `webPath` must be filled from `path`.
    expect(pickedFromRestored(result)).toEqual(expected);
  });

  it("reads the fake picker's restored answer back as the same image", () => {
    const picker = new FakeImagePicker();
    expect(picker.restoredPick(FakeImagePicker.restoredResult(photo))).toEqual(photo);
  });
});
