/*
 * Runs rounds of `sendQueued` against fake ports and checks what was posted, what stays in the
 * outbox and whether the draft is marked sent. The round cases each start from a fresh `phone()`,
 * change what the fake API answers, and often run a second round. That second round depends on the
 * state the first one stored: a `notSent` entry is passed over, while a `sending` one is looked up
 * in the salesman's list before anything is posted again. The last table checks how `createdAt`
 * reads dates.
 */
import { describe, expect, it } from 'vitest';
import { buildDraftRecord } from '../../model/registration';
import { Status } from '../../model/status';
import { FakeClock } from '../../platform/clock/fake';
import { FakeFiles } from '../../platform/files/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import type { SalesmanRow } from '../../service/api';
import { FakeApi } from '../../service/fake-api';
import { ServiceError } from '../../service/http';
import { DraftExtrasStore } from '../../storage/draft-extras';
import { DraftStore } from '../../storage/draft-store';
import { Outbox } from '../../storage/outbox';
import { SentDrafts } from '../../storage/sent-drafts';
import { uploadedNames } from '../../testing/node/chain-context';
import { answerEveryList, filledFields, fillForm } from '../../testing/node/filled-form';
import { tinyPng } from '../../testing/node/png';
import { createFormStore } from '../registration/form-store';
import { photoKindIds } from '../registration/photo-kinds';
import { wholeDraftExtras } from '../registration/submit/process';
import { customerVariant } from '../registration/variants';
import { draftClaims } from './claims';
import { createdAt, type RoundProgress, sendQueued } from './sender';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const salesman = { name: 'sales01', id: 7 };
/** 2 March 2024, 13:05:09 on the phone's clock. */
const queuedAt = new Date(2024, 2, 2, 13, 5, 9);

