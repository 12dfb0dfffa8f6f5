import type { PushPort } from './push';

/** The push service in memory: set `permissionAnswer` and `id`; `calls` records what was asked, in order. */
export class FakePush implements PushPort {
  /** E.g. "initialize 1f0e…", "requestPermission true", "subscriptionId". */
  readonly calls: string[] = [];
  permissionAnswer = true;
  /** The subscription id; null while the service has none. */
  id: string | null = null;

  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    return this.permissionAnswer;
  }

  async subscriptionId(): Promise<string | null> {
    this.calls.push('subscriptionId');
    return this.id;
  }
}
