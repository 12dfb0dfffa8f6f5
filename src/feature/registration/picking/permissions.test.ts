/*
 * Covers both uses of permissions: the storage test that decides whether a picked photo may be
 * copied, and the round of requests made when the form opens. `FakePermissions` serves where fixed
 * states are enough. Ports written inline serve where check and request must disagree, or where a
 * request has to hang or fail.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionName, PermissionState, PermissionsPort } from '../../../platform/device/device';
import { FakeDevice, FakePermissions } from '../../../platform/device/fake';
import { getPermissionCameraAndGalleryAndroid11, storageAllowsCopy, storageDecision } from './permissions';

type States = Partial<Record<PermissionName, PermissionState>>;

describe('the storage test before a copy', () => {
  // Level 34 looks at storage alone, so photos and videos count as granted and the first row
  // requests. Level 33 looks at photos and videos alone, so a granted storage cannot make up for
  // denied videos. Level 29 takes the same branch, where the missing videos state is not
  // "granted".
  it.each<[number, States, 'request' | 'goOn']>([
    [34, { storage: 'granted' }, 'request'],
    [34, { storage: 'denied', photos: 'granted', videos: 'granted' }, 'goOn'],
    [33, { photos: 'granted', videos: 'granted' }, 'request'],
    [33, { photos: 'granted', videos: 'denied', storage: 'granted' }, 'goOn'],
    [29, { photos: 'granted' }, 'goOn'],
  ])('on API level %i with %o: %s', (level, states, decision) => {
    expect(storageDecision(level, states)).toBe(decision);
  });

  it.each<[string, States, boolean]>([
    ['not everything granted: goes on without asking', { storage: 'denied' }, true],
    ['granted, and the storage request granted', { storage: 'granted' }, true],
  ])('%s', async (_case, states, allowed) => {
    const permissions = new FakePermissions(states);
    expect(await storageAllowsCopy(new FakeDevice({ apiLevel: 34 }), permissions)).toBe(allowed);
  });

  // Check says granted, so a request follows, and its refusal is what yields false. A denied check
  // would have let the copy go ahead.
  it('drops the photo when the storage request is refused', async () => {
    const permissions: PermissionsPort = {
      check: async () => ({ storage: 'granted' }),
      request: async () => ({ storage: 'denied' }),
    };
    expect(await storageAllowsCopy(new FakeDevice({ apiLevel: 34 }), permissions)).toBe(false);
  });

  it('tests nothing off Android', async () => {
    const permissions = new FakePermissions({});
    expect(await storageAllowsCopy(new FakeDevice({ platform: 'web' }), permissions)).toBe(true);
    expect(permissions.requests).toEqual([]);
  });
});

describe('getPermissionCameraAndGalleryAndroid11', () => {
  it('asks one permission at a time, each after the previous answer, and never for all files', async () => {
    const asked: string[] = [];
    // Holds the resolver of the request now pending, so the test decides when each answer arrives.
    let release: (() => void) | undefined;
    const permissions: PermissionsPort = {
      check: async () => ({}),
      request: (names) => {
        asked.push(names.join());
        return new Promise((resolve) => {
          release = () => resolve({});
        });
      },
    };
    const done = getPermissionCameraAndGalleryAndroid11(permissions);
    for (let i = 0; i < 4; i++) {
      // The timer turn lets all pending promise callbacks run before the count. Requests sent
      // together would already show four entries on the first turn instead of one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(asked).toHaveLength(i + 1);
      release?.();
    }
    await done;
    expect(asked).toEqual(['mediaLocation', 'camera', 'photos', 'storage']);
  });

  // Each rejection must be caught inside the loop; one catch around the whole loop would leave a
  // single entry in `asked`.
  it('goes on after a request that fails', async () => {
    const asked: string[] = [];
    await getPermissionCameraAndGalleryAndroid11({
      check: async () => ({}),
      request: async (names) => {
        asked.push(names.join());
        throw new Error('no such permission');
      },
    });
    expect(asked).toHaveLength(4);
  });
});
