/** "Refresh Location": which coordinates a new fix puts into the form, and what the card says about it. */

import { FixTimeoutError } from '../../../platform/location/location';
import { StartUpError } from './current-location';

export interface Coordinates {
  readonly longitude: string;
  readonly latitude: string;
}

/**
 * The Longitude and Latitude fields after a new fix: both take it while each is empty or still holds the
 * fix before it; a pair the user typed himself stays as it is. Null when nothing changes.
 */
export function coordinatesToFill(
  fields: Coordinates,
  previous: Coordinates,
  fix: Coordinates,
): Coordinates | null {
  const untouched = (text: string, before: string) => text === '' || text === before;
  if (!untouched(fields.longitude, previous.longitude) || !untouched(fields.latitude, previous.latitude)) {
    return null;
  }
  return { longitude: fix.longitude, latitude: fix.latitude };
}

/** Beyond this radius a fix is shown as weak. */
export const weakFixMetres = 50;

export const weakSignalText = 'Weak GPS signal';
export const mockLocationText = 'Mock location';
export const refreshButtonText = 'Refresh Location';
export const noFixInTimeText = 'No GPS fix within 15 seconds';
export const noFixText = 'The position could not be taken';

/** What the card says at once when the form may not take the position. */
export const locationOffText = 'Location is off: allow it to fill the position';

/** "Accuracy ± N m", N in whole metres. */
export function accuracyText(metres: number): string {
  return `Accuracy ± ${Math.round(metres)} m`;
}

export const worseFixTitle = 'Less accurate position';
export const keepText = 'Keep';
export const useNewText = 'Use new';

/** Asked before a fix replaces a more accurate one in the Longitude and Latitude fields. */
export function worseFixQuestion(fixMetres: number, fieldsMetres: number): string {
  return `Use the new position (± ${Math.round(fixMetres)} m) instead of the one in the form (± ${Math.round(fieldsMetres)} m)?`;
}

/**
 * Whether a new fix is known to be less accurate than the one in the fields, in the whole metres the
 * card shows: an accuracy that nobody knows (a platform that does not say, coordinates that came from
 * the cached position or a draft) asks nothing.
 */
export function isWorseFix(fixMetres: number | undefined, fieldsMetres: number | undefined): boolean {
  if (fixMetres === undefined || fieldsMetres === undefined) return false;
  return Math.round(fixMetres) > Math.round(fieldsMetres);
}

export function isWeakFix(metres: number): boolean {
  return metres > weakFixMetres;
}

/** What the card says when no fix came: the refusal as start-up words it, or the time limit. */
export function refreshFailureText(error: unknown): string {
  if (error instanceof StartUpError) return error.message;
  if (error instanceof FixTimeoutError) return noFixInTimeText;
  return noFixText;
}
