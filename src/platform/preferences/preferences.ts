/** The phone's key-value preference store: typed text and integer values under text keys. */
export interface PreferencesPort {
  /** The text under `key`, or null when the key is missing. */
  getText(key: string): Promise<string | null>;
  /** The integer under `key`, or null when the key is missing or holds no integer. */
  getInt(key: string): Promise<number | null>;
  setText(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}
