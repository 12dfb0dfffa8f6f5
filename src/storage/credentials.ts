import type { PreferencesPort } from '../platform/preferences/preferences';
import type { SecretStorePort } from '../platform/secure-storage/secure-storage';

/** The one protected entry: the remembered login password. */
export const savedPasswordEntry = 'savedPassword';

/** The remembered password in the protected credential storage, never in the preference store. */
export class Credentials {
  constructor(private readonly secrets: SecretStorePort) {}

  readSavedPassword(): Promise<string | null> {
    return this.secrets.get(savedPasswordEntry);
  }

  writeSavedPassword(password: string): Promise<void> {
    return this.secrets.set(savedPasswordEntry, password);
  }

  removeSavedPassword(): Promise<void> {
    return this.secrets.remove(savedPasswordEntry);
  }
}

/**
 * Older installations kept the password in the preference store. A value under "savedPassword" moves
 * to the protected entry (written there before the preference goes, so a failure loses nothing); a value
 * under "password" is removed without being kept.
 */
export async function movePasswordFromPreferences(
  prefs: PreferencesPort,
  secrets: SecretStorePort,
): Promise<void> {
  const saved = await prefs.getText('savedPassword');
  if (saved !== null) {
    await secrets.set(savedPasswordEntry, saved);
    await prefs.remove('savedPassword');
  }
  if ((await prefs.getText('password')) !== null) await prefs.remove('password');
}
