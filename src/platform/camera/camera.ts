export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Absolute path (or URI) of the picked file, readable through the files port. */
  path: string;
  /** An address an <img> can show. */
  webPath: string;
  /** Bytes of the JPEG, when the platform hands them over directly (the browser build). */
  bytes?: Uint8Array;
}

/** One image from the rear camera or the gallery, as JPEG at the given quality. */
export interface ImagePickerPort {
  /** The picked image, or null when the user cancelled. */
  pick(source: ImageSource, quality: number): Promise<PickedImage | null>;
}
