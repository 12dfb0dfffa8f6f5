import { Capacitor } from '@capacitor/core';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { StoreListing, StoreUpdatePort } from './app-update';

/**
 * The store listing through @capawesome/capacitor-app-update (Google Play on Android; Play gives no
 * release notes). The browser build has no store: no listing, and nothing to open.
 */
export class CapacitorStoreUpdate implements StoreUpdatePort {
  private readonly native = Capacitor.isNativePlatform();

  async listing(): Promise<StoreListing | null> {
    if (!this.native) return null;
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      installedVersion: info.currentVersionName,
      storeVersion: info.availableVersionName ?? null,
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
    };
  }

  async openStore(): Promise<void> {
    if (this.native) await AppUpdate.openAppStore();
  }
}
