import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { oneSignal } from './onesignal';
import type { PushPort } from './push';

/**
 * Push through OneSignal's Cordova plugin (v5 API). The browser build has no push service: the permission
 * request answers false and there is never a subscription id.
 */
export class CapacitorPush implements PushPort {
  private service: Promise<OneSignalPlugin | null> = oneSignal();

  initialize(appId: string): void {
    this.service = oneSignal().then((client) => {
      client?.initialize(appId);
      return client;
    });
    // Failures surface to the calls that follow.
    this.service.catch(() => undefined);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    const client = await this.service;
    return client === null ? false : client.Notifications.requestPermission(fallbackToSettings);
  }

  async subscriptionId(): Promise<string | null> {
    const client = await this.service;
    if (client === null) return null;
    const id = await client.User.pushSubscription.getIdAsync();
    return id === null || id === undefined || id === '' ? null : id;
  }
}
