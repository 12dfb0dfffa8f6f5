import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkPort } from './network';

/**
 * The connection through @capacitor/network on the phone; the browser build reads `navigator.onLine`
 * and its `online` and `offline` events.
 */
export class CapacitorNetwork implements NetworkPort {
  private readonly native = Capacitor.isNativePlatform();

  async isOnline(): Promise<boolean> {
    if (!this.native) return typeof navigator === 'undefined' || navigator.onLine;
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // An unknown state must not keep a registration from being sent.
      return true;
    }
  }

  onChange(handler: (online: boolean) => void): () => void {
    if (!this.native) {
      const online = () => handler(true);
      const offline = () => handler(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    }
    const handle = Network.addListener('networkStatusChange', (status) => handler(status.connected));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
