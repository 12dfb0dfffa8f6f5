import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { SentDrafts, sentDraftsKey } from './sent-drafts';

describe('the sent marks of drafts', () => {
  it('marks and unmarks keys in one entry of the Preference store, in key order', async () => {
    const preferences = new FakePreferences();
    const sent = new SentDrafts(preferences);
    await sent.mark(7);
    await sent.mark(2);
    await sent.mark(7);
    expect(preferences.snapshot()[sentDraftsKey]).toBe('[2,7]');
    await sent.unmark(7);
    expect([...(await new SentDrafts(preferences).keys())]).toEqual([2]);
  });

  it('keeps both of two marks set at once from two screens', async () => {
    const preferences = new FakePreferences();
    await Promise.all([new SentDrafts(preferences).mark(1), new SentDrafts(preferences).mark(2)]);
    expect([...(await new SentDrafts(preferences).keys())]).toEqual([1, 2]);
  });

  it('writes nothing for an unmark that changes nothing', async () => {
    const preferences = new FakePreferences();
    await new SentDrafts(preferences).unmark(3);
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    ['not JSON', '[1,'],
    ['not an array', '{"1":true}'],
    ['keys that are not drafts', '[0,-5,1.5,"3",null]'],
  ])('reads an entry that is %s as no marks, and the next mark writes it anew', async (_case, text) => {
    const preferences = new FakePreferences({ [sentDraftsKey]: text });
    const sent = new SentDrafts(preferences);
    expect([...(await sent.keys())]).toEqual([]);
    await sent.mark(4);
    expect(preferences.snapshot()[sentDraftsKey]).toBe('[4]');
  });
});
