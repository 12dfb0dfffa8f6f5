import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { oneSignal } from '../push/onesignal';
import type { DevicePort, PermissionName, PermissionState, PermissionsPort } from './device';
import { fromCapacitor } from './permission-state';

export class CapacitorDevice implements DevicePort {
  private apiLevel: Promise<number | null> | undefined;

  platform(): 'android' | 'ios' | 'web' {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  androidApiLevel(): Promise<number | null> {
    this.apiLevel ??=
      this.platform() === 'android'
        ? Device.getInfo().then((info) => info.androidSDKVersion ?? null)
        : Promise.resolve(null);
    return this.apiLevel;
  }
}

interface Asker {
  check(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

/**
 * What the platform has of the list. On the phone: camera and photos (the camera plugin; photos need no
 * permission with the system's photo picker), storage (the file plugin; granted without asking from
 * Android 13, and the app only uses its own folders, so never all-files access) and notifications
 * (OneSignal). Videos and media location are never needed by the app and are not declared, so they are
 * absent from the answers. The browser has only notifications; it picks images through a file input.
 */
export class CapacitorPermissions implements PermissionsPort {
  private readonly askers: Partial<Record<PermissionName, Asker>>;

  constructor() {
    const native = Capacitor.isNativePlatform();
    this.askers = native
      ? {
          notifications: oneSignalAsker,
          camera: cameraAsker('camera'),
          photos: cameraAsker('photos'),
          storage: {
            check: async () => fromCapacitor((await Filesystem.checkPermissions()).publicStorage),
            request: async () => fromCapacitor((await Filesystem.requestPermissions()).publicStorage),
          },
        }
      : typeof Notification === 'undefined'
        ? {}
        : { notifications: browserNotificationAsker };
  }

  /** One after the other, in the order given, each after the previous answer. */
  async request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    const answers: Partial<Record<PermissionName, PermissionState>> = {};
    for (const name of names) {
      const asker = this.askers[name];
      if (asker !== undefined) answers[name] = await asker.request();
    }
    return answers;
  }

  async check(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    const answers: Partial<Record<PermissionName, PermissionState>> = {};
    for (const name of names) {
      const asker = this.askers[name];
      if (asker !== undefined) answers[name] = await asker.check();
    }
    return answers;
  }
}

function cameraAsker(kind: 'camera' | 'photos'): Asker {
  return {
    check: async () => fromCapacitor((await Camera.checkPermissions())[kind]),
    request: async () => fromCapacitor((await Camera.requestPermissions({ permissions: [kind] }))[kind]),
  };
}

const oneSignalAsker: Asker = {
  async check() {
    const client = await oneSignal();
    if (client === null) return 'permanentlyDenied';
    if (await client.Notifications.getPermissionAsync()) return 'granted';
    return (await client.Notifications.canRequestPermission()) ? 'prompt' : 'permanentlyDenied';
  },
  async request() {
    const client = await oneSignal();
    if (client === null) return 'permanentlyDenied';
    return (await client.Notifications.requestPermission(false)) ? 'granted' : 'denied';
  },
};

const fromBrowser = (permission: NotificationPermission): PermissionState =>
  permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'prompt';

const browserNotificationAsker: Asker = {
  check: async () => fromBrowser(Notification.permission),
  request: async () => fromBrowser(await Notification.requestPermission()),
};
