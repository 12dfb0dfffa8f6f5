/*
 * Hands the app's outside dependencies to React components through one context. ServicesProvider
 * puts a ready-made AppServices object into it, and useServices reads that object back in any
 * component below the provider. Nothing is created here, so whoever renders the provider decides
 * which implementations are used.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Settings } from '../config/settings';
import type { AppPort } from '../platform/app/app';
import type { StoreUpdatePort } from '../platform/app-update/app-update';
import type { ImagePickerPort } from '../platform/camera/camera';
import type { Clock } from '../platform/clock/clock';
import type { DevicePort, PermissionsPort } from '../platform/device/device';
import type { FilesPort } from '../platform/files/files';
import type { LocationPort } from '../platform/location/location';
import type { NetworkPort } from '../platform/network/network';
import type { PreferencesPort } from '../platform/preferences/preferences';
import type { PushPort } from '../platform/push/push';
import type { SecretStorePort } from '../platform/secure-storage/secure-storage';
import type { VekApi } from '../service/api';

/** Everything a screen needs from outside itself; tests hand in fakes. */
export interface AppServices {
  settings: Settings;
  api: VekApi;
  preferences: PreferencesPort;
  secrets: SecretStorePort;
  files: FilesPort;
  device: DevicePort;
  permissions: PermissionsPort;
  app: AppPort;
  picker: ImagePickerPort;
  location: LocationPort;
  network: NetworkPort;
  push: PushPort;
  storeUpdate: StoreUpdatePort;
  clock: Clock;
}

/**
 * The null default marks a missing provider, which useServices turns into an error.
 */
const ServicesContext = createContext<AppServices | null>(null);

/**
 * React compares the value by identity: a new object on a later render would re-render every
 * component that calls useServices.
 */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
