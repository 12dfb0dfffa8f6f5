/*
 * Checks the order and the failure behaviour of deleting a draft, with fake files and preferences
 * that record what is done to them. Each test starts from four stored drafts, and most give the
 * second one a "Sent" mark and an unsent form, so that there is something to leave behind. The
 * results are read back through the draft, mark and snapshot stores and from the log of file
 * operations.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { deleteDraft } from './draft-deletion';
import { DraftStore } from './draft-store';
import { type FormSnapshot, FormSnapshotStore, snapshotSlot } from './form-snapshot';
import { SentDrafts, sentDraftsFileName } from './sent-drafts';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: half an hour after the `savedAt` of the
 * forms below.
 */
const sent = new Date(Date.UTC(2026, 11, 21, 9, 30));

/**
 * The drawing under `signatures` gives the snapshot an image beside its JSON, so removing the form
 * has more than one thing to drop.
 */
function edited(subject: string, brand: string): FormSnapshot {
  return {
    subject,
    owner: 'sales01',
    postedAt: null,
    savedAt: '2026-12-21T09:00:00.000Z',
    fields: { BrandName: brand },
    choices: {},
    photos: {},
    storedNames: {},
    signatures: { sales: new Uint8Array([1, 2, 3]) },
    pendingPick: null,
    restoredPick: null,
  };
}

/** The same files and preferences in a new app. */
function restarted(files: FakeFiles): FakeFiles {
  // Only paths and bytes are carried over, so whatever the new stores know must come from the
  // files.
  const again = new FakeFiles();
  for (const path of files.filePaths()) again.put(path, files.bytes(path)!);
  return again;
}

/**
 * The keys start at 1 in an empty file, so `drafts[i]` has the key i + 1: `drafts[1]` is draft B
 * with key 2.
 */
async function fourDrafts() {
  const files = new FakeFiles();
  const preferences = new FakePreferences();
  const store = await DraftStore.open(files);
  for (const name of ['A', 'B', 'C', 'D']) await store.add({ CustName: name });
  return { files, preferences, store, drafts: await store.listAll() };
}

describe('deleteDraft', () => {
  it("writes the deletion line first, then drops the draft's mark, then its unsent form", async () => {
    const { files, preferences, store, drafts } = await fourDrafts();
    const second = drafts[1]!;
    await new SentDrafts(preferences, files).mark(second.id, sent);
    await new FormSnapshotStore(files).write(snapshotSlot.draft(second.id), edited(second.id, 'Brand X'));
    // Empties the log in place, so the appends made while setting up do not count as steps of the
    // deletion.
    files.log.splice(0);
    await deleteDraft({ files, preferences }, second);
    // `deleteDraft` opens a `DraftStore` of its own, so this also shows that the store opened
    // earlier sees the deletion.
    expect((await store.listAll()).map((d) => d.key)).toEqual([1, 3, 4]);
    expect(await new SentDrafts(preferences, files).sentAt(second.id)).toBeNull();
    expect(files.filePaths().filter((p) => p.includes('form-snapshots'))).toEqual([]);
    const steps = files.log.filter((l) => /^(appendText|remove)/.test(l));
    expect(steps.slice(0, 2)).toEqual([
      `appendText ${files.data}/VEK.db`,
      `appendText ${files.data}/${sentDraftsFileName}`,
    ]);
    expect(steps[2]).toMatch(/^remove .*\.json$/);
  });

  it('keeps the draft, its mark and its unsent form when the deletion line cannot be written', async () => {
    const { files, preferences, drafts } = await fourDrafts();
    const second = drafts[1]!;
    await new SentDrafts(preferences, files).mark(second.id, sent);
    await new FormSnapshotStore(files).write(snapshotSlot.draft(second.id), edited(second.id, 'Brand X'));
    const before = files.filePaths();
    // The deletion line is the first append of `deleteDraft`, so it takes the failure. Its error
    // must get out before any leftover is dropped; failures of the later steps are swallowed.
    files.failNext('appendText');
    await expect(deleteDraft({ files, preferences }, second)).rejects.toThrow();
    expect(await new SentDrafts(preferences, files).sentAt(second.id)).toEqual(sent);
    expect(files.filePaths()).toEqual(before);
  });

  it("a draft saved after deleting the newest ones and a restart is a new draft: new key, no deleted draft's form or mark", async () => {
    const { files, preferences, drafts } = await fourDrafts();
    const second = drafts[1]!;
    await new SentDrafts(preferences, files).mark(second.id, sent);
    await new FormSnapshotStore(files).write(snapshotSlot.draft(second.id), edited(second.id, 'Brand X'));
    // Deletes the keys 4, 3 and 2, which leaves 1 as the highest live key. Counting on from the
    // live drafts would give 2 again, and the new draft would share its id with the one that had
    // the form and the mark; the next key must be 5.
    for (const draft of [drafts[3]!, drafts[2]!, second]) await deleteDraft({ files, preferences }, draft);
    const again = restarted(files);
    const store = await DraftStore.open(again);
    const key = await store.add({ CustName: 'E' });
    expect(key).toBe(5);
    const id = store.idOf(key);
    expect(drafts.map((d) => d.id)).not.toContain(id);
    expect((await new FormSnapshotStore(again).read(snapshotSlot.draft(id))).kind).toBe('none');
    expect(await new SentDrafts(preferences, again).sentAt(id)).toBeNull();
  });

  it('refuses an entry whose id is not the draft its key holds', async () => {
    const { files, preferences, drafts, store } = await fourDrafts();
    // Key 1 exists, so only the comparison of the ids stops this deletion; without it draft A
    // would go.
    await expect(deleteDraft({ files, preferences }, { ...drafts[0]!, id: 'elsewhere-1' })).rejects.toThrow();
    expect(await store.listAll()).toHaveLength(4);
  });
});
