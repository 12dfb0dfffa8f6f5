/*
 * Drives the form snapshot store through a fake files port and checks both its answers and the
 * files it leaves behind. Queues and the record of the last write belong to the files port rather
 * than to the store object, so each test makes a port of its own. A second store over the same
 * port plays the app after a restart. Stops and damage are staged by changing files behind the
 * store's back or by `failNext`, which makes a named operation fail, and the port's log shows
 * which steps a write took.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { tinyPng } from '../testing/node/png';
import { type FormSnapshot, FormSnapshotStore, type SnapshotSlot } from './form-snapshot';
import { contentName } from './image-check';

/**
 * Lies outside the private folder, so the path filters in the tests below leave the photo out and
 * it survives the removal of a snapshot.
 */
const photoPath = '/storage/app/files/id.zorv.zorv_app/files/Pictures/KTP_02032024_010509_sales01_.jpg';
/**
 * Six bytes are enough where a drawing only has to come back unchanged; the damage tests need a
 * longer image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

/**
 * The overrides are spread shallowly: passing `signatures` or `fields` replaces the whole record,
 * so `signatures: {}` means no drawing at all, not the default one. `keptAt` is left out because a
 * read without a mark gives back no such member.
 */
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

/**
 * Spelled out rather than taken from the store, so that a changed folder name fails here: files
 * already on a device would no longer be found under it.
 */
const folder = '/data/app/files/form-snapshots';
/** Where a slot keeps a drawing: named by its content. */
const drawing = (slot: string, id: string, bytes: Uint8Array) =>
  `${folder}/${slot}.${id}.${contentName(bytes)}.png`;

