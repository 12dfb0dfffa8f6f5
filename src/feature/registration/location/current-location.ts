import type { AppServices } from '../../../app/services';
import type { FixOptions, Placemark, Position } from '../../../platform/location/location';
import { type CachedPosition, PreferenceStore } from '../../../storage/preference-store';

export const locationServiceOff = 'Location services are disabled.';
export const locationDenied = 'Location permissions are denied';
export const locationDeniedForGood =
  'Location permissions are permanently denied, we cannot request permissions.';

/** An operation that ended with one of the texts above; it reaches the diagnostics only. */
export class StartUpError extends Error {
  override readonly name = 'StartUpError';
}

/** Thoroughfare, one blank, house number; a placemark without either gives the single blank. */
export function streetText(placemark: Placemark): string {
  return `${placemark.thoroughfare ?? ''} ${placemark.subThoroughfare ?? ''}`;
}

/** The shortest text that reads back to the same double: nothing rounded, the sign kept. */
export function coordinateText(degrees: number): string {
  return String(degrees);
}

/** The ten entries of the cached position for one fix and its first placemark. */
export function cachedPositionOf(position: Position, placemark: Placemark): CachedPosition {
  const street = streetText(placemark);
  const addressDetail = [
    street,
    placemark.subLocality ?? '',
    placemark.locality ?? '',
    placemark.subAdministrativeArea ?? '',
    placemark.administrativeArea ?? '',
    placemark.postalCode ?? '',
    placemark.country ?? '',
  ].join(', ');
  return {
    getStreetName: street,
    getCity: placemark.subAdministrativeArea ?? '',
    getCountry: placemark.country ?? '',
    getState: placemark.administrativeArea ?? '',
    getZipCode: placemark.postalCode ?? '',
    getSubLocality: placemark.subLocality ?? '',
    getLocality: placemark.locality ?? '',
    getAddressDetail: addressDetail,
    getLongitude: coordinateText(position.longitude),
    getLatitude: coordinateText(position.latitude),
  };
}

type LocationServices = Pick<AppServices, 'location' | 'preferences'>;

/** Service on, permission asked for once when missing, then one fix at high accuracy. */
async function permittedFix(location: LocationServices['location'], options: FixOptions): Promise<Position> {
  if (!(await location.isServiceEnabled())) throw new StartUpError(locationServiceOff);
  let permission = await location.checkPermission();
  if (permission === 'denied' || permission === 'prompt') {
    permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'prompt') throw new StartUpError(locationDenied);
  }
  if (permission === 'permanentlyDenied') throw new StartUpError(locationDeniedForGood);
  return location.currentPosition(options);
}

/** A fix as the cached position keeps it, and its address when the geocoder gave one. */
export interface StoredFix {
  readonly position: Position;
  readonly longitude: string;
  readonly latitude: string;
  /** The ten entries written; null when the geocoder failed, so the address entries stayed as they were. */
  readonly cached: CachedPosition | null;
  /** Why the geocoder gave no address, for the diagnostics. */
  readonly geocoderError: unknown;
}

/**
 * The fix into the cached position. With a placemark the ten entries are written in table order; without
 * one (no geocoder offline, an error, an empty answer) the coordinates are written all the same and the
 * address entries of an earlier run stay, so the forms can still fill Longitude and Latitude.
 */
async function storeFix(services: LocationServices, position: Position): Promise<StoredFix> {
  const store = new PreferenceStore(services.preferences);
  const longitude = coordinateText(position.longitude);
  const latitude = coordinateText(position.latitude);
  let placemark: Placemark | undefined;
  let geocoderError: unknown = null;
  try {
    placemark = (await services.location.placemarks(position))[0];
    if (placemark === undefined) geocoderError = new Error('The geocoder has no placemark for the fix');
  } catch (error) {
    geocoderError = error;
  }
  if (placemark === undefined) {
    await store.writeText('getLongitude', longitude);
    await store.writeText('getLatitude', latitude);
    return { position, longitude, latitude, cached: null, geocoderError };
  }
  const cached = cachedPositionOf(position, placemark);
  await store.writeCachedPosition(cached);
  return { position, longitude, latitude, cached, geocoderError };
}

/**
 * One fix at high accuracy, reverse-geocoded, into the cached position. A refusal writes nothing, so the
 * entries of an earlier run stay; a geocoder without answer still keeps the fix's coordinates.
 */
export async function getCurrentLocation(services: LocationServices): Promise<void> {
  const position = await permittedFix(services.location, {});
  const stored = await storeFix(services, position);
  if (stored.geocoderError !== null) throw stored.geocoderError;
}

/** How long "Refresh Location" waits for a fix. */
export const refreshTimeoutMs = 15_000;

/** A new fix on demand, with a time limit, into the cached position as at start-up. */
export async function refreshCurrentLocation(services: LocationServices): Promise<StoredFix> {
  const position = await permittedFix(services.location, { timeoutMs: refreshTimeoutMs });
  return storeFix(services, position);
}
