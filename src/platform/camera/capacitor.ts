import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { RestoredResult } from '../app/app';
import { type ImagePickerPort, type ImageSource, type PickedImage, pickedFromRestored } from './camera';

/**
 * One image through @capacitor/camera's `getPhoto`: a JPEG file at the given quality, no size limit, not
 * saved to the gallery. On the phone the answer is a file: URI of the plugin's copy, which the files port
 * can copy. The browser answers with a blob: address of the chosen file (taken as it is, not re-encoded);
 * its bytes are handed over as well.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        allowEditing: false,
        // The browser build has no camera modal: pick from a file input straight away.
        webUseInput: !Capacitor.isNativePlatform(),
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const webPath = photo.webPath ?? '';
    if (Capacitor.isNativePlatform()) return { path: photo.path ?? webPath, webPath };
    const response = await fetch(webPath);
    return { path: webPath, webPath, bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  restoredPick(result: RestoredResult): PickedImage | null {
    return pickedFromRestored(result);
  }
}

/** The plugin rejects a cancelled pick ("User cancelled photos app", or "No file selected" in the browser). */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no (file|image) (selected|picked)/i.test(message);
}
