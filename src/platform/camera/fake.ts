import type { RestoredResult } from '../app/app';
import {
  cameraPluginId,
  type ImagePickerPort,
  type ImageSource,
  type PickedImage,
  pickedFromRestored,
} from './camera';

/** Answers each pick with the next queued image or cancel; a pick with nothing queued fails the test. */
export class FakeImagePicker implements ImagePickerPort {
  /** Every pick asked for, in order. */
  readonly picks: Array<{ source: ImageSource; quality: number }> = [];
  private readonly queue: Array<PickedImage | null> = [];

  /** The next pick answers this image (its file should exist in the files fake). */
  willPick(image: PickedImage): this {
    this.queue.push(image);
    return this;
  }

  /** The next pick is cancelled by the user. */
  willCancel(): this {
    this.queue.push(null);
    return this;
  }

  get queued(): number {
    return this.queue.length;
  }

  /** The answer Android hands a new start when the app was ended while this image was being taken. */
  static restoredResult(image: PickedImage): RestoredResult {
    return {
      pluginId: cameraPluginId,
      methodName: 'getPhoto',
      success: true,
      data: { path: image.path, webPath: image.webPath, format: 'jpeg', saved: false },
    };
  }

  restoredPick(result: RestoredResult): PickedImage | null {
    return pickedFromRestored(result);
  }

  async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.picks.push({ source, quality });
    if (this.queue.length === 0) throw new Error(`FakeImagePicker: no answer queued for a ${source} pick`);
    return this.queue.shift() ?? null;
  }
}
