import type { ImagePickerPort, ImageSource, PickedImage } from './camera';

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

  async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.picks.push({ source, quality });
    if (this.queue.length === 0) throw new Error(`FakeImagePicker: no answer queued for a ${source} pick`);
    return this.queue.shift() ?? null;
  }
}
