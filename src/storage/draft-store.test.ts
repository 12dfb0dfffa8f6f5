/*
 * Drives DraftStore through a FilesPort and checks it by the exact text it leaves in the files and
 * by what a store opened later reads back. The main group runs once per harness, on real files and
 * on the in-memory fake, so the same expectations bind both ports. A test typically seeds the
 * database file or the temporary one beside it, opens a store, adds or deletes, then compares the
 * text. Restarts go through a new port from the harness, so the earlier store's memory cannot
 * stand in for what was written. The last two groups cover a lacking data folder and appends that
 * fail, wholly or halfway.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import type { FilesPort } from '../platform/files/files';
import { delegateFiles } from '../testing/node/delegate-files';
import { NodeFiles } from '../testing/node/node-files';
import { DraftStore } from './draft-store';

/**
 * Spelled out here instead of taken from `metaLine`, so a change to the line layout shows up as a
 * failing comparison.
 */
const meta = '{"version":1,"storageVersion":1}\n';
/**
 * Must equal `renderRecordLine` byte for byte, member order included, because tests compare whole
 * file texts. The name goes in unescaped, so use only names that need no JSON escaping.
 */
const rec = (key: number, name: string) =>
  `{"key":${key},"store":"listVEK","value":{"CustName":"${name}"}}\n`;
/**
 * Here "deleted" stands before "store", the order `renderDeletionLine` writes.
 */
const del = (key: number) => `{"key":${key},"deleted":true,"store":"listVEK"}\n`;

interface Harness {
  files: FilesPort;
  /** A new port over the same files: the app after a restart. */
  restart(): FilesPort;
  /**
   * Runs after each test, so that the next one starts from files of its own.
   */
  dispose(): Promise<void>;
}

const harnesses: Array<[string, () => Promise<Harness>]> = [
  [
    'real files',
    async () => {
      const files = await NodeFiles.create();
      return { files, restart: () => files.reopen(), dispose: () => files.dispose() };
    },
  ],
  [
    'the fake files',
    async () => {
      const files = new FakeFiles();
      return {
        files,
        restart() {
          // The fake keeps its files in the object itself, so a restart has to carry them over: a
          // new fake without this loop would look like a new phone.
          const again = new FakeFiles();
          for (const path of files.filePaths()) again.put(path, files.bytes(path)!);
          return again;
        },
        dispose: async () => {},
      };
    },
  ],
];

