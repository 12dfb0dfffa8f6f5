/*
 * Keeps preferences as text in the platform store: getInt reads through getText and parses the
 * result, so text that is no safe integer gives null.
 */
import { Preferences } from '@capacitor/preferences';
import { intToText, textToInt } from './int-text';
import type { PreferencesPort } from './preferences';

/** The preference store through @capacitor/preferences (localStorage in the browser build). */
export class CapacitorPreferences implements PreferencesPort {
  async getText(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async getInt(key: string): Promise<number | null> {
    return textToInt(await this.getText(key));
  }

  async setText(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    // intToText throws for a fraction or NaN before the plugin is called, so the old value stays.
    await Preferences.set({ key, value: intToText(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
