/*
 * Checks PreferenceStore over a fake port: what missing keys read as, which integers are taken,
 * and how the cached position is written and read. The store hands integers straight to the port,
 * so the parsing and the RangeError seen here come from FakePreferences.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { type CachedPosition, PreferenceStore, textKeys } from './preference-store';

/**
 * Coordinates are texts like the rest, so their digits come back exactly as given, with no number
 * conversion.
 */
const position: CachedPosition = {
  getStreetName: 'Jl. Sudirman 12',
  getCity: 'Jakarta Selatan',
  getCountry: 'Indonesia',
  getState: 'DKI Jakarta',
  getZipCode: '12190',
  getSubLocality: 'Senayan',
  getLocality: 'Kebayoran Baru',
  getAddressDetail:
    'Jl. Sudirman 12, Senayan, Kebayoran Baru, Jakarta Selatan, DKI Jakarta, 12190, Indonesia',
  getLongitude: '106.80123456789012',
  getLatitude: '-6.225123456789012',
};

describe('preference store', () => {
  it.each(textKeys)('reads the missing text key %s as the empty text', async (key) => {
    expect(await new PreferenceStore(new FakePreferences()).readText(key)).toBe('');
  });

  it('reads a missing integer as null', async () => {
    expect(await new PreferenceStore(new FakePreferences()).readInt('iduser')).toBeNull();
  });

  it.each([0, 42, -7, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])(
    'reads back the integer %i',
    async (value) => {
      const store = new PreferenceStore(new FakePreferences());
      await store.writeInt('editApproval', value);
      expect(await store.readInt('editApproval')).toBe(value);
    },
  );

  // A plain Number() would let several of these through: '' gives 0, ' 1' and '+1' give 1, '1e3'
  // gives 1000. The last is 2^53 + 1, which a double cannot hold and would round to
  // 9007199254740992.
  it.each(['', 'abc', '1.5', ' 1', '1e3', '+1', '9007199254740993'])(
    'finds no integer in the stored text "%s"',
    async (text) => {
      const store = new PreferenceStore(new FakePreferences({ iduser: text }));
      expect(await store.readInt('iduser')).toBeNull();
    },
  );

  // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2^53 - 1), so it is refused
  // like the fraction.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses to store %d as an integer', async (value) => {
    await expect(new PreferenceStore(new FakePreferences()).writeInt('iduser', value)).rejects.toThrow(
      RangeError,
    );
  });

  it('writes the ten entries of the cached position in table order, and nothing else', async () => {
    const prefs = new FakePreferences();
    await new PreferenceStore(prefs).writeCachedPosition(position);
    // Spelled out instead of taken from cachedPositionKeys, so that a changed order in that table
    // fails here.
    expect(prefs.writtenKeys()).toEqual([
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
    ]);
    expect(prefs.snapshot()).toEqual(position);
  });

  it('reads a cached position back, with empty texts for entries never written', async () => {
    const prefs = new FakePreferences({ getCity: 'Bandung', getLatitude: '-6.9' });
    const read = await new PreferenceStore(prefs).readCachedPosition();
    // Starts with all ten keys as '' and lets the two stored ones override; the spread has to come
    // first.
    expect(read).toEqual({
      ...Object.fromEntries(Object.keys(position).map((key) => [key, ''])),
      getCity: 'Bandung',
      getLatitude: '-6.9',
    });
  });
});
