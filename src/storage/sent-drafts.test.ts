/*
 * Checks SentDrafts through both of its stores: the log file that holds the marks, and the older
 * Preference entry that is read into it once. Calls on SentDrafts that reach the stores run the
 * import first, so even a plain read can write to the log and drop the entry. Cases look at the
 * raw log text, at the Preference snapshot, or at a new SentDrafts over the same port, which has
 * only the log to go by.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { DraftStore } from './draft-store';
import { SentDrafts, sentDraftsFileName, sentDraftsKey, unknownSendTime } from './sent-drafts';

/**
 * Months count from zero, so at(5) is 2026-12-21T09:05:00.000Z, the form in which the log stores
 * it.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 9, minute));

async function logOf(files: FakeFiles): Promise<string | undefined> {
  return files.text(`${await files.dataDir()}/${sentDraftsFileName}`);
}

describe('the sent marks of drafts', () => {
  it('marks drafts by id with the time they were sent, one appended line each, beside the drafts', async () => {
    const preferences = new FakePreferences();
    const files = new FakeFiles();
    const sent = new SentDrafts(preferences, files);
    await sent.mark('b-7', at(5));
    await sent.mark('a-2', at(1));
    await sent.mark('b-7', at(9));
    await sent.unmark('b-7');
    // There is no Preference entry, so the import has nothing to remove either.
    expect(preferences.writes).toEqual([]);
    // The import line comes first because mark() imports before its own change, and it appears
    // once because later calls find its key. The closing '' stands for the line end after the last
    // entry.
    expect(await logOf(files)).toBe(
      [
        '{"set":"#imported","value":true}',
        '{"set":"b-7","value":"2026-12-21T09:05:00.000Z"}',
        '{"set":"a-2","value":"2026-12-21T09:01:00.000Z"}',
        '{"set":"b-7","value":"2026-12-21T09:09:00.000Z"}',
        '{"drop":"b-7"}',
        '',
      ].join('\n'),
    );
    expect([...(await new SentDrafts(preferences, files).all())]).toEqual([['a-2', at(1)]]);
    expect(await sent.sentAt('a-2')).toEqual(at(1));
    expect(await sent.sentAt('b-7')).toBeNull();
  });

  it('keeps both of two marks set at once from two screens', async () => {
    const preferences = new FakePreferences();
    const files = new FakeFiles();
    // Two objects, each with its own LineLog, still share one queue, since queues are kept per
    // files port. The step for x-1 ends before the one for x-2 begins.
    await Promise.all([
      new SentDrafts(preferences, files).mark('x-1', at(1)),
      new SentDrafts(preferences, files).mark('x-2', at(2)),
    ]);
    expect([...(await new SentDrafts(preferences, files).all()).keys()]).toEqual(['x-1', 'x-2']);
  });

  it('compacts the log as marks come and go, keeping every mark', async () => {
    const files = new FakeFiles();
    const sent = new SentDrafts(new FakePreferences(), files);
    await sent.mark('keep-1', at(1));
    for (let i = 0; i < 200; i++) {
      await sent.mark('x-9', at(i % 60));
      await sent.unmark('x-9');
    }
    await sent.mark('keep-2', at(2));
    // Without compaction there would be 403 lines: the import line, two kept marks and 200 rounds
    // of a set and a drop.
    expect((await logOf(files))!.split('\n').length).toBeLessThan(40);
    expect([...(await new SentDrafts(new FakePreferences(), files).all())]).toEqual([
      ['keep-1', at(1)],
      ['keep-2', at(2)],
    ]);
  });

  it('starts a mark after a torn last line on a line of its own', async () => {
    const files = new FakeFiles();
    // The import line is already there, so the mark for a-3 is the first thing appended after the
    // torn a-2. Glued to that text, a-3 would be unreadable too.
    files.put(
      `${await files.dataDir()}/${sentDraftsFileName}`,
      '{"set":"#imported","value":true}\n{"set":"a-1","value":"2026-12-21T09:01:00.000Z"}\n{"set":"a-2","val',
    );
    const sent = new SentDrafts(new FakePreferences(), files);
    await sent.mark('a-3', at(3));
    expect([...(await new SentDrafts(new FakePreferences(), files).all()).keys()]).toEqual(['a-1', 'a-3']);
  });

  // Each row comes to no marks by another way through parse(): JSON.parse throws, the value is a
  // bare string, or the entries fail one by one on the id pattern, the date and the type.
  it.each([
    ['not JSON', '{"x-1":'],
    ['not an object or array', '"x-1"'],
    ['marks that are not ids or times', '{"../x":"2026-12-21T09:01:00.000Z","x-1":"soon","x-2":5}'],
  ])('reads a Preference entry that is %s as no marks, and drops it', async (_case, text) => {
    const preferences = new FakePreferences({ [sentDraftsKey]: text });
    const sent = new SentDrafts(preferences, new FakeFiles());
    expect(await sent.all()).toEqual(new Map());
    expect(preferences.snapshot()[sentDraftsKey]).toBeUndefined();
  });

  it('reads the Preference entry into the log once, and drops it only after the log holds it', async () => {
    const preferences = new FakePreferences({
      [sentDraftsKey]: '{"a-2":"2026-12-21T09:01:00.000Z","b-7":"2026-12-21T09:09:00.000Z"}',
    });
    const files = new FakeFiles();
    // The append that fails is the import's own, so log.change rejects and the removal of the
    // entry after it is not reached.
    files.failNext('appendText');
    await expect(new SentDrafts(preferences, files).all()).rejects.toThrow();
    expect(preferences.snapshot()[sentDraftsKey]).toBeDefined();
    const sent = new SentDrafts(preferences, files);
    // The import has to run before the drop: it sets b-7 and the drop then takes it off. The other
    // way round, b-7 would come back. The failed step before it does not block the queue.
    await sent.unmark('b-7');
    expect(preferences.snapshot()[sentDraftsKey]).toBeUndefined();
    expect([...(await sent.all())]).toEqual([['a-2', at(1)]]);
    // An entry that a power cut brought back is not read in again.
    await preferences.setText(sentDraftsKey, '{"b-7":"2026-12-21T09:09:00.000Z"}');
    expect([...(await sent.all())]).toEqual([['a-2', at(1)]]);
    expect(preferences.snapshot()[sentDraftsKey]).toBeUndefined();
  });

  it('reads an older entry of keys as marks of the drafts with those keys, sent at an unknown time', async () => {
    const files = new FakeFiles();
    const store = await DraftStore.open(files);
    // The drafts are expected to get the keys 1, 2 and 3 in the order they are added, which the
    // entry below refers to.
    for (const name of ['A', 'B', 'C']) await store.add({ CustName: name });
    // Key 9 names no draft: its mark goes.
    const preferences = new FakePreferences({ [sentDraftsKey]: '[3,1,9]' });
    const sent = new SentDrafts(preferences, files);
    expect(await sent.all()).toEqual(
      new Map([
        [store.idOf(3), unknownSendTime],
        [store.idOf(1), unknownSendTime],
      ]),
    );
    await sent.unmark(store.idOf(1));
    // A new Preference store without the entry shows that the marks now come from the log, and
    // that the epoch survives being written as an ISO time.
    expect([...(await new SentDrafts(new FakePreferences(), files).all())]).toEqual([
      [store.idOf(3), unknownSendTime],
    ]);
  });
});
