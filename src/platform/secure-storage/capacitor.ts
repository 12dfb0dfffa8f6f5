import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStorePort } from './secure-storage';

/**
 * Secrets through @aparajita/capacitor-secure-storage: on Android encrypted with a key of the Android
 * keystore. The browser has no keystore; there the plugin's web fallback keeps the value unencrypted in
 * localStorage, which is acceptable only because the browser build serves development and tests.
 */
export class CapacitorSecretStore implements SecretStorePort {
  async get(name: string): Promise<string | null> {
    return SecureStorage.getItem(name);
  }

  async set(name: string, value: string): Promise<void> {
    await SecureStorage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await SecureStorage.removeItem(name);
  }
}
