/*
 * Gathers the platform wrappers, the API client and the system clock into the one object through
 * which screens reach the outside world. Screens take it from useServices, so tests can supply
 * fakes in its place.
 */
import type { AppServices } from '../app/services';
import type { Settings } from '../config/settings';
import { CapacitorApp } from '../platform/app/capacitor';
import { CapacitorStoreUpdate } from '../platform/app-update/capacitor';
import { CapacitorImagePicker } from '../platform/camera/capacitor';
import { systemClock } from '../platform/clock/clock';
import { CapacitorDevice, CapacitorPermissions } from '../platform/device/capacitor';
import { CapacitorFiles } from '../platform/files/capacitor';
import { CapacitorLocation } from '../platform/location/capacitor';
import { CapacitorNetwork } from '../platform/network/capacitor';
import { CapacitorPreferences } from '../platform/preferences/capacitor';
import { CapacitorPush } from '../platform/push/capacitor';
import { CapacitorSecretStore } from '../platform/secure-storage/capacitor';
import { createVekApi } from '../service/client';
import { deviceTransport } from '../service/device-http';

/** The real services: Capacitor plugins on the phone, their web implementations in a browser. */
export function createCapacitorServices(settings: Settings): AppServices {
  // The same settings object goes to the API client and to the screens, so both work from one
  // configuration. Every call constructs new wrappers, with only the clock being a shared value;
  // startApp therefore calls this once and hands the result to the whole tree.
  return {
    settings,
    api: createVekApi(settings, undefined, { transport: deviceTransport() }),
    preferences: new CapacitorPreferences(),
    secrets: new CapacitorSecretStore(),
    files: new CapacitorFiles(),
    device: new CapacitorDevice(),
    permissions: new CapacitorPermissions(),
    app: new CapacitorApp(),
    picker: new CapacitorImagePicker(),
    location: new CapacitorLocation(),
    network: new CapacitorNetwork(),
    push: new CapacitorPush(),
    storeUpdate: new CapacitorStoreUpdate(),
    clock: systemClock,
  };
}
