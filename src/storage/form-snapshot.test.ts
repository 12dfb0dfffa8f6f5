import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { type FormSnapshot, FormSnapshotStore, type SnapshotSlot } from './form-snapshot';

const photoPath = '/storage/app/files/id.zorv.zorv_app/files/Pictures/KTP_02032024_010509_sales01_.jpg';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

function snapshot(over: Partial<FormSnapshot> = {}): FormSnapshot {
  return {
    subject: '',
    owner: 'sales01',
    postedAt: null,
    savedAt: '2026-12-21T01:00:00.000Z',
    fields: { CustName: ' Toko Maju ', KTP: '3171' },
    choices: { salesOffice: 'SO01', segment: null },
    photos: { ktp: photoPath, npwp: null },
    storedNames: { ktp: '', sales: '' },
    signatures: { sales: png },
    pendingPick: null,
    restoredPick: null,
    ...over,
  };
}

function withPhotos(): FakeFiles {
  const files = new FakeFiles();
  files.put(photoPath, new Uint8Array([0xff, 0xd8]));
  return files;
}

describe('FormSnapshotStore', () => {
  it('gives back what was written, signatures as the same PNG bytes, in a file of the private folder', async () => {
    const files = withPhotos();
    const written = snapshot({
      signatures: { sales: png, customerGallery: new Uint8Array([0xff, 0xd8, 1]) },
      pendingPick: { target: 'npwp', source: 'camera' },
    });
    await new FormSnapshotStore(files).write('customerForm', written);
    // A new store over the same files: the app after a restart.
    const read = await new FormSnapshotStore(files).read('customerForm');
    expect(read).toEqual({ kind: 'found', snapshot: written, lost: [] });
    expect(files.filePaths().filter((p) => p.startsWith(files.data))).toEqual([
      '/data/app/files/form-snapshots/customerForm-signature-customerGallery.png',
      '/data/app/files/form-snapshots/customerForm-signature-sales.png',
      '/data/app/files/form-snapshots/customerForm.json',
    ]);
    expect(files.bytes('/data/app/files/form-snapshots/customerForm-signature-sales.png')).toEqual(png);
  });

  it('keeps the three slots apart', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('draftEditor', snapshot({ subject: '7' }));
    await store.write('statusEdit', snapshot({ subject: '512', signatures: {} }));
    await store.remove('draftEditor');
    expect((await store.read('customerForm')).kind).toBe('none');
    expect((await store.read('draftEditor')).kind).toBe('none');
    const status = await store.read('statusEdit');
    expect(status.kind === 'found' && status.snapshot.subject).toBe('512');
  });

  it('removes the snapshot with its signature files, and a cleared pad leaves no drawing behind', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot({ signatures: { sales: png, customer: png } }));
    await store.write('customerForm', snapshot({ signatures: { sales: png } }));
    expect(files.filePaths().filter((p) => p.includes('form-snapshots'))).toEqual([
      '/data/app/files/form-snapshots/customerForm-signature-sales.png',
      '/data/app/files/form-snapshots/customerForm.json',
    ]);
    await store.remove('customerForm');
    expect(files.filePaths().filter((p) => p.includes('form-snapshots'))).toEqual([]);
    await store.remove('customerForm');
    // The photo copies belong to the photo folder and stay.
    expect(files.bytes(photoPath)).toBeDefined();
  });

  it('a removal asked for while a write runs is not overtaken by it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    const writing = store.write('customerForm', snapshot());
    const removing = store.remove('customerForm');
    await Promise.all([writing, removing]);
    expect((await store.read('customerForm')).kind).toBe('none');
  });

  it('a snapshot still being put together is read by a reader that came after it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    let finish: (s: FormSnapshot) => void = () => undefined;
    const writing = store.write('customerForm', new Promise<FormSnapshot>((resolve) => (finish = resolve)));
    const reading = store.read('customerForm');
    finish(snapshot());
    await writing;
    expect((await reading).kind).toBe('found');
  });

  it('names the photos and signatures whose files are gone and reads them as empty', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot({ signatures: { sales: png, customerGallery: png } }));
    await files.remove(photoPath);
    await files.remove('/data/app/files/form-snapshots/customerForm-signature-sales.png');
    const read = await store.read('customerForm');
    expect(read).toEqual({
      kind: 'found',
      snapshot: snapshot({ photos: { ktp: null, npwp: null }, signatures: { customerGallery: png } }),
      lost: ['ktp', 'sales'],
    });
  });

  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['another format', JSON.stringify({ version: 2 })],
    ['a field that is no text', JSON.stringify({ ...stored(), fields: { CustName: 5 } })],
    [
      'a pick from nowhere',
      JSON.stringify({ ...stored(), pendingPick: { target: 'ktp', source: 'scanner' } }),
    ],
    ['no subject', JSON.stringify({ ...stored(), subject: undefined })],
  ])('drops a damaged snapshot (%s) and answers so', async (_, text) => {
    const files = new FakeFiles();
    files.put('/data/app/files/form-snapshots/statusEdit.json', text);
    const store = new FormSnapshotStore(files);
    expect(await store.read('statusEdit')).toEqual({ kind: 'damaged' });
    expect(files.text('/data/app/files/form-snapshots/statusEdit.json')).toBeUndefined();
    expect(await store.read('statusEdit')).toEqual({ kind: 'none' });
  });

  it('a snapshot file that cannot be read counts as damaged', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    files.failNext('readText');
    expect(await store.read('customerForm')).toEqual({ kind: 'damaged' });
  });

  it('a failed write keeps the snapshot written before it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    files.failNext('rename');
    await expect(store.write('customerForm', snapshot({ fields: { CustName: 'later' } }))).rejects.toThrow();
    const read = await store.read('customerForm');
    expect(read.kind === 'found' && read.snapshot.fields).toEqual(snapshot().fields);
  });

  it('where the files port writes a file whole, the JSON goes to its place in one write', async () => {
    const files = Object.assign(withPhotos(), { writesWhole: true });
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    files.log.splice(0);
    await store.write('customerForm', snapshot({ fields: { CustName: 'later' } }));
    expect(files.log.map((line) => line.split(' ')[0])).toEqual(['writeText']);
    const read = await store.read('customerForm');
    expect(read.kind === 'found' && read.snapshot.fields.CustName).toBe('later');
    expect(files.filePaths().filter((path) => path.endsWith('.new'))).toEqual([]);
  });

  it('a form being typed into is written as JSON alone; a changed drawing, a failure or another store sees the disk', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    const pngFile = '/data/app/files/form-snapshots/customerForm-signature-sales.png';
    const calls = () => files.log.splice(0).map((line) => line.split(' ')[0]);
    await store.write('customerForm', snapshot());
    calls();
    // The same drawing, copied as the pads hand it out: only the JSON goes.
    await store.write('customerForm', snapshot({ signatures: { sales: png.slice() } }));
    expect(calls()).toEqual(['writeText', 'rename']);
    const redrawn = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    await store.write('customerForm', snapshot({ signatures: { sales: redrawn } }));
    expect(calls()).toEqual(['writeBytes', 'writeText', 'rename']);
    expect(files.bytes(pngFile)).toEqual(redrawn);

    // After a failed step nothing is taken for granted: the folder is made, the old file read again.
    files.failNext('writeText');
    await expect(store.write('customerForm', snapshot({ signatures: {} }))).rejects.toThrow();
    calls();
    await store.write('customerForm', snapshot({ signatures: {} }));
    expect(calls()).toEqual(['mkdirs', 'readText', 'writeText', 'rename', 'remove']);
    await expect(files.exists(pngFile)).resolves.toBe(false);

    // A removal forgets what was written: the next drawing is written again.
    await store.remove('customerForm');
    await store.write('customerForm', snapshot());
    expect(files.bytes(pngFile)).toEqual(png);
  });

  describe('keepRestoredPick', () => {
    const picked = {
      path: 'file:///data/user/0/cache/JPEG_1.jpg',
      webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg',
    };

    it('goes to the newest snapshot whose pick is open', async () => {
      const files = withPhotos();
      const store = new FormSnapshotStore(files);
      const open = { target: 'front', source: 'camera' } as const;
      const slots: Array<[SnapshotSlot, FormSnapshot]> = [
        ['customerForm', snapshot({ savedAt: '2026-12-21T01:00:00.000Z', pendingPick: open })],
        ['draftEditor', snapshot({ savedAt: '2026-12-21T01:05:00.000Z', pendingPick: open })],
        ['statusEdit', snapshot({ savedAt: '2026-12-21T01:09:00.000Z' })],
      ];
      for (const [slot, s] of slots) await store.write(slot, s);
      expect(await store.keepRestoredPick(picked)).toBe('draftEditor');
      const read = await store.read('draftEditor');
      expect(read.kind === 'found' && read.snapshot).toEqual({ ...slots[1]![1], restoredPick: picked });
      const other = await store.read('customerForm');
      expect(other.kind === 'found' && other.snapshot.restoredPick).toBeNull();
    });

    it('answers null when no snapshot waits for a pick', async () => {
      const files = withPhotos();
      const store = new FormSnapshotStore(files);
      await store.write('customerForm', snapshot());
      expect(await store.keepRestoredPick(picked)).toBeNull();
    });
  });
});

/** A valid file's content, for damaging one member at a time. */
function stored(): Record<string, unknown> {
  const { signatures: _s, ...rest } = snapshot();
  return { version: 1, ...rest, signatureFiles: {} };
}
