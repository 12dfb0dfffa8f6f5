import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { DraftStore } from './draft-store';
import { SentDrafts, sentDraftsKey, unknownSendTime } from './sent-drafts';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 9, minute));

describe('the sent marks of drafts', () => {
  it('marks drafts by id with the time they were sent, in one entry of the Preference store', async () => {
    const preferences = new FakePreferences();
    const sent = new SentDrafts(preferences, new FakeFiles());
    await sent.mark('b-7', at(5));
    await sent.mark('a-2', at(1));
    await sent.mark('b-7', at(9));
    expect(preferences.snapshot()[sentDraftsKey]).toBe(
      '{"a-2":"2026-12-21T09:01:00.000Z","b-7":"2026-12-21T09:09:00.000Z"}',
    );
    await sent.unmark('b-7');
    expect([...(await new SentDrafts(preferences, new FakeFiles()).all())]).toEqual([['a-2', at(1)]]);
    expect(await sent.sentAt('a-2')).toEqual(at(1));
    expect(await sent.sentAt('b-7')).toBeNull();
  });

  it('keeps both of two marks set at once from two screens', async () => {
    const preferences = new FakePreferences();
    const files = new FakeFiles();
    await Promise.all([
      new SentDrafts(preferences, files).mark('x-1', at(1)),
      new SentDrafts(preferences, files).mark('x-2', at(2)),
    ]);
    expect([...(await new SentDrafts(preferences, files).all()).keys()]).toEqual(['x-1', 'x-2']);
  });

  it('writes nothing for an unmark that changes nothing', async () => {
    const preferences = new FakePreferences();
    await new SentDrafts(preferences, new FakeFiles()).unmark('x-3');
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    ['not JSON', '{"x-1":'],
    ['not an object or array', '"x-1"'],
    ['marks that are not ids or times', '{"../x":"2026-12-21T09:01:00.000Z","x-1":"soon","x-2":5}'],
  ])('reads an entry that is %s as no marks, and the next mark writes it anew', async (_case, text) => {
    const preferences = new FakePreferences({ [sentDraftsKey]: text });
    const sent = new SentDrafts(preferences, new FakeFiles());
    expect(await sent.all()).toEqual(new Map());
    await sent.mark('x-4', at(4));
    expect(preferences.snapshot()[sentDraftsKey]).toBe('{"x-4":"2026-12-21T09:04:00.000Z"}');
  });

  it('reads an older entry of keys as marks of the drafts with those keys, sent at an unknown time', async () => {
    const files = new FakeFiles();
    const store = await DraftStore.open(files);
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
    expect(preferences.snapshot()[sentDraftsKey]).toBe(`{"${store.idOf(3)}":"1970-01-01T00:00:00.000Z"}`);
  });
});
