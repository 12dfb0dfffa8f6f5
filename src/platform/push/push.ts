/** The push-notification service client (OneSignal). */
export interface PushPort {
  initialize(appId: string): void;
  /** Asks for the notification permission; with fallback the app's notification settings open after an earlier refusal. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The device's push subscription id (the player id), or null while the service has none. */
  subscriptionId(): Promise<string | null>;
}