/** A phone with one draft saved whole from the customer form (every photo, both signatures) and queued. */
async function phone() {
  const files = new FakeFiles();
  const preferences = new FakePreferences({ username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' });
  // This clock moves only when a test advances it, so an attempt's start and the sent mark can be
  // compared with `queuedAt` exactly.
  const clock = new FakeClock(queuedAt);
  const api = new FakeApi();
  answerEveryList(api);
  // Answers with the part of the path after the last slash: `/ext/Pictures/a.jpg` gives `a.jpg`.
  // The posted body is checked for such a bare name.
  api.methods.uploadFile.respond(async (path, reader) => {
    await reader.readBytes(path);
    return path.slice(path.lastIndexOf('/') + 1);
  });
  api.methods.uploadBytes.respond(async (_bytes, name) => name);
  api.methods.submitRegistration.respond(() => ({ status: 200, body: '' }));
  const form = createFormStore({ variant: customerVariant, api });
  fillForm(form);
  form.setField('DeliveryAddress2.Name', 'Gudang Dua');
  for (const kind of photoKindIds) {
    const path = `/ext/Pictures/${kind}.jpg`;
    files.put(path, jpeg);
    form.setPhoto(kind, { path, url: '' });
  }
  const store = await DraftStore.open(files);
  const key = await store.add(JSON.parse(buildDraftRecord(form.toDraftValues(7))));
  // The outbox, the extras and the claims all go by this id, not by the key that `add` returns.
  const draftId = store.idOf(key);
  const pads = { sales: tinyPng(4, 3), customer: tinyPng(5, 3) };
  await new DraftExtrasStore(files).write(draftId, wholeDraftExtras(form.getSnapshot(), pads, 'competitor'));
  const outbox = new Outbox(files);
  await outbox.enqueue('sales01', draftId);
  const deps = { api, files, preferences, clock };
  const posts = () => api.methods.submitRegistration.calls.length;
  // Reads through a new `SentDrafts` over the same preferences and files, so it sees what the
  // sender's own instance stored.
  const sentAt = () => new SentDrafts(preferences, files).sentAt(draftId);
  return { files, api, clock, deps, draftId, outbox, posts, sentAt };
}

/**
 * A `ServiceError` of kind 'connection' is what the sender takes for a lost connection. Thrown by
 * the post, it comes after `beginAttempt`, so the entry stays `sending`.
 */
const noAnswer = () => {
  throw new ServiceError('connection', { method: 'POST', path: 'VEKCustTables' }, 'no connection');
};

/**
 * The lookup goes by the name, the created date and the id; the id picks the record whose KTP is
 * compared. The other fields only complete the type.
 */
function row(name: string, created: string, id = 41): SalesmanRow {
  return {
    id,
    CustName: name,
    CustId: null,
    CreatedDate: created,
    CustStatus: 'Prospect',
    Status: 'Waiting',
  };
}

describe('the outbox sender', () => {
  it('sends a queued draft whole (nine uploads, one post) through the editor chain, marks it "Sent" and takes it off', async () => {
    const { api, deps, outbox, posts, sentAt } = await phone();
    const seen: Array<RoundProgress | null> = [];
    expect(await sendQueued(deps, salesman, (p) => seen.push(p))).toBe('done');
    expect(uploadedNames(api)).toHaveLength(9);
    expect(posts()).toBe(1);
    const body = api.methods.submitRegistration.calls[0]?.[0] ?? '';
    expect(body).toContain('"Name":"Gudang Dua"');
    expect(body).toContain('"FotoCompetitorTop":"competitor.jpg"');
    expect(await sentAt()).toEqual(queuedAt);
    expect(await outbox.entries('sales01')).toEqual([]);
    // One due draft gives 1 of 1. The closing null comes from the round's `finally`, so progress
    // is cleared however the round ends.
    expect(seen).toEqual([{ index: 1, count: 1 }, null]);
    // Nothing more goes in a later round.
    await sendQueued(deps, salesman);
    expect(posts()).toBe(1);
  });

  it('leaves a refused draft queued with the reason, and does not send it again by itself', async () => {
    const { api, deps, outbox, posts, draftId } = await phone();
    api.methods.submitRegistration.respond(() => ({ status: 500, body: 'Internal error' }));
    await sendQueued(deps, salesman);
    expect(await outbox.entries('sales01')).toEqual([
      { draftId, owner: 'sales01', state: { kind: 'notSent', reason: 'Failed 500 Internal error' } },
    ]);
    // The server would still refuse, so a second post would be counted. The round drops `notSent`
    // entries from its due list and ends before opening a draft.
    await sendQueued(deps, salesman);
    expect(posts()).toBe(1);
  });

  it('skips a draft the editor is sending, leaves it queued, and holds the claim of one it sends itself', async () => {
    const { api, deps, outbox, posts, draftId, files } = await phone();
    // Taken through the same `files` the sender gets in `deps`; another port would have its own
    // set of claims and hold nothing back.
    const byHand = draftClaims(files).claim(draftId);
    expect(await sendQueued(deps, salesman)).toBe('done');
    expect(posts()).toBe(0);
    expect(uploadedNames(api)).toEqual([]);
    expect(await outbox.entries('sales01')).toEqual([
      { draftId, owner: 'sales01', state: { kind: 'waiting' } },
    ]);
    byHand?.();

    let claimedDuringPost: boolean | null = null;
    api.methods.submitRegistration.respond(() => {
      // Null here means the sender holds the claim while its post is under way. The result is kept
      // and checked after the round, outside the sender's error handling.
      claimedDuringPost = draftClaims(files).claim(draftId) === null;
      return { status: 200, body: '' };
    });
    await sendQueued(deps, salesman);
    expect(posts()).toBe(1);
    expect(claimedDuringPost).toBe(true);
    // Given back once the round is through.
    expect(draftClaims(files).claim(draftId)).not.toBeNull();
  });

  it('does not send a draft that a Submit by hand took off the queue after the round began', async () => {
    const { api, deps, outbox, posts, draftId, files } = await phone();
    const store = await DraftStore.open(files);
    // A copy of the first draft under another customer name, so the posted body tells which of the
    // two went out.
    const second = store.idOf(
      await store.add({ ...(await store.listAll())[0]?.value, CustName: 'Toko Dua' }),
    );
    const kept = await new DraftExtrasStore(files).read(draftId);
    if (kept.kind === 'found') await new DraftExtrasStore(files).write(second, kept.extras);
    await outbox.enqueue('sales01', second);
    // While the first goes out, the salesman sends the second from the editor, as its Submit does.
    api.methods.submitRegistration.respond(async () => {
      // The round holds only the first draft's claim now, so the second's is free. The round
      // listed both drafts at its start; only reading the outbox again under the claim shows the
      // sender that this one is gone. Relying on the first listing would make two posts.
      const release = draftClaims(files).claim(second);
      if (release !== null) {
        await outbox.remove(second);
        release();
      }
      return { status: 200, body: '' };
    });
    await sendQueued(deps, salesman);
    expect(posts()).toBe(1);
    expect(api.methods.submitRegistration.calls[0]?.[0]).toContain('"CustName":"Toko Maju"');
    expect(await outbox.entries('sales01')).toEqual([]);
  });

  it("sends nothing of another salesman's queue", async () => {
    const { deps, posts, api } = await phone();
    // Entries are read by owner name, so the due list is empty and the round ends at once.
    await sendQueued(deps, { name: 'sales02', id: 8 });
    expect(posts()).toBe(0);
    expect(uploadedNames(api)).toEqual([]);
  });

  // The phone's clock reads the server's "CreatedDate" as its own local time; the attempt begins 13:05:09.
  it.each<[string, SalesmanRow[], string, number, 'sent' | 'notSent' | 'queued']>([
    [
      'his list shows it since the attempt',
      [row('Toko Maju', '2024-03-02T13:05:30')],
      filledFields.KTP,
      1,
      'sent',
    ],
    [
      'only an older one of the same name is there',
      [row('Toko Maju', '2024-03-01T09:00:00')],
      filledFields.KTP,
      2,
      'sent',
    ],
    [
      'the same name since then holds another KTP, and the page reaches back',
      [row('Toko Maju', '2024-03-02T13:06:00', 42), row('Other', '2024-03-01T09:00:00', 40)],
      '9999',
      2,
      'sent',
    ],
    ['his list is empty', [], filledFields.KTP, 2, 'sent'],
    [
      'the page holds only newer ones of other customers: older ones may follow',
      [row('Other', '2024-03-02T14:00:00')],
      filledFields.KTP,
      1,
      'notSent',
    ],
    [
      'the same name with a date that cannot be read',
      [row('Toko Maju', 'yesterday'), row('Other', '2024-03-01T09:00:00', 40)],
      filledFields.KTP,
      1,
      'notSent',
    ],
  ])(
    'a post without an answer, when %s, is posted again only when the list shows it is not there',
    async (_case, rows, ktp, expectedPosts, end) => {
      const { api, clock, deps, outbox, posts, sentAt } = await phone();
      api.methods.submitRegistration.respond(noAnswer);
      expect(await sendQueued(deps, salesman)).toBe('offline');
      const [waiting] = await outbox.entries('sales01');
      // The start of the attempt is stored before the post goes out. Without it the next round
      // could not tell this draft from one never tried, and would post it again unchecked.
      expect(waiting?.state).toEqual({ kind: 'sending', since: queuedAt });

      clock.advance(60_000);
      api.methods.submitRegistration.respond(() => ({ status: 200, body: '' }));
      // Rows are weighed against the attempt's start less five minutes of slack: 13:05:09 gives
      // 13:00:09. A row of 13:05:30 may be the attempt's own, while one of 1 March is older and
      // proves that the page reaches back far enough.
      api.methods.findVekByUserId.respond(() => rows);
      // Every row id gets this same record, so `ktp` alone decides whether a row with the right
      // name counts as the draft.
      api.methods.getStatus.respond(() => Status.fromJson({ KTP: ktp }));
      await sendQueued(deps, salesman);
      expect(api.methods.findVekByUserId.calls).toEqual([[7, 1]]);
      // The unanswered post counts too: 1 means it was not repeated, 2 that the lookup found it
      // absent and it went out again.
      expect(posts()).toBe(expectedPosts);
      const left = await outbox.entries('sales01');
      if (end === 'sent') {
        expect(await sentAt()).not.toBeNull();
        expect(left).toEqual([]);
      } else {
        expect(await sentAt()).toBeNull();
        // When the list cannot settle it, the draft is neither marked sent nor posted again; it
        // stays queued for the salesman to decide.
        expect(left[0]?.state.kind).toBe('notSent');
      }
    },
  );

  // A fraction of a second is ignored, so `.57` still reads as 4 seconds. Text that does not begin
  // with a four-digit year gives null. The expected times are built from local parts, so the table
  // holds in any time zone.
  it.each<[string, string | null]>([
    ['2026-03-02T09:15:04', new Date(2026, 2, 2, 9, 15, 4).toISOString()],
    ['2026-03-02T09:15:04.57', new Date(2026, 2, 2, 9, 15, 4).toISOString()],
    ['', null],
    ['02-03-2026', null],
  ])('reads the created date %j as the phone’s local time', (text, expected) => {
    expect(createdAt(text)?.toISOString() ?? null).toBe(expected);
  });
});
