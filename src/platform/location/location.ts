import type { PermissionState } from '../device/device';

export interface Position {
  latitude: number;
  longitude: number;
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
  /** One position at high accuracy, without time limit. */
  currentPosition(): Promise<Position>;
  /** Placemarks for a position; empty when the platform has no geocoder. */
  placemarks(position: Position): Promise<Placemark[]>;
}
