/*
 * Runs the start-up work against fakes of the platform services. The getOneSignal cases look at
 * what ends up in the preferences, while the startUp cases look at call order, at a location fix
 * that fails late and at a picked image that outlives a restart. Because startUp returns nothing
 * to await, its results are polled from the preferences or the stored form snapshot.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp } from '../platform/app/fake';
import { FakeImagePicker } from '../platform/camera/fake';
import type { PermissionName, PermissionState } from '../platform/device/device';
import { FakePermissions } from '../platform/device/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeLocation } from '../platform/location/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePush } from '../platform/push/fake';
import { FormSnapshotStore } from '../storage/form-snapshot';
import { getOneSignal, startUp } from './start-up';

describe('getOneSignal', () => {
  it.each<[string, string | null, string | undefined]>([
    ['stores the id the service has', 'b7f3c2a0-player', 'b7f3c2a0-player'],
    ['keeps an earlier id while the service has none', null, 'earlier-player'],
    ['keeps an earlier id for an empty one', '', 'earlier-player'],
  ])('%s', async (_case, id, stored) => {
    const push = new FakePush();
    push.id = id;
    const preferences = new FakePreferences({ getPlayerID: 'earlier-player' });
    await getOneSignal({ push, preferences });
    expect(preferences.snapshot().getPlayerID).toBe(stored);
    // The stored value alone cannot tell a skipped write from one that puts the same text back, so
    // the null case also requires that no write took place.
    if (id === null) expect(preferences.writes).toEqual([]);
  });
});

describe('startUp', () => {
  it('starts the three operations in order without waiting for the fix, and swallows their failures', async () => {
    const order: string[] = [];
    // Each logging subclass notes its call before handing over to the fake, so the list shows the
    // order in which operations begin, not the order in which they finish.
    class LoggedLocation extends FakeLocation {
      override async isServiceEnabled() {
        order.push('location');
        return super.isServiceEnabled();
      }
    }
    class LoggedPush extends FakePush {
      override async subscriptionId() {
        order.push('push id');
        return super.subscriptionId();
      }
    }
    class LoggedPermissions extends FakePermissions {
      override async request(
        names: readonly PermissionName[],
      ): Promise<Partial<Record<PermissionName, PermissionState>>> {
        order.push(`permission ${names.join(',')}`);
        return super.request(names);
      }
    }
    const location = new LoggedLocation();
    // Holds the fix open until it is released below; if startUp waited for it, the push id and the
    // permission request would not follow.
    location.position = 'pending';
    const push = new LoggedPush();
    push.id = 'player-1';
    const permissions = new LoggedPermissions();
    const preferences = new FakePreferences();

    startUp({
      location,
      push,
      permissions,
      preferences,
      app: new FakeApp(),
      picker: new FakeImagePicker(),
      files: new FakeFiles(),
    });
    // The id is written only after the subscription id has resolved, some time after startUp has
    // returned, hence the poll.
    await expect.poll(() => preferences.snapshot().getPlayerID).toBe('player-1');
    expect(order).toEqual(['location', 'push id', 'permission notifications']);
    expect(permissions.prompted).toEqual(['notifications']);

    // The fix that comes late fails: nothing escapes, nothing is written.
    location.release(new Error('no fix'));
    // A zero timeout runs after the promise callbacks already queued, which gives the rejected fix
    // time to pass through its handlers before the writes are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences.writtenKeys()).toEqual(['getPlayerID']);
  });

  it('hands an image picked before a restart to the snapshot whose pick was open', async () => {
    const files = new FakeFiles();
    const snapshots = new FormSnapshotStore(files);
    // The snapshot has an open pick and no restored one, which is the state of a form whose app
    // restarted while the camera was in front.
    await snapshots.write('customerForm', {
      subject: '',
      owner: '',
      postedAt: null,
      savedAt: '2026-12-21T01:00:00.000Z',
      fields: { CustName: 'Toko Maju' },
      choices: {},
      photos: {},
      storedNames: {},
      signatures: {},
      pendingPick: { target: 'inside', source: 'camera' },
      restoredPick: null,
    });
    const app = new FakeApp();
    const picked = {
      path: 'file:///cache/JPEG_9.jpg',
      webPath: 'https://localhost/_capacitor_file_/JPEG_9.jpg',
    };
    // A result of another plugin arrives first; it must neither be taken for the image nor keep
    // the image after it from being handled.
    app.restartWith({ pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} });
    app.restartWith(FakeImagePicker.restoredResult(picked));
    const location = new FakeLocation();
    location.position = 'pending';
    startUp({
      location,
      push: new FakePush(),
      permissions: new FakePermissions(),
      preferences: new FakePreferences(),
      app,
      picker: new FakeImagePicker(),
      files,
    });
    await expect
      .poll(async () => {
        // Reads the snapshot afresh on each poll; one that is not found counts as null, so polling
        // goes on instead of throwing.
        const read = await snapshots.read('customerForm');
        return read.kind === 'found' ? read.snapshot.restoredPick : null;
      })
      .toEqual(picked);
  });
});
