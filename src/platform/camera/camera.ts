import type { RestoredResult } from '../app/app';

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
  /**
   * The image of a pick that was still open when Android ended the app, from the answer the app port
   * hands the new start; null when the answer is not a successful pick of this plugin.
   */
  restoredPick(result: RestoredResult): PickedImage | null;
}

/** The camera plugin's name and methods in a restored answer. */
export const cameraPluginId = 'Camera';
const pickMethods = new Set(['getPhoto', 'pickImages']);

function textMember(data: object, key: string): string | undefined {
  const value: unknown = (data as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A restored answer of the camera plugin as the picked image: `getPhoto` answers one photo, `pickImages`
 * a list of them (the first counts). Its `path` is the plugin's own copy, which survives the restart.
 */
export function pickedFromRestored(result: RestoredResult): PickedImage | null {
  if (result.pluginId !== cameraPluginId || !pickMethods.has(result.methodName) || !result.success)
    return null;
  let data: unknown = result.data;
  if (typeof data === 'object' && data !== null && 'photos' in data && Array.isArray(data.photos)) {
    data = data.photos[0];
  }
  if (typeof data !== 'object' || data === null) return null;
  const path = textMember(data, 'path');
  const webPath = textMember(data, 'webPath');
  if (path === undefined && webPath === undefined) return null;
  return { path: path ?? webPath ?? '', webPath: webPath ?? path ?? '' };
}
