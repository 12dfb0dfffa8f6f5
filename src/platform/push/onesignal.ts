import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

let found: Promise<OneSignalPlugin | null> | undefined;

/**
 * The OneSignal client, or null where there is none. It exists only in the Android build, where Capacitor
 * loads it as a Cordova plugin onto `window.plugins` by the time Cordova's "deviceready" fires; the package
 * itself is never imported, since it calls into Cordova as soon as it is used.
 */
export function oneSignal(): Promise<OneSignalPlugin | null> {
  found ??= find();
  return found;
}

async function find(): Promise<OneSignalPlugin | null> {
  if (typeof window === 'undefined') return null;
  const loaded = window.plugins?.OneSignal;
  if (loaded !== undefined) return loaded;
  if (!Capacitor.isNativePlatform() || !('cordova' in window)) return null;
  // Cordova answers a late listener of "deviceready" at once.
  await new Promise<void>((resolve) =>
    document.addEventListener('deviceready', () => resolve(), { once: true }),
  );
  return window.plugins?.OneSignal ?? null;
}