describe.each(harnesses)('draft store on %s', (_name, make) => {
  let harness: Harness;
  let files: FilesPort;
  let db: string;
  let temp: string;

  beforeEach(async () => {
    harness = await make();
    files = harness.files;
    db = `${await files.dataDir()}/VEK.db`;
    temp = `${await files.dataDir()}/~VEK.db`;
  });
  afterEach(() => harness.dispose());

  // Reduces each draft to its key and customer name. Order still counts in the comparison, so this
  // also checks that drafts come oldest first; ids and other members need checks of their own.
  const listed = async (store: DraftStore) =>
    (await store.listAll()).map(({ key, value }) => [key, value.CustName]);
  // Each call takes another port from the harness, so what this store lists has to come from the
  // files.
  const reopened = async () => DraftStore.open(harness.restart());

  it('creates the file with the meta line on a new phone, and the first save gets key 1', async () => {
    const store = await DraftStore.open(files);
    expect(await files.readText(db)).toBe(meta);
    expect(await store.add({ CustName: 'Toko Maju', Long: ' 106.8' })).toBe(1);
    expect(await files.readText(db)).toBe(
      `${meta}{"key":1,"store":"listVEK","value":{"CustName":"Toko Maju","Long":" 106.8"}}\n`,
    );
  });

  it('gives the same form saved twice two records with consecutive keys', async () => {
    const store = await DraftStore.open(files);
    const form = { CustName: 'A' };
    expect([await store.add(form), await store.add(form)]).toEqual([1, 2]);
    expect(await listed(store)).toEqual([
      [1, 'A'],
      [2, 'A'],
    ]);
  });

  // The second store knows the used keys only from the files: the highest key read is 2, so the
  // next is 3.
  it('never reuses a key after a restart', async () => {
    const first = await DraftStore.open(files);
    await first.add({ CustName: 'A' });
    await first.add({ CustName: 'B' });
    const second = await reopened();
    expect(await second.add({ CustName: 'C' })).toBe(3);
    expect(await listed(second)).toEqual([
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ]);
  });

  // Neither bad line holds a closed record, so `recover` takes nothing from them and counts both
  // as damaged. The good lines around them are read as usual.
  it('skips a garbage line and a torn last line, keeping every other record', async () => {
    await files.writeText(
      db,
      `${meta + rec(1, 'A')}@@garbage@@\n${rec(2, 'B')}{"key":3,"store":"listVEK","value":{"Cust`,
    );
    const store = await DraftStore.open(files);
    expect(await listed(store)).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  // The torn piece still shows `{"key":3,`, which is enough to mark key 3 as used, so the new
  // record gets 4. Without the line feed put first, record 4 would be glued to the torn piece.
  it('ends a torn tail with a line feed, so that the next record stands on its own line', async () => {
    const torn = '{"key":3,"store":"listVEK","value":{"Cust';
    await files.writeText(db, meta + rec(1, 'A') + torn);
    const store = await DraftStore.open(files);
    expect(await store.add({ CustName: 'D' })).toBe(4);
    expect(await files.readText(db)).toBe(`${meta + rec(1, 'A') + torn}\n${rec(4, 'D')}`);
    expect(await listed(await reopened())).toEqual([
      [1, 'A'],
      [4, 'D'],
    ]);
  });

  // Trimming the first record drops its line feed, so records 1 and 2 share a line that JSON
  // cannot parse as one value. `recover` then cuts it at the closing brace of each record, and as
  // no text is left over, the line does not count as damaged.
  it('reads records glued on one line', async () => {
    await files.writeText(db, meta + rec(1, 'A').trim() + rec(2, 'B') + rec(3, 'C'));
    expect(await listed(await DraftStore.open(files))).toEqual([
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ]);
  });

  it('lets the JSON decide on bad UTF-8: a record with it in a text survives, one with it in its structure does not', async () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    // 0xff can never occur in UTF-8, so it decodes to U+FFFD. Inside a JSON string that is an
    // ordinary character, and the record parses.
    const inText = [
      ...encode('{"key":1,"store":"listVEK","value":{"CustName":"A'),
      0xff,
      ...encode('B"}}\n'),
    ];
    // 0xc3 opens a two-byte sequence, but a quote follows, so it decodes to U+FFFD on its own,
    // just where the value's opening brace belongs. The line no longer parses, and record 2 is
    // dropped.
    const inStructure = [
      ...encode('{"key":2,"store":"listVEK","value":'),
      0xc3,
      ...encode('"CustName":"X"}}\n'),
    ];
    await files.writeBytes(
      db,
      new Uint8Array([...encode(meta), ...inText, ...inStructure, ...encode(rec(3, 'C'))]),
    );
    const store = await DraftStore.open(files);
    expect(await listed(store)).toEqual([
      [1, 'A\uFFFDB'],
      [3, 'C'],
    ]);
    expect(await store.add({ CustName: 'D' })).toBe(4);
  });

  // A deletion line marks its key as used just as a record does, so with keys 1 and 2 seen the
  // next one is 3, though only record 1 is live.
  it('honours deletion lines and keeps the deleted key used', async () => {
    await files.writeText(db, meta + rec(1, 'A') + rec(2, 'B') + del(2));
    const store = await DraftStore.open(files);
    expect(await listed(store)).toEqual([[1, 'A']]);
    expect(await store.add({ CustName: 'C' })).toBe(3);
  });

  // Seven lines for one key leave six obsolete, more than 5 and more than a fifth of the lines, so
  // compaction is due as soon as the file is read. Opening must still leave the text alone; the
  // first add brings the count to 9 lines with 2 live records, and only then is the file
  // rewritten.
  it('compacts after a write that leaves too many obsolete lines, through the temporary file', async () => {
    await files.writeText(
      db,
      meta +
        rec(1, 'v1') +
        rec(1, 'v2') +
        rec(1, 'v3') +
        rec(1, 'v4') +
        rec(1, 'v5') +
        rec(1, 'v6') +
        rec(1, 'v7'),
    );
    const store = await DraftStore.open(files);
    expect(await files.readText(db)).toContain('v1');
    expect(await store.add({ CustName: 'B' })).toBe(2);
    expect(await files.readText(db)).toBe(meta + rec(1, 'v7') + rec(2, 'B'));
    expect(await files.exists(temp)).toBe(false);
    expect(await store.add({ CustName: 'C' })).toBe(3);
    expect(await listed(await reopened())).toEqual([
      [1, 'v7'],
      [2, 'B'],
      [3, 'C'],
    ]);
  });

  // The same six obsolete lines as above, but the damaged last line blocks compaction, since
  // rewriting would drop it. Its readable key 9 counts as used, so the add gets 10 and is simply
  // appended.
  it('does not compact while a line is damaged, and loses nothing that was in the file', async () => {
    const before = `${meta + rec(1, 'v1') + rec(1, 'v2') + rec(1, 'v3') + rec(1, 'v4') + rec(1, 'v5') + rec(1, 'v6') + rec(1, 'v7')}{"key":9,"sto\n`;
    await files.writeText(db, before);
    const store = await DraftStore.open(files);
    expect(await store.add({ CustName: 'B' })).toBe(10);
    expect(await files.readText(db)).toBe(before + rec(10, 'B'));
  });

  // Leaves only the temporary file, as if work stopped before it took the database file's name.
  // Its two records must be kept and numbering must go on from them.
  it('moves the temporary file in when the database file is missing at opening', async () => {
    await files.writeText(temp, meta + rec(1, 'A') + rec(2, 'B'));
    const store = await DraftStore.open(files);
    expect(await files.exists(temp)).toBe(false);
    expect(await store.add({ CustName: 'C' })).toBe(3);
    expect(await files.readText(db)).toBe(meta + rec(1, 'A') + rec(2, 'B') + rec(3, 'C'));
  });

  it('starts a new file with the meta line when the file went away while the store was open', async () => {
    const store = await DraftStore.open(files);
    await store.add({ CustName: 'A' });
    await files.remove(db);
    expect(await store.add({ CustName: 'B' })).toBe(1);
    expect(await files.readText(db)).toBe(meta + rec(1, 'B'));
  });

  // Record 2 and its deletion cancel out, so both files hold just record 1 although their texts
  // differ. The database file must keep its text, obsolete lines included, and only the temporary
  // file goes.
  it('keeps the database file as it is when the temporary one beside it holds the same records', async () => {
    await files.writeText(db, meta + rec(1, 'A') + rec(2, 'B') + del(2));
    await files.writeText(temp, meta + rec(1, 'A'));
    expect(await listed(await DraftStore.open(files))).toEqual([[1, 'A']]);
    expect(await files.readText(db)).toBe(meta + rec(1, 'A') + rec(2, 'B') + del(2));
    expect(await files.exists(temp)).toBe(false);
  });

  // Opening must not write to an empty file. `needsMetaLine` remembers that the meta line is still
  // owed, and it goes in ahead of the first record.
  it('gives an empty file its meta line with the first add', async () => {
    await files.writeText(db, '');
    const store = await DraftStore.open(files);
    expect(await files.readText(db)).toBe('');
    expect(await store.add({ CustName: 'A' })).toBe(1);
    expect(await files.readText(db)).toBe(meta + rec(1, 'A'));
  });

  // Four entry lines with two live records leave two obsolete, too few to compact, so the deletion
  // line can still be seen at the end of the text.
  it('deletes by its own deletion line: the draft is gone, also after a restart, and its key stays used', async () => {
    const store = await DraftStore.open(files);
    for (const name of ['A', 'B', 'C']) await store.add({ CustName: name });
    expect(await store.delete(2)).toBe(true);
    expect(await files.readText(db)).toBe(meta + rec(1, 'A') + rec(2, 'B') + rec(3, 'C') + del(2));
    expect(await listed(store)).toEqual([
      [1, 'A'],
      [3, 'C'],
    ]);
    const again = await reopened();
    expect(await listed(again)).toEqual([
      [1, 'A'],
      [3, 'C'],
    ]);
    expect(await again.add({ CustName: 'D' })).toBe(4);
  });

  it('writes nothing to delete a key it does not hold', async () => {
    const store = await DraftStore.open(files);
    await store.add({ CustName: 'A' });
    expect(await store.delete(7)).toBe(false);
    expect(await files.readText(db)).toBe(meta + rec(1, 'A'));
  });

  // After two deletions 7 entry lines hold 3 live records, 4 obsolete. The third makes it 8 lines
  // with 2 live, 6 obsolete, and so sets off the compaction.
  it('compacts after deletions, and the deleted drafts stay gone', async () => {
    const store = await DraftStore.open(files);
    for (const name of ['A', 'B', 'C', 'D', 'E']) await store.add({ CustName: name });
    for (const key of [1, 2, 3]) await store.delete(key);
    expect(await files.readText(db)).toBe(meta + rec(4, 'D') + rec(5, 'E'));
    expect(await files.exists(temp)).toBe(false);
    expect(await listed(await reopened())).toEqual([
      [4, 'D'],
      [5, 'E'],
    ]);
  });

  it('never gives a key again, also after deletions compacted its lines away and a restart', async () => {
    const store = await DraftStore.open(files);
    for (const name of ['A', 'B', 'C', 'D']) await store.add({ CustName: name });
    for (const key of [4, 3, 2]) await store.delete(key);
    // The compaction dropped every line that carried keys 2 to 4.
    expect(await files.readText(db)).toBe(meta + rec(1, 'A'));
    // The compacted text alone would give key 2 next, as its highest key is 1. Getting 5 takes a
    // record of used keys kept outside that text.
    const again = await reopened();
    expect(await again.add({ CustName: 'E' })).toBe(5);
    const [first, fifth] = await again.listAll();
    expect(fifth!.id).not.toBe(store.idOf(2));
    // Equal ids from two stores show that the token survives the restart; the key alone would not
    // make them match.
    expect([first!.id, fifth!.id]).toEqual([store.idOf(1), store.idOf(5)]);
    expect(store.idOf(1)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('keeps the file it compacted away until an open has read the new one whole', async () => {
    const prev = `${await files.dataDir()}/VEK.db.prev`;
    const store = await DraftStore.open(files);
    for (const name of ['A', 'B', 'C', 'D', 'E']) await store.add({ CustName: name });
    const before = await files.readText(db);
    for (const key of [1, 2, 3]) await store.delete(key);
    // The kept file ends with all three deletion lines: the last deletion was appended before the
    // compaction it caused, so the old file is complete without the new one.
    expect(await files.readText(prev)).toBe(`${before}${del(1)}${del(2)}${del(3)}`);
    const later = harness.restart();
    expect(await listed(await DraftStore.open(later))).toEqual([
      [4, 'D'],
      [5, 'E'],
    ]);
    expect(await later.exists(prev)).toBe(false);
  });

  // The columns are the main, previous and temporary texts, with null for a file that is not
  // there, then the expected drafts. In the first row the main text breaks off at `{"key":5,"st`,
  // so draft 5 must come from the previous file. In the second, the temporary file's later
  // deletion of 3 must beat the main file's record 3. The highest keys carried are 5 and 6, so the
  // final add gets 6 and 7.
  it.each<[string, string, string | null, string | null, Array<[number, string]>]>([
    [
      'a torn new file beside the previous one: what either holds, the deletions honoured',
      meta + rec(4, 'D') + rec(5, 'E').slice(0, 12),
      meta + rec(1, 'A') + rec(2, 'B') + rec(4, 'D') + rec(5, 'E') + del(1),
      null,
      [
        [2, 'B'],
        [4, 'D'],
        [5, 'E'],
      ],
    ],
    [
      'renames undone: the old file in place, the compacted one with later adds and deletions under the temporary name',
      meta + rec(1, 'A') + rec(2, 'B') + rec(3, 'C') + del(1),
      null,
      meta + rec(2, 'B') + rec(3, 'C') + rec(6, 'F') + del(3),
      [
        [2, 'B'],
        [6, 'F'],
      ],
    ],
  ])('after a power cut that found %s', async (_case, main, prevText, tempText, expected) => {
    const data = await files.dataDir();
    await files.writeText(db, main);
    if (prevText !== null) await files.writeText(`${data}/VEK.db.prev`, prevText);
    if (tempText !== null) await files.writeText(temp, tempText);
    const store = await DraftStore.open(files);
    expect(await listed(store)).toEqual(expected);
    expect(await files.exists(temp)).toBe(false);
    expect(await listed(await reopened())).toEqual(expected);
    // Every key any of the files carried stays used.
    expect(await store.add({ CustName: 'new' })).toBe(7 - (tempText === null ? 1 : 0));
  });

  // The cuts at 20 and 25 characters end inside the store name, before any value, so a torn record
  // gives nothing but its key. That is why drafts 3 and 4 of the last row are not expected back.
  it.each<[string, string | null, string | null, Array<[number, string]>]>([
    [
      'a whole file beside a torn temporary one',
      meta + rec(1, 'A') + rec(2, 'B'),
      meta + rec(1, 'A'),
      [
        [1, 'A'],
        [2, 'B'],
      ],
    ],
    [
      'a torn file beside a whole temporary one',
      meta + rec(1, 'A') + rec(2, 'B').slice(0, 20),
      meta + rec(1, 'A') + rec(2, 'B'),
      [
        [1, 'A'],
        [2, 'B'],
      ],
    ],
    ['a torn temporary file alone', null, meta + rec(1, 'A') + rec(2, 'B').slice(0, 20), [[1, 'A']]],
    [
      'two torn files: the records of both',
      meta + rec(1, 'A') + rec(3, 'C').slice(0, 20),
      meta + rec(1, 'A') + rec(2, 'B') + rec(4, 'D').slice(0, 25),
      [
        [1, 'A'],
        [2, 'B'],
      ],
    ],
  ])(
    'chooses by content with %s, and leaves one file that holds it',
    async (_case, main, tempText, expected) => {
      if (main !== null) await files.writeText(db, main);
      if (tempText !== null) await files.writeText(temp, tempText);
      expect(await listed(await DraftStore.open(files))).toEqual(expected);
      expect(await files.exists(temp)).toBe(false);
      // A second opening with the same result shows that the choice was settled in the files, not
      // just in the first store's memory.
      expect(await listed(await reopened())).toEqual(expected);
    },
  );

  // The highest key, 9, is only in the torn tail of the database file; the temporary file alone
  // would lead to 8.
  it('never hands out a key that either file carried', async () => {
    await files.writeText(db, `${meta + rec(1, 'A')}{"key":9,"sto`);
    await files.writeText(temp, `${meta + rec(1, 'A') + rec(5, 'E')}{"key":7,"st`);
    expect(await (await DraftStore.open(files)).add({ CustName: 'new' })).toBe(10);
  });

  it('gives two adds issued together distinct keys in issue order, both in the file', async () => {
    const store = await DraftStore.open(files);
    // Both adds are issued before either is awaited, so a key chosen from a state the first add
    // has not yet changed would come out as 1 twice.
    const keys = await Promise.all([store.add({ CustName: 'first' }), store.add({ CustName: 'second' })]);
    expect(keys).toEqual([1, 2]);
    expect(await files.readText(db)).toBe(meta + rec(1, 'first') + rec(2, 'second'));
  });

  // Two separate stores over one file would both start at key 1; keys 1 and 2 show that the two
  // users work on the same state.
  it('shares one store between two users that open it at the same time', async () => {
    const [form, dialog] = await Promise.all([DraftStore.open(files), DraftStore.open(files)]);
    const keys = await Promise.all([form.add({ CustName: 'form' }), dialog.add({ CustName: 'dialog' })]);
    expect(keys).toEqual([1, 2]);
    expect(await listed(await reopened())).toEqual([
      [1, 'form'],
      [2, 'dialog'],
    ]);
  });

  it('stores only JSON: what the caller changes later, or a lister changes, does not reach the store', async () => {
    const store = await DraftStore.open(files);
    const record: Record<string, unknown> = {
      CustName: 'A',
      Skipped: undefined,
      At: new Date(Date.UTC(2024, 2, 2)),
      Zip: 0,
    };
    await store.add(record);
    record.CustName = 'changed';
    const [listedOnce] = await store.listAll();
    // The first listing hands out the parsed value itself, so this change hits that very object.
    // The next listing has to parse the record's line anew to be free of it.
    listedOnce!.value.CustName = 'changed too';
    expect((await store.listAll())[0]!.value).toEqual({
      CustName: 'A',
      At: '2024-03-02T00:00:00.000Z',
      Zip: 0,
    });
    // `toEqual` treats an undefined member as absent, so only the list of names proves that
    // `Skipped` was not stored and that the order was kept.
    expect(Object.keys((await store.listAll())[0]!.value)).toEqual(['CustName', 'At', 'Zip']);
  });
});

describe('draft store on real files', () => {
  it('creates the data folder when it is not there yet', async () => {
    const files = await NodeFiles.create();
    try {
      // Removes the folder after the port was created, so the store has to cope with its absence
      // when it opens.
      await rm(await files.dataDir(), { recursive: true });
      const store = await DraftStore.open(files);
      expect(await store.add({ CustName: 'A' })).toBe(1);
      expect(await files.readText(`${await files.dataDir()}/VEK.db`)).toBe(meta + rec(1, 'A'));
    } finally {
      await files.dispose();
    }
  });
});

describe('draft store when a write fails', () => {
  it('rejects the add and goes on with the next one', async () => {
    const files = new FakeFiles();
    const store = await DraftStore.open(files);
    // Set only after opening, so that the failure strikes the add. Nothing of the lost line
    // reaches the file, which is why the next add still gets key 1.
    files.failNext('appendText');
    await expect(store.add({ CustName: 'lost' })).rejects.toThrow('appendText failed');
    expect(await store.add({ CustName: 'B' })).toBe(1);
    expect(files.text(`${files.data}/VEK.db`)).toBe(meta + rec(1, 'B'));
  });

  it('after half a line reached the file, the next record still stands on its own line with a new key', async () => {
    const real = await NodeFiles.create();
    try {
      let tear = true;
      // Writes the first half of the next append and then fails, as a phone that dies mid-write.
      const tearing = delegateFiles(real, {
        async appendText(path, text) {
          // The leading slash keeps the temporary file out of this, and the keys file ends
          // otherwise, so just one append to the database file is torn.
          if (!tear || !path.endsWith('/VEK.db')) return real.appendText(path, text);
          tear = false;
          // The line for A is 53 characters with its line feed; `slice` cuts 26.5 down to 26,
          // leaving `{"key":1,"store":"listVEK"`. Key 1 stays readable there, so the next record
          // must get 2.
          await real.appendText(path, text.slice(0, text.length / 2));
          throw new Error('device died');
        },
      });
      const store = await DraftStore.open(tearing);
      // The rejection is expected here, and catching it lets the test go on with the same store.
      await store.add({ CustName: 'A' }).catch(() => undefined);
      const db = `${await real.dataDir()}/VEK.db`;
      expect(await store.add({ CustName: 'B' })).toBe(2);
      const lines = (await real.readText(db))!.split('\n');
      expect(lines[2]).toBe(rec(2, 'B').trim());
      expect((await DraftStore.open(real.reopen()).then((s) => s.listAll())).map((d) => d.key)).toEqual([2]);
    } finally {
      await real.dispose();
    }
  });
});
