import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppPort, RestoredResult } from './app';
import { appVersion } from './version';

/** End-to-end tests press Back in the browser with `document.dispatchEvent(new Event('vek:back'))`. */
export const browserBackEvent = 'vek:back';

/** Application services through @capacitor/app; the browser build stands in as far as a page can. */
export class CapacitorApp implements AppPort {
  private readonly native = Capacitor.isNativePlatform();

  async exit(): Promise<void> {
    if (this.native) await App.exitApp();
    // A page can only close a window that a script opened; elsewhere this does nothing.
    else window.close();
  }

  async openUrl(url: string): Promise<void> {
    // On the phone the WebView hands an address outside the app to the system (a store page opens the store).
    window.open(url, this.native ? '_system' : '_blank');
  }

  onBackButton(handler: () => void): () => void {
    if (!this.native) {
      const listener = () => handler();
      document.addEventListener(browserBackEvent, listener);
      return () => document.removeEventListener(browserBackEvent, listener);
    }
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  onRestoredResult(handler: (result: RestoredResult) => void): () => void {
    // Only Android ends an app behind an open camera; its App plugin keeps the answer until heard.
    if (!this.native) return () => undefined;
    const handle = App.addListener('appRestoredResult', (event) => {
      const result: RestoredResult = {
        pluginId: event.pluginId,
        methodName: event.methodName,
        success: event.success,
      };
      if (event.data !== undefined) result.data = event.data;
      if (event.error !== undefined) result.error = event.error.message;
      handler(result);
    });
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  version(): string {
    return appVersion;
  }
}
