import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../../platform/files/fake';
import { type FormSnapshot, FormSnapshotStore, type SnapshotSlot } from '../../../storage/form-snapshot';
import { handOverRestoredPick, restoredFormOf } from './restored-form';

const picked = { path: 'file:///cache/JPEG_1.jpg', webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg' };

function snapshot(over: Partial<FormSnapshot> = {}): FormSnapshot {
  return {
    subject: '',
    owner: '',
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

async function withSnapshots(entries: Readonly<Record<SnapshotSlot, FormSnapshot>>): Promise<FakeFiles> {
  const files = new FakeFiles();
  const store = new FormSnapshotStore(files);
  for (const [slot, content] of Object.entries(entries)) await store.write(slot, content);
  return files;
}

describe('restoredFormOf', () => {
  it.each([
    ['nothing kept', {}, null],
    ['a customer form', { customerForm: snapshot() }, { slot: 'customerForm' }],
    [
      'a draft editor on its draft',
      { draftEditor: snapshot({ subject: '3' }) },
      { slot: 'draftEditor', draftKey: 3 },
    ],
    [
      'a status edit on its registration',
      { statusEdit: snapshot({ subject: '512' }) },
      { slot: 'statusEdit', registrationId: 512 },
    ],
    [
      'a snapshot whose pick came back empty-handed',
      { draftEditor: snapshot({ subject: '3', restoredPick: null }) },
      null,
    ],
    ['a snapshot with no pick open', { statusEdit: snapshot({ subject: '512', pendingPick: null }) }, null],
    ['a draft editor opened on no draft', { draftEditor: snapshot({ subject: '' }) }, null],
    ['a subject that is no key', { statusEdit: snapshot({ subject: '5a' }) }, null],
    ['a subject too long for a key', { statusEdit: snapshot({ subject: '1'.repeat(16) }) }, null],
    [
      'the newest of several',
      {
        customerForm: snapshot({ savedAt: '2026-12-21T01:00:00.000Z' }),
        draftEditor: snapshot({ subject: '3', savedAt: '2026-12-21T01:05:00.000Z' }),
        statusEdit: snapshot({ subject: '512', savedAt: '2026-12-21T01:02:00.000Z' }),
      },
      { slot: 'draftEditor', draftKey: 3 },
    ],
  ] as const)('with %s', async (_name, entries, expected) => {
    const read = await restoredFormOf(await withSnapshots(entries));
    expect(read.damaged).toEqual([]);
    if (expected === null) expect(read.form).toBeNull();
    else expect(read.form).toMatchObject(expected);
  });

  it('names a slot that could not be read, which is dropped', async () => {
    const files = await withSnapshots({ statusEdit: snapshot({ subject: '512' }) });
    files.put('/data/app/files/form-snapshots/draftEditor.json', '{"version":1,"subject":');
    const read = await restoredFormOf(files);
    expect(read).toEqual({
      form: { slot: 'statusEdit', savedAt: '2026-12-21T01:00:00.000Z', registrationId: 512 },
      damaged: ['draftEditor'],
    });
    expect(files.text('/data/app/files/form-snapshots/draftEditor.json')).toBeUndefined();
  });

  it('waits for a hand-over still running, so the home never looks too early', async () => {
    const files = await withSnapshots({ draftEditor: snapshot({ subject: '3', restoredPick: null }) });
    const handed = handOverRestoredPick(files, picked);
    const read = await restoredFormOf(files);
    expect(await handed).toBe('draftEditor');
    expect(read.form).toMatchObject({ slot: 'draftEditor', draftKey: 3 });
  });

  it('goes on after a hand-over that failed', async () => {
    const files = await withSnapshots({ customerForm: snapshot({ restoredPick: null }) });
    files.failNext('writeText', new Error('disk full'));
    await expect(handOverRestoredPick(files, picked)).rejects.toThrow('disk full');
    expect((await restoredFormOf(files)).form).toBeNull();
    expect(await handOverRestoredPick(files, picked)).toBe('customerForm');
    expect((await restoredFormOf(files)).form).toMatchObject({ slot: 'customerForm' });
  });
});
