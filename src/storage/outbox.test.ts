/*
 * Drives Outbox over a fake files port and checks the order, state and owner that entries() gives
 * back. The queue lives in the log file and not in the Outbox object, so a second Outbox over the
 * same bytes plays the app after a restart. Each case makes its own FakeFiles, so nothing queued
 * in one is seen in another. The last case shares one port between DraftStore, Outbox and
 * deleteDraft.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { deleteDraft } from './draft-deletion';
import { DraftStore } from './draft-store';
import { Outbox, outboxFileName } from './outbox';

const at = new Date(Date.UTC(2026, 11, 21, 9, 30));

describe('the outbox', () => {
  it('keeps each user his queued drafts in order, with their states, across a restart', async () => {
    const files = new FakeFiles();
    const outbox = new Outbox(files);
    await outbox.enqueue('sales01', 'a-1');
    await outbox.enqueue('sales02', 'b-1');
    await outbox.enqueue('sales01', 'a-2');
    await outbox.enqueue('sales01', 'a-3');
    await outbox.beginAttempt('a-1', at);
    await outbox.notSent('a-2', 'KTP already registered');
    await outbox.remove('a-3');
    await outbox.enqueue('sales01', 'a-3');
    // Only the written bytes cross over to a new port, so anything remembered in memory for the
    // old one cannot make this pass.
    const again = new FakeFiles();
    for (const path of files.filePaths()) again.put(path, files.bytes(path)!);
    expect(await new Outbox(again).entries('sales01')).toEqual([
      { draftId: 'a-1', owner: 'sales01', state: { kind: 'sending', since: at } },
      { draftId: 'a-2', owner: 'sales01', state: { kind: 'notSent', reason: 'KTP already registered' } },
      { draftId: 'a-3', owner: 'sales01', state: { kind: 'waiting' } },
    ]);
    expect(await new Outbox(again).entries('sales02')).toEqual([
      { draftId: 'b-1', owner: 'sales02', state: { kind: 'waiting' } },
    ]);
  });

  it('refused waits again when queued again, in its place', async () => {
    const outbox = new Outbox(new FakeFiles());
    await outbox.enqueue('sales01', 'a-1');
    await outbox.enqueue('sales01', 'a-2');
    await outbox.notSent('a-1', 'Rejected');
    // Setting an id the log already holds keeps its position, so a-1 stays ahead of a-2. The value
    // is replaced whole, which drops the reason 'Rejected'.
    await outbox.enqueue('sales01', 'a-1');
    expect((await outbox.entries('sales01')).map((e) => [e.draftId, e.state.kind])).toEqual([
      ['a-1', 'waiting'],
      ['a-2', 'waiting'],
    ]);
  });

  it.each([
    ['queued by another user', async (o: Outbox) => o.enqueue('sales02', 'a-1')],
    [
      'whose attempt has begun',
      async (o: Outbox) => {
        await o.beginAttempt('a-1', at);
        // The owner is the same here, so it is the 'sending' state alone that makes enqueue throw.
        await o.enqueue('sales01', 'a-1');
      },
    ],
    ['not queued, for an attempt', async (o: Outbox) => o.beginAttempt('x-9', at)],
  ])('refuses a draft %s', async (_case, step) => {
    const outbox = new Outbox(new FakeFiles());
    await outbox.enqueue('sales01', 'a-1');
    await expect(step(outbox)).rejects.toThrow();
    // The refusal is thrown before any change is returned to the log, so a-1 stays queued for its
    // first owner. Only ids are compared, because in the second row a-1 is rightly 'sending' by
    // now.
    expect((await outbox.entries('sales01')).map((e) => e.draftId)).toEqual(['a-1']);
    expect(await outbox.entries('sales02')).toEqual([]);
  });

  it('skips lines it cannot read, and a torn last one', async () => {
    const files = new FakeFiles();
    // The first line is sound JSON, but "soon" is no date, so entryOf gives null for a-1. The last
    // line breaks off without a line end, and a-4 must not be joined to it.
    files.put(
      `${files.data}/${outboxFileName}`,
      '{"set":"a-1","value":{"owner":"sales01","state":"sending","since":"soon"}}\n' +
        '{"set":"a-2","value":{"owner":"sales01","state":"waiting"}}\n{"set":"a-3","value":{"ow',
    );
    const outbox = new Outbox(files);
    await outbox.enqueue('sales01', 'a-4');
    expect((await outbox.entries('sales01')).map((e) => e.draftId)).toEqual(['a-2', 'a-4']);
  });

  it('loses a deleted draft from the queue, and only that one', async () => {
    const files = new FakeFiles();
    const store = await DraftStore.open(files);
    for (const name of ['A', 'B']) await store.add({ CustName: name });
    const [first, second] = await store.listAll();
    const outbox = new Outbox(files);
    await outbox.enqueue('sales01', first!.id);
    await outbox.enqueue('sales01', second!.id);
    // The outbox was built before the deletion and still sees it, as entries() asks the log on
    // each call.
    await deleteDraft({ files, preferences: new FakePreferences() }, first!);
    expect((await outbox.entries('sales01')).map((e) => e.draftId)).toEqual([second!.id]);
  });
});
