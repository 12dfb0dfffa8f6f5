import type { PermissionState } from '../device/device';

export interface Position {
  latitude: number;
  longitude: number;
  /** The radius, in metres, within which the fix lies; absent when the platform does not say. */
  accuracy?: number;
  /** True when the platform reports the fix as coming from a mock-location app. */
  mocked?: boolean;
}

export interface FixOptions {
  /** Give up after this many milliseconds; without it there is no time limit. */
  timeoutMs?: number;
}

/** A fix that did not come within its time limit. */
export class FixTimeoutError extends Error {
  override readonly name = 'FixTimeoutError';
}

/** A reverse-geocoded address; a field the geocoder does not supply is absent. */
export interface Placemark {
  thoroughfare?: string;
  subThoroughfare?: string;
  subLocality?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** One fresh position at high accuracy; without a time limit unless `options` give one. */
  currentPosition(options?: FixOptions): Promise<Position>;
  /** Placemarks for a position; empty when the platform has no geocoder. */
  placemarks(position: Position): Promise<Placemark[]>;
}