/**
 * The photo has to exist, because a read looks up each photo path and reports an absent one in
 * `lost`. Its content does not matter: photos are checked for existence only.
 */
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
    // Slot names like this one fit the slot pattern although `snapshotSlot` does not make them.
    // `slots()` drops such a name only when its JSON carries version 1, and `write` stores version
    // 2.
    await new FormSnapshotStore(files).write('customerForm', written);
    // A new store over the same files: the app after a restart.
    const read = await new FormSnapshotStore(files).read('customerForm');
    expect(read).toEqual({ kind: 'found', snapshot: written, lost: [] });
    // These bytes do not begin like a PNG, yet the file still ends in ".png": the store adds that
    // ending to every signature, whatever format the gallery gave.
    const gallery = new Uint8Array([0xff, 0xd8, 1]);
    // The whole list is compared, so a leftover ".new" file would fail this too. It is sorted
    // because the drawings' names depend on their content.
    expect(files.filePaths().filter((p) => p.startsWith(files.data))).toEqual(
      [
        drawing('customerForm', 'customerGallery', gallery),
        drawing('customerForm', 'sales', png),
        `${folder}/customerForm.json`,
      ].sort(),
    );
    expect(files.bytes(drawing('customerForm', 'sales', png))).toEqual(png);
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
    // The `kind` test narrows the type, and it also guards the check: for any other kind the
    // expression is false, which does not equal '512'.
    expect(status.kind === 'found' && status.snapshot.subject).toBe('512');
  });

  it('removes the snapshot with its signature files, and a cleared pad leaves no drawing behind', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    // Both pads hold the same bytes but get two files, as the name carries the signature's id
    // besides the content. The second write no longer names the customer's file and therefore
    // removes it.
    await store.write('customerForm', snapshot({ signatures: { sales: png, customer: png } }));
    await store.write('customerForm', snapshot({ signatures: { sales: png } }));
    expect(files.filePaths().filter((p) => p.includes('form-snapshots'))).toEqual(
      [drawing('customerForm', 'sales', png), `${folder}/customerForm.json`].sort(),
    );
    await store.remove('customerForm');
    expect(files.filePaths().filter((p) => p.includes('form-snapshots'))).toEqual([]);
    // Removing an empty slot must resolve quietly, since callers need not know whether a snapshot
    // exists.
    await store.remove('customerForm');
    // The photo copies belong to the photo folder and stay.
    expect(files.bytes(photoPath)).toBeDefined();
  });

  it('a removal asked for while a write runs is not overtaken by it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    // Not awaited on purpose: both tasks must be in the slot's queue together, and the order of
    // the calls decides the order in which they run.
    const writing = store.write('customerForm', snapshot());
    const removing = store.remove('customerForm');
    await Promise.all([writing, removing]);
    expect((await store.read('customerForm')).kind).toBe('none');
  });

  it('a snapshot still being put together is read by a reader that came after it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    let finish: (s: FormSnapshot) => void = () => undefined;
    // The write joins the queue before its content exists and waits for it there. Were the content
    // awaited before queueing, the read below would run first and answer "none".
    const writing = store.write('customerForm', new Promise<FormSnapshot>((resolve) => (finish = resolve)));
    const reading = store.read('customerForm');
    finish(snapshot());
    await writing;
    expect((await reading).kind).toBe('found');
  });

  it('names the photos and signatures whose files are gone and reads them as empty', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    // Two ids with equal bytes: losing the file of one must not affect the other.
    await store.write('customerForm', snapshot({ signatures: { sales: png, customerGallery: png } }));
    await files.remove(photoPath);
    await files.remove(drawing('customerForm', 'sales', png));
    const read = await store.read('customerForm');
    // `lost` names photos before signatures. `npwp` is not in it although it reads as null,
    // because it had no photo to begin with.
    expect(read).toEqual({
      kind: 'found',
      snapshot: snapshot({ photos: { ktp: null, npwp: null }, signatures: { customerGallery: png } }),
      lost: ['ktp', 'sales'],
    });
  });

  // Both kinds of damage leave the JSON and the drawing's path as they were, so only comparing the
  // bytes with the content name in that path, or checking the image itself, can reveal them.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['cut to 40 %', (bytes) => bytes.slice(0, Math.floor(bytes.length * 0.4))],
    ['another drawing of the same length', (bytes) => bytes.map((b, i) => (i === 20 ? b ^ 1 : b))],
  ])('leaves out a drawing whose file was %s under an intact JSON, and names it', async (_case, damage) => {
    const files = withPhotos();
    // The six-byte `png` would not do here: it has no byte at index 20, so the second kind of
    // damage would change nothing.
    const sales = tinyPng();
    await new FormSnapshotStore(files).write(
      'customerForm',
      snapshot({ signatures: { sales, customer: png } }),
    );
    const path = drawing('customerForm', 'sales', sales);
    files.put(path, damage(files.bytes(path)!));
    expect(await new FormSnapshotStore(files).read('customerForm')).toEqual({
      kind: 'found',
      snapshot: snapshot({ signatures: { customer: png } }),
      lost: ['sales'],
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
    ['a draft mark that is no time', JSON.stringify({ ...stored(), version: 2, keptAt: 5 })],
  ])('drops a damaged snapshot (%s) and answers so', async (_, text) => {
    // No photo is needed, because the read answers before it gets to the photos.
    const files = new FakeFiles();
    files.put('/data/app/files/form-snapshots/statusEdit.json', text);
    const store = new FormSnapshotStore(files);
    expect(await store.read('statusEdit')).toEqual({ kind: 'damaged' });
    expect(files.text('/data/app/files/form-snapshots/statusEdit.json')).toBeUndefined();
    // The first read removed the file, so the damage is reported once and the slot is simply empty
    // afterwards.
    expect(await store.read('statusEdit')).toEqual({ kind: 'none' });
  });

  it('keeps the mark of a draft being written, and reads a file from before the mark without it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    const marked = snapshot({ keptAt: '2026-12-21T01:02:00.000Z' });
    await store.write('customerForm', marked);
    expect(await new FormSnapshotStore(files).read('customerForm')).toEqual({
      kind: 'found',
      snapshot: marked,
      lost: [],
    });
    // A null mark is written into the JSON as null, but decoding leaves the member out, hence
    // `undefined` below.
    await store.write('customerForm', { ...marked, keptAt: null });
    const unmarked = await new FormSnapshotStore(files).read('customerForm');
    expect(unmarked.kind === 'found' && unmarked.snapshot.keptAt).toBeUndefined();
    // As an app without the mark wrote it.
    await store.write('customerForm', marked);
    const path = `${folder}/customerForm.json`;
    // The mark is the last member before `signatureFiles`, so a comma follows it, and cutting both
    // leaves valid JSON.
    files.put(path, (files.text(path) ?? '').replace(/"keptAt":"[^"]*",/, ''));
    const old = await new FormSnapshotStore(files).read('customerForm');
    expect(old).toEqual({ kind: 'found', snapshot: { ...marked, keptAt: undefined }, lost: [] });
  });

  it('a snapshot file that cannot be read counts as damaged', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    // The call that fails is the read of "customerForm.json.new", the first candidate. An absent
    // file gives null and the search goes on; an error ends it and counts as something seen.
    files.failNext('readText');
    expect(await store.read('customerForm')).toEqual({ kind: 'damaged' });
  });

  it('a failed write keeps the snapshot written before it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    // Filling "customerForm.json.new" fails, before the move, so "customerForm.json" is untouched.
    // The read tries the ".new" file first and passes over it when it does not decode.
    files.failNext('appendText');
    await expect(store.write('customerForm', snapshot({ fields: { CustName: 'later' } }))).rejects.toThrow();
    const read = await store.read('customerForm');
    expect(read.kind === 'found' && read.snapshot.fields).toEqual(snapshot().fields);
  });

  it('reads a snapshot written whole but not moved in yet, as a stop between removing the old file and the move leaves it', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    const later = snapshot({ fields: { CustName: 'later' } });
    // The drawing is unchanged and not written again, so the JSON's move is the only rename in
    // this write and the one that fails.
    files.failNext('rename');
    await expect(store.write('customerForm', later)).rejects.toThrow();
    // The native file layer removes the target before it renames: the stop came in between.
    await files.remove(`${folder}/customerForm.json`);
    expect(files.text(`${folder}/customerForm.json.new`)).toBeDefined();
    const after = new FormSnapshotStore(files);
    // A slot counts as soon as either "customerForm.json" or its ".new" file is there.
    expect(await after.slots()).toEqual(['customerForm']);
    expect(await after.read('customerForm')).toEqual({ kind: 'found', snapshot: later, lost: [] });
  });

  it('where the files port writes a file whole, the JSON goes to its place in one write', async () => {
    const files = Object.assign(withPhotos(), { writesWhole: true });
    const store = new FormSnapshotStore(files);
    await store.write('customerForm', snapshot());
    // Cleared so that the log holds the second write alone. By then the folder is known and the
    // drawing is on disk, which leaves one step.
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
    const pngFile = drawing('customerForm', 'sales', png);
    const json = ['writeText', 'appendText', 'rename'];
    // Empties the log as it reads it, so each call covers the steps since the last one; a bare
    // `calls()` just discards them.
    const calls = () => files.log.splice(0).map((line) => line.split(' ')[0]);
    await store.write('customerForm', snapshot());
    calls();
    // The same drawing, copied as the pads hand it out: only the JSON goes.
    await store.write('customerForm', snapshot({ signatures: { sales: png.slice() } }));
    expect(calls()).toEqual(json);
    const redrawn = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    // The old drawing has to go last: until the new JSON is moved in, the JSON on disk still names
    // it, and a stop in between would leave a snapshot without its drawing.
    await store.write('customerForm', snapshot({ signatures: { sales: redrawn } }));
    // The new drawing aside and moved in, the JSON, then the old drawing goes.
    expect(calls()).toEqual(['writeBytes', 'appendBytes', 'rename', ...json, 'remove']);
    expect(files.bytes(drawing('customerForm', 'sales', redrawn))).toEqual(redrawn);
    await expect(files.exists(pngFile)).resolves.toBe(false);

    // After a failed step nothing is taken for granted: the folder is made, the old files read again.
    files.failNext('writeText');
    await expect(store.write('customerForm', snapshot({ signatures: {} }))).rejects.toThrow();
    calls();
    await store.write('customerForm', snapshot({ signatures: {} }));
    // The two reads are the JSON and its ".new" file, and the listing finds drawings by name. The
    // redrawn signature turns up both ways, but it is removed once, because its existence is
    // checked before each removal.
    expect(calls()).toEqual(['mkdirs', 'readText', 'readText', 'list', ...json, 'remove']);
    expect(files.filePaths().filter((p) => p.endsWith('.png'))).toEqual([]);

    // A removal forgets what was written: the next drawing is written again.
    await store.remove('customerForm');
    // Were the earlier write still remembered, this one would skip the drawing and the JSON would
    // name a file that is gone.
    await store.write('customerForm', snapshot());
    expect(files.bytes(pngFile)).toEqual(png);
  });

  it('lists the slots that hold a snapshot, and drops what an older version left in its fixed slots', async () => {
    const files = withPhotos();
    const store = new FormSnapshotStore(files);
    await store.write('draft-a1-2', snapshot({ subject: '2' }));
    // Only the name matters to `slots()`: this content would not decode, yet the slot is listed,
    // as what is left of a snapshot counts too.
    files.put(`${folder}/customer-73616c65733031.json.new`, JSON.stringify({ version: 2 }));
    files.put(
      `${folder}/customerForm.json`,
      JSON.stringify({ version: 1, subject: '', fields: { KTP: '3171' } }),
    );
    // The older naming, with "-signature-" after the slot, which the cleanup matches separately
    // from today's dotted names.
    files.put(`${folder}/customerForm-signature-sales.png`, png);
    expect(await store.slots()).toEqual(['customer-73616c65733031', 'draft-a1-2']);
    expect(files.filePaths().filter((p) => p.includes('customerForm'))).toEqual([]);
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
      // `savedAt` is compared as text, which follows time for ISO strings of one form. 01:09 is
      // the latest but has no open pick, so 01:05 wins over 01:00.
      const slots: Array<[SnapshotSlot, FormSnapshot]> = [
        ['customerForm', snapshot({ savedAt: '2026-12-21T01:00:00.000Z', pendingPick: open })],
        ['draftEditor', snapshot({ savedAt: '2026-12-21T01:05:00.000Z', pendingPick: open })],
        ['statusEdit', snapshot({ savedAt: '2026-12-21T01:09:00.000Z' })],
      ];
      for (const [slot, s] of slots) await store.write(slot, s);
      expect(await store.keepRestoredPick(picked)).toBe('draftEditor');
      const read = await store.read('draftEditor');
      // Only `restoredPick` changes; the open pick stays in place, so the form can still tell
      // which card the image is for.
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
  // Being a function declaration, this is hoisted, so the damage table above can call it while the
  // tests are being collected. The bytes are taken out because the JSON holds paths of drawings,
  // not drawings.
  const { signatures: _s, ...rest } = snapshot();
  return { version: 1, ...rest, signatureFiles: {} };
}
