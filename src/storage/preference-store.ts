import type { PreferencesPort } from '../platform/preferences/preferences';

/** The ten text entries of the cached position, in the order in which they are written. */
export const cachedPositionKeys = [
  'getStreetName',
  'getCity',
  'getCountry',
  'getState',
  'getZipCode',
  'getSubLocality',
  'getLocality',
  'getAddressDetail',
  'getLongitude',
  'getLatitude',
] as const;

/** Every text key of the store. */
export const textKeys = [
  'getPlayerID',
  ...cachedPositionKeys,
  'savedUsername',
  'username',
  'so',
  'bu',
] as const;

/** Every integer key of the store (signed 64-bit on the phone; here safe integers). */
export const intKeys = ['iduser', 'editApproval'] as const;

export type TextKey = (typeof textKeys)[number];
export type IntKey = (typeof intKeys)[number];
export type CachedPositionKey = (typeof cachedPositionKeys)[number];

/** The last GPS fix and its address, as the ten texts are stored. */
export type CachedPosition = Record<CachedPositionKey, string>;

/** The Preference store with its keys: a missing text reads as the empty text. */
export class PreferenceStore {
  constructor(private readonly port: PreferencesPort) {}

  async readText(key: TextKey): Promise<string> {
    return (await this.port.getText(key)) ?? '';
  }

  /** Null when the key is missing (before the first login). */
  readInt(key: IntKey): Promise<number | null> {
    return this.port.getInt(key);
  }

  writeText(key: TextKey, value: string): Promise<void> {
    return this.port.setText(key, value);
  }

  writeInt(key: IntKey, value: number): Promise<void> {
    return this.port.setInt(key, value);
  }

  remove(key: TextKey | IntKey): Promise<void> {
    return this.port.remove(key);
  }

  /** Empty texts where start-up never obtained a position. */
  async readCachedPosition(): Promise<CachedPosition> {
    const read = (key: CachedPositionKey) => this.readText(key);
    return {
      getStreetName: await read('getStreetName'),
      getCity: await read('getCity'),
      getCountry: await read('getCountry'),
      getState: await read('getState'),
      getZipCode: await read('getZipCode'),
      getSubLocality: await read('getSubLocality'),
      getLocality: await read('getLocality'),
      getAddressDetail: await read('getAddressDetail'),
      getLongitude: await read('getLongitude'),
      getLatitude: await read('getLatitude'),
    };
  }

  /** One entry after the other, in table order; a reader in between may see a mix of two fixes. */
  async writeCachedPosition(position: CachedPosition): Promise<void> {
    for (const key of cachedPositionKeys) await this.port.setText(key, position[key]);
  }
}

/** The store-update prompt's own entries; no key of the table above takes these names. */
export const updatePromptKeys = ['lastTimeAlerted', 'lastVersionAlerted', 'userIgnoredVersion'] as const;
export type UpdatePromptKey = (typeof updatePromptKeys)[number];

// Fails to compile if a key of the table ever takes one of the prompt's names.
const noSharedNames: Extract<TextKey | IntKey, UpdatePromptKey> extends never ? true : never = true;
void noSharedNames;

/** The store-update prompt's three text entries; missing gives null (the prompt never ran). */
export class UpdatePromptStore {
  constructor(private readonly port: PreferencesPort) {}

  read(key: UpdatePromptKey): Promise<string | null> {
    return this.port.getText(key);
  }

  write(key: UpdatePromptKey, value: string): Promise<void> {
    return this.port.setText(key, value);
  }

  remove(key: UpdatePromptKey): Promise<void> {
    return this.port.remove(key);
  }
}
