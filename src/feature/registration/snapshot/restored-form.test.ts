/*
 * Runs the hand-over of a returned image and the choice of the form to reopen against the real
 * snapshot store on fake files. Each test first writes snapshots under their slots, then asks
 * `restoredFormOf` as the salesman `sales01`. The table covers which snapshots qualify and which
 * of several wins. The later tests cover an unreadable file and the order between a hand-over and
 * the look that follows it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../../platform/files/fake';
import {
  type FormSnapshot,
  FormSnapshotStore,
  type SnapshotSlot,
  snapshotSlot,
} from '../../../storage/form-snapshot';
import { handOverRestoredPick, restoredFormOf } from './restored-form';

const picked = { path: 'file:///cache/JPEG_1.jpg', webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg' };

/**
 * The defaults make a snapshot that qualifies: owned by `sales01`, a pick open and its image back.
 * A case overrides just what it is about, such as `restoredPick: null` for an image that has not
 * arrived.
 */
function snapshot(over: Partial<FormSnapshot> = {}): FormSnapshot {
  return {
    subject: '',
    owner: 'sales01',
    postedAt: null,
    savedAt: '2026-12-21T01:00:00.000Z',
    fields: { CustName: 'Toko Maju' },
    choices: {},
    photos: {},
    storedNames: {},
    signatures: {},
    pendingPick: { target: 'front', source: 'camera' },
    restoredPick: picked,
    ...over,
  };
}

const customer = snapshotSlot.customerForm('sales01');
/**
 * A draft's slot is built from the draft id alone, so whose edits it holds is known only from the
 * snapshot's `owner`. The other two slots carry the user name and can be passed over unread.
 */
const draft = snapshotSlot.draft('d7k2');
const edit = snapshotSlot.statusEdit('sales01', 512);

async function withSnapshots(entries: Readonly<Record<SnapshotSlot, FormSnapshot>>): Promise<FakeFiles> {
  const files = new FakeFiles();
  const store = new FormSnapshotStore(files);
  for (const [slot, content] of Object.entries(entries)) await store.write(slot, content);
  return files;
}

describe('restoredFormOf', () => {
  // Each row gives a name, the snapshots by slot and the expected form, null for none. In the last
  // row 01:05 beats 01:00 and 01:02, so the draft wins although it is neither first nor last; the
  // ISO times compare as text.
  it.each([
    ['nothing kept', {}, null],
    ['a customer form', { [customer]: snapshot() }, { slot: 'customerForm' }],
    [
      'a draft editor on its draft',
      { [draft]: snapshot({ subject: 'd7k2' }) },
      { slot: 'draftEditor', draftId: 'd7k2' },
    ],
    [
      'a status edit on its registration',
      { [edit]: snapshot({ subject: '512' }) },
      { slot: 'statusEdit', registrationId: 512 },
    ],
    [
      'a snapshot whose pick came back empty-handed',
      { [draft]: snapshot({ subject: 'd7k2', restoredPick: null }) },
      null,
    ],
    ['a snapshot with no pick open', { [edit]: snapshot({ subject: '512', pendingPick: null }) }, null],
    [
      "another salesman's customer form",
      { [snapshotSlot.customerForm('sales02')]: snapshot({ owner: 'sales02' }) },
      null,
    ],
    [
      "another salesman's edits of a draft",
      { [draft]: snapshot({ subject: 'd7k2', owner: 'sales02' }) },
      null,
    ],
    [
      "another salesman's status edit",
      { [snapshotSlot.statusEdit('sales02', 512)]: snapshot({ subject: '512', owner: 'sales02' }) },
      null,
    ],
    [
      'the newest of several',
      {
        [customer]: snapshot({ savedAt: '2026-12-21T01:00:00.000Z' }),
        [draft]: snapshot({ subject: 'd7k2', savedAt: '2026-12-21T01:05:00.000Z' }),
        [edit]: snapshot({ subject: '512', savedAt: '2026-12-21T01:02:00.000Z' }),
      },
      { slot: 'draftEditor', draftId: 'd7k2' },
    ],
  ] as const)('with %s', async (_name, entries, expected) => {
    const read = await restoredFormOf(await withSnapshots(entries), 'sales01');
    expect(read.damaged).toEqual([]);
    // A partial match, because the rows leave out `savedAt`.
    if (expected === null) expect(read.form).toBeNull();
    else expect(read.form).toMatchObject(expected);
  });

  it('names a slot that could not be read, which is dropped', async () => {
    const files = await withSnapshots({ [edit]: snapshot({ subject: '512' }) });
    // Put straight into the files, since the store would write only complete JSON; this text
    // breaks off after `subject`.
    files.put(`/data/app/files/form-snapshots/${draft}.json`, '{"version":2,"subject":');
    const read = await restoredFormOf(files, 'sales01');
    expect(read).toEqual({
      form: { slot: 'statusEdit', savedAt: '2026-12-21T01:00:00.000Z', registrationId: 512 },
      damaged: [draft],
    });
    expect(files.text(`/data/app/files/form-snapshots/${draft}.json`)).toBeUndefined();
  });

  it('waits for a hand-over still running, so the home never looks too early', async () => {
    const files = await withSnapshots({ [draft]: snapshot({ subject: 'd7k2', restoredPick: null }) });
    // Deliberately not awaited: the call registers its promise at once, and `restoredFormOf` waits
    // for it. Without that wait the draft could still be read with `restoredPick` null and no form
    // would be found.
    const handed = handOverRestoredPick(files, picked);
    const read = await restoredFormOf(files, 'sales01');
    expect(await handed).toBe(draft);
    expect(read.form).toMatchObject({ slot: 'draftEditor', draftId: 'd7k2' });
  });

  it('goes on after a hand-over that failed', async () => {
    const files = await withSnapshots({ [customer]: snapshot({ restoredPick: null }) });
    // Set after the snapshot is written, so the failure hits the hand-over's own write. The caller
    // sees the rejection, while the promise kept for later calls swallows it; the pick therefore
    // stays open and the second hand-over fills it.
    files.failNext('writeText', new Error('disk full'));
    await expect(handOverRestoredPick(files, picked)).rejects.toThrow('disk full');
    expect((await restoredFormOf(files, 'sales01')).form).toBeNull();
    expect(await handOverRestoredPick(files, picked)).toBe(customer);
    expect((await restoredFormOf(files, 'sales01')).form).toMatchObject({ slot: 'customerForm' });
  });
});
