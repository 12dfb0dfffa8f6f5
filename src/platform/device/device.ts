export interface DevicePort {
  /** 'android' on the phone, 'web' in a browser build. */
  platform(): 'android' | 'ios' | 'web';
  /** Android API level, or null off Android. */
  androidApiLevel(): Promise<number | null>;
}

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** Runtime permissions by name, as far as the platform has them. */
export interface PermissionsPort {
  /** Asks for each permission the platform knows of this list; the answer per permission. */
  request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>>;
  check(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>>;
}

export type PermissionName = 'notifications' | 'camera' | 'photos' | 'videos' | 'storage' | 'mediaLocation';
