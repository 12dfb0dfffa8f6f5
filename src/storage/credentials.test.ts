/*
 * Checks with fakes of both stores that a remembered password leaves the preference store for the
 * protected entry, and that `Credentials` then writes, reads and removes it there. The move tests
 * call `movePasswordFromPreferences` directly and compare whole snapshots of both stores, so a
 * stray entry fails them as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecretStore } from '../platform/secure-storage/fake';
import { Credentials, movePasswordFromPreferences } from './credentials';

describe('moving the remembered password out of the preference store', () => {
  // Columns after the title: preferences and secrets before the move, then preferences and secrets
  // after it. The empty password row holds the move to testing for null, not for an empty value.
  it.each<
    [string, Record<string, string>, Record<string, string>, Record<string, string>, Record<string, string>]
  >([
    [
      'a saved password moves to the protected entry',
      { savedPassword: 'rahasia1', savedUsername: 'sales01' },
      {},
      { savedUsername: 'sales01' },
      { savedPassword: 'rahasia1' },
    ],
    ['an old "password" is removed without being kept', { password: 'lama' }, {}, {}, {}],
    ['both at once', { savedPassword: 'baru', password: 'lama' }, {}, {}, { savedPassword: 'baru' }],
    ['a saved empty password moves as it is', { savedPassword: '' }, {}, {}, { savedPassword: '' }],
    [
      'nothing to move leaves the protected entry alone',
      { savedUsername: 'sales01' },
      { savedPassword: 'kept' },
      { savedUsername: 'sales01' },
      { savedPassword: 'kept' },
    ],
    [
      'an old value replaces a protected one',
      { savedPassword: 'old' },
      { savedPassword: 'older' },
      {},
      { savedPassword: 'old' },
    ],
  ])('%s', async (_case, prefsBefore, secretsBefore, prefsAfter, secretsAfter) => {
    const prefs = new FakePreferences(prefsBefore);
    const secrets = new FakeSecretStore(secretsBefore);
    await movePasswordFromPreferences(prefs, secrets);
    expect(prefs.snapshot()).toEqual(prefsAfter);
    expect(secrets.snapshot()).toEqual(secretsAfter);
    // The move only ever removes from the preference store.
    expect(prefs.writtenKeys()).toEqual([]);
  });

  it('changes nothing when run again', async () => {
    const prefs = new FakePreferences({ savedPassword: 'rahasia1', password: 'lama' });
    const secrets = new FakeSecretStore();
    await movePasswordFromPreferences(prefs, secrets);
    // The first run removed both preferences, so the second gets null for each and neither sets
    // nor removes. Reads are filtered out of the secret log below, as looking changes nothing.
    const writes = prefs.writes.length;
    const secretOps = secrets.log.filter((op) => !op.startsWith('get')).length;
    await movePasswordFromPreferences(prefs, secrets);
    expect(prefs.writes.length).toBe(writes);
    expect(secrets.log.filter((op) => !op.startsWith('get')).length).toBe(secretOps);
  });

  it('keeps the preference when the protected store cannot take it', async () => {
    const prefs = new FakePreferences({ savedPassword: 'rahasia1' });
    const secrets = new FakeSecretStore();
    // The failure is set up for the write to the protected store, which comes before the
    // preference is removed. With the two steps swapped, the password would be in neither store
    // afterwards.
    secrets.failNextWrite();
    await expect(movePasswordFromPreferences(prefs, secrets)).rejects.toThrow();
    expect(prefs.snapshot()).toEqual({ savedPassword: 'rahasia1' });
  });
});

describe('remembered password', () => {
  it('lives under the protected entry "savedPassword"', async () => {
    const secrets = new FakeSecretStore();
    const credentials = new Credentials(secrets);
    await credentials.writeSavedPassword('rahasia1');
    // The key is spelled out instead of taken from `savedPasswordEntry`: changing the constant
    // would leave passwords stored under the old key unread, and this line would fail.
    expect(secrets.snapshot()).toEqual({ savedPassword: 'rahasia1' });
    expect(await credentials.readSavedPassword()).toBe('rahasia1');
    await credentials.removeSavedPassword();
    expect(await credentials.readSavedPassword()).toBeNull();
  });
});
