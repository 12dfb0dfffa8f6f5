import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { type Address, NativeGeocoder } from '@capgo/nativegeocoder';
import type { PermissionState } from '../device/device';
import { fromCapacitor } from '../device/permission-state';
import {
  type FixOptions,
  FixTimeoutError,
  type LocationPort,
  type Placemark,
  type Position,
} from './location';

/** The plugin's answer when the phone's location service is switched off. */
const locationDisabled = 'OS-PLUG-GLOC-0007';

/** As good as no time limit: the plugin always sets one (10 s unless told). */
const noTimeLimit = 2_147_483_647;

/** The plugin's answer when no fix came within the time limit. */
const fixTimedOut = 'OS-PLUG-GLOC-0010';

/**
 * Location through @capacitor/geolocation and reverse geocoding through @capgo/nativegeocoder. The browser
 * has no geocoder (the plugin's web layer needs a Google key the app does not have): no placemarks there.
 */
export class CapacitorLocation implements LocationPort {
  private readonly native = Capacitor.isNativePlatform();

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The plugin has no question for the service state; its permission check fails when it is off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === locationDisabled) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<PermissionState> {
    try {
      return fromCapacitor((await Geolocation.checkPermissions()).location);
    } catch (error) {
      // A browser without the Permissions API asks when the position is taken.
      if (!this.native) return 'prompt';
      throw error;
    }
  }

  async requestPermission(): Promise<PermissionState> {
    // The browser shows its prompt only when the position is taken.
    if (!this.native) return this.checkPermission();
    return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(options: FixOptions = {}): Promise<Position> {
    let answer: Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>;
    try {
      answer = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: options.timeoutMs ?? noTimeLimit,
        maximumAge: 0,
        interval: 5000,
      });
    } catch (error) {
      // The browser's GeolocationPositionError has code 3 for a timeout.
      if (codeOf(error) === fixTimedOut || codeOf(error) === 3) throw new FixTimeoutError('No fix in time');
      throw error;
    }
    const { coords } = answer;
    // The plugin does not tell a mocked fix from a real one, so `mocked` stays absent.
    const position: Position = { latitude: coords.latitude, longitude: coords.longitude };
    if (Number.isFinite(coords.accuracy)) position.accuracy = coords.accuracy;
    return position;
  }

  async placemarks(position: Position): Promise<Placemark[]> {
    if (!this.native) return [];
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude: position.latitude,
      longitude: position.longitude,
      useLocale: true,
      maxResults: 1,
    });
    return addresses.map(toPlacemark);
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The geocoder answers empty or missing fields for what it does not know; those stay absent. */
function toPlacemark(address: Address): Placemark {
  const placemark: Placemark = {};
  const take = (field: keyof Placemark, value: unknown) => {
    if (typeof value === 'string' && value !== '') placemark[field] = value;
  };
  take('thoroughfare', address.thoroughfare);
  take('subThoroughfare', address.subThoroughfare);
  take('subLocality', address.subLocality);
  take('locality', address.locality);
  take('subAdministrativeArea', address.subAdministrativeArea);
  take('administrativeArea', address.administrativeArea);
  take('postalCode', address.postalCode);
  take('country', address.countryName);
  return placemark;
}
