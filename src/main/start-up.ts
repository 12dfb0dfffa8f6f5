import type { Placemark, Position } from '../platform/location/location';
import { type CachedPosition, PreferenceStore } from '../storage/preference-store';
import type { AppServices } from './services';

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
    // The shortest text that reads back to the same double: nothing rounded, the sign kept.
    getLongitude: String(position.longitude),
    getLatitude: String(position.latitude),
  };
}

/**
 * One fix at high accuracy, reverse-geocoded, into the cached position. A refusal or a missing
 * placemark writes nothing, so the entries of an earlier run stay.
 */
export async function getCurrentLocation(
  services: Pick<AppServices, 'location' | 'preferences'>,
): Promise<void> {
  const { location } = services;
  if (!(await location.isServiceEnabled())) throw new StartUpError(locationServiceOff);
  let permission = await location.checkPermission();
  if (permission === 'denied' || permission === 'prompt') {
    permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'prompt') throw new StartUpError(locationDenied);
  }
  if (permission === 'permanentlyDenied') throw new StartUpError(locationDeniedForGood);
  const position = await location.currentPosition();
  const placemark = (await location.placemarks(position))[0];
  if (placemark === undefined) return;
  await new PreferenceStore(services.preferences).writeCachedPosition(cachedPositionOf(position, placemark));
}

/** The push subscription id into "getPlayerID"; while the service has none, an earlier value stays. */
export async function getOneSignal(services: Pick<AppServices, 'push' | 'preferences'>): Promise<void> {
  const store = new PreferenceStore(services.preferences);
  const id = await services.push.subscriptionId();
  if (id !== null && id !== '') await store.writeText('getPlayerID', id);
}

/** The notification permission; the answer is awaited and not used. */
export async function getPermission(services: Pick<AppServices, 'permissions'>): Promise<void> {
  await services.permissions.request(['notifications']);
}

function quietly(name: string, run: () => Promise<void>): void {
  let started: Promise<void>;
  try {
    started = run();
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => {
    console.debug(`${name}:`, error instanceof Error ? error.message : error);
  });
}

export type StartUpServices = Pick<AppServices, 'location' | 'preferences' | 'push' | 'permissions'>;

/** The root's three start-up operations, in this order, none waiting for another; they show nothing. */
export function startUp(services: StartUpServices): void {
  quietly('getCurrentLocation', () => getCurrentLocation(services));
  quietly('getOneSignal', () => getOneSignal(services));
  quietly('getPermission', () => getPermission(services));
}
