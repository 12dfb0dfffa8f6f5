/*
 * Exercises the form store from opening to the finished record: loading the drop-down lists,
 * checking fields, prefilling, and building the submission, the draft and the preview. Each test
 * opens its own store on a FakeApi, acts through the store's methods and reads the result from
 * `getSnapshot()`. Held answers let a test decide when and in which order the server replies, and
 * `settle()` gives the store a turn to apply them. The tests of kept lists pass one FakeFiles from
 * a store that was online to a second one that is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { isJsonObject, type JsonObject, valueAt } from '../../model/json';
import { buildDraftRecord, buildSubmissionBody } from '../../model/registration';
import { FakeClock } from '../../platform/clock/fake';
import { FakeFiles } from '../../platform/files/fake';
import type { ReferenceList } from '../../service/api';
import { FakeApi } from '../../service/fake-api';
import { ListCache } from '../../storage/list-cache';
import { type ChoiceId, choiceLists, type ReferenceListApi } from './choice-lists';
import { type FieldId, formFields } from './form-fields';
import {
  createFormStore,
  type FormStore,
  initialFormState,
  listsNotice,
  type PositionPrefill,
} from './form-store';
import { photoKinds, signatures } from './photo-kinds';
import { customerVariant, draftVariant, type FormVariant, statusEditVariant } from './variants';

/**
 * The two codes differ so that a swapped argument shows: price groups take both, sales offices
 * just `so`, and segments and business units just `bu`.
 */
const user = { so: 'SO-7', bu: 'BU-3' };

/** Lets every settled answer be applied. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A store without `kept`, so no list can come from a copy on the phone; what it shows came from
 * the given api.
 */
function open(variant: FormVariant = customerVariant, api: ReferenceListApi = new FakeApi()): FormStore {
  return createFormStore({ variant, api });
}

/**
 * The parameter names become the keys of the entry, so they have to match the server's spelling.
 */
const subSegment = (SEGMENTID: string, SUBSEGMENTID: string) => ({ SEGMENTID, SUBSEGMENTID });

describe('loading the lists', () => {
  it('starts the eleven loads together, in order, with the user codes', () => {
    const api = new FakeApi();
    // With each answer held back, a load that waited for an earlier one would not be sent at all.
    for (const method of Object.values(api.methods)) method.hold();
    void open(customerVariant, api).loadLists(user);
    // There is no await before this check, so the eleven requests must have gone out within the
    // call itself. The twelfth list, the sub-segments, is absent because no segment is chosen yet.
    expect(api.calls).toEqual([
      { method: 'custSegments', args: ['BU-3'] },
      { method: 'custCategory', args: [] },
      { method: 'custClasses', args: [] },
      { method: 'priceGroups', args: ['SO-7', 'BU-3'] },
      { method: 'companyChains', args: [] },
      { method: 'currencies', args: [] },
      { method: 'businessUnits', args: ['BU-3'] },
      { method: 'salesOffices', args: ['SO-7'] },
      { method: 'axCategory1', args: [] },
      { method: 'paymentModes', args: [] },
      { method: 'axRegional', args: [] },
    ]);
  });

  it('applies each answer when it arrives, in whatever order', async () => {
    const api = new FakeApi();
    const regional = api.methods.axRegional.hold();
    const classes = api.methods.custClasses.hold();
    const store = open(customerVariant, api);
    void store.loadLists(user);

    // The list requested last answers first, while the classes are still pending.
    regional.resolve([{ REGIONAL: 'West' }, { REGIONAL: 'East' }]);
    await settle();
    expect(store.getSnapshot().lists.axRegional.items).toEqual([
      { label: 'West', value: 'West' },
      { label: 'East', value: 'East' },
    ]);
    expect(store.getSnapshot().lists.class.entries).toEqual([]);

    classes.resolve([{ CLASS: 'Gold' }]);
    await settle();
    expect(store.getSnapshot().lists.class.items).toEqual([{ label: 'Gold', value: 'Gold' }]);
  });

  // An arriving list decides about the choice already made. The comparison is exact, and it looks
  // at the value field alone: 'Gold' under NAME does not count for a list whose values stand under
  // CLASS.
  it.each<[string, string, ReferenceList, string | null]>([
    ['kept when the new list has it', 'Gold', [{ CLASS: 'Silver' }, { CLASS: 'Gold' }], 'Gold'],
    ['dropped when the new list lacks it', 'Gold', [{ CLASS: 'Silver' }], null],
    ['dropped when only the letter case differs', 'Gold', [{ CLASS: 'GOLD' }], null],
    ['dropped by an empty list', 'Gold', [], null],
    ['dropped when the value only stands in another field', 'Gold', [{ NAME: 'Gold' }], null],
  ])('a held choice is %s', async (_case, held, answer, after) => {
    const api = new FakeApi();
    const classes = api.methods.custClasses.hold();
    const store = open(customerVariant, api);
    // Chosen before any list is there. `choose` accepts that, and the check comes with the answer.
    store.choose('class', held);
    void store.loadLists(user);
    classes.resolve(answer);
    await settle();
    expect(store.getSnapshot().choices.class).toBe(after);
  });

  // The reverse order of the test above: the list is there first and the choice comes later,
  // through `prefillContent`. The outcome has to be the same.
  it.each<[string, string, ReferenceList, string | null]>([
    ['kept when the list has it', 'Gold', [{ CLASS: 'Silver' }, { CLASS: 'Gold' }], 'Gold'],
    ['dropped when the list lacks it', 'Gold', [{ CLASS: 'Silver' }], null],
    ['dropped by an empty list', 'Gold', [], null],
  ])('a choice handed over after its list arrived is %s', async (_case, handed, answer, after) => {
    const api = new FakeApi();
    api.methods.custClasses.respond(() => answer);
    // Keeps the currencies pending, so that one of the two choices handed over below meets a
    // loaded list and the other does not.
    api.methods.currencies.hold();
    const store = open(customerVariant, api);
    void store.loadLists(user);
    await settle();
    store.prefillContent({ choices: { class: handed, currency: 'IDR' } });
    expect(store.getSnapshot().choices.class).toBe(after);
    // A list that has not arrived leaves its choice for its answer to check.
    expect(store.getSnapshot().choices.currency).toBe('IDR');
  });

  it("a handed sub-segment meets its segment's list: the one there, or the one that follows", async () => {
    const api = new FakeApi();
    api.methods.custSubSegments.respond(() => [subSegment('A', 'a1'), subSegment('B', 'b1')]);
    const store = open(customerVariant, api);
    store.choose('segment', 'A');
    await settle();
    // Handed over without a segment, so it is checked against the list of the chosen segment A,
    // which holds just 'a1', and is dropped.
    store.prefillContent({ choices: { subSegment: 'b1' } });
    expect(store.getSnapshot().choices.subSegment).toBeNull();
    // Another segment's sub-segment is not checked against the list of the segment before.
    store.prefillContent({ choices: { segment: 'B', subSegment: 'b1' } });
    expect(store.getSnapshot().choices.subSegment).toBe('b1');
    // Now the list of segment B arrives, and 'b1' passes the check that was put off above.
    await store.loadSubSegments();
    expect(store.getSnapshot().lists.subSegment.items.map((i) => i.value)).toEqual(['b1']);
    expect(store.getSnapshot().choices.subSegment).toBe('b1');
  });

  it('a failed load leaves its list as it was and the other lists unaffected', async () => {
    const api = new FakeApi();
    api.methods.currencies.respond(() => [{ CurrencyCode: 'IDR' }]);
    const store = open(customerVariant, api);
    // The first load has to succeed, or there would be no earlier list and choice for the failure
    // to leave alone.
    await store.loadLists(user);
    store.choose('currency', 'IDR');

    // Holding applies to the next request, so the load below fails for the currencies and succeeds
    // for the payment modes.
    const currencies = api.methods.currencies.hold();
    const modes = api.methods.paymentModes.hold();
    void store.loadLists(user);
    currencies.reject(new Error('connection refused'));
    modes.resolve([{ PAYMMODE: 'CASH' }]);
    await settle();

    const after = store.getSnapshot();
    expect(after.lists.currency.items).toEqual([{ label: 'IDR', value: 'IDR' }]);
    expect(after.choices.currency).toBe('IDR');
    expect(after.lists.paymentMode.items).toEqual([{ label: 'CASH', value: 'CASH' }]);
  });

  it.each<[string, unknown]>([
    ['an object', { CurrencyCode: 'USD' }],
    ['a text', 'Internal error'],
    ['null', null],
  ])('an answer that is %s leaves the list as it was', async (_case, answer) => {
    // Read at the time of each request, so the new value assigned further down is what the second
    // load receives.
    let currencies: unknown = [{ CurrencyCode: 'IDR' }];
    // Replaces a single method so that an answer of the wrong type can be given. The request
    // succeeds here; it is the content that is no list.
    const api: ReferenceListApi = { ...new FakeApi(), currencies: () => Promise.resolve(currencies) };
    const store = open(customerVariant, api);
    await store.loadLists(user);
    store.choose('currency', 'IDR');
    currencies = answer;
    await store.loadLists(user);
    // Such an answer counts like a failed request and not like an empty list. Taking it for an
    // empty list would also have dropped the choice 'IDR'.
    expect(store.getSnapshot().lists.currency.entries).toEqual([{ CurrencyCode: 'IDR' }]);
    expect(store.getSnapshot().choices.currency).toBe('IDR');
  });

  // A null counts like a missing field. Such entries stay in place, so the items keep the
  // positions of the server's entries.
  it('an entry without the value field is an item "loading.." without value', async () => {
    const api = new FakeApi();
    api.methods.axCategory1.respond(() => [{ name: 'Retail' }, { code: 'X' }, { name: null }]);
    const store = open(customerVariant, api);
    await store.loadLists(user);
    expect(store.getSnapshot().lists.category1.items).toEqual([
      { label: 'Retail', value: 'Retail' },
      { label: 'loading..', value: null },
      { label: 'loading..', value: null },
    ]);
  });

  it('applies nothing once the screen is closed', async () => {
    const api = new FakeApi();
    const classes = api.methods.custClasses.hold();
    const store = open(customerVariant, api);
    void store.loadLists(user);
    // Counting starts after the load was sent, so what is counted could come just from the late
    // answer.
    let changes = 0;
    store.subscribe(() => {
      changes += 1;
    });
    // The request is still under way at this point; closing the store must make its answer
    // ineffective.
    store.dispose();
    classes.resolve([{ CLASS: 'Gold' }]);
    await settle();
    expect(store.getSnapshot().lists.class.entries).toEqual([]);
    expect(changes).toBe(0);
  });
});

describe('the lists kept on the phone', () => {
  // The copies differ by the hour alone, which is enough to tell from `receivedAt` when a copy was
  // kept.
  const at = (hour: number) => new Date(2026, 11, 21, hour, 30);
  // Each row answers its own method: a method picked by a name of the union would make the typecheck
  // weigh every method's signature at once.
  const answers: ReadonlyArray<readonly [ChoiceId, (api: FakeApi) => void, JsonObject]> = [
    ['class', (api) => api.methods.custClasses.respond(() => [{ CLASS: 'Gold' }]), { CLASS: 'Gold' }],
    [
      'currency',
      (api) => api.methods.currencies.respond(() => [{ CurrencyCode: 'IDR' }]),
      { CurrencyCode: 'IDR' },
    ],
    [
      'paymentMode',
      (api) => api.methods.paymentModes.respond(() => [{ PAYMMODE: 'CASH' }]),
      { PAYMMODE: 'CASH' },
    ],
  ];

  /** A form that hears from the server, keeping what comes for `owner` at `hour`. */
  async function keptOnline(files: FakeFiles, owner: string, hour: number): Promise<void> {
    // Lists without an answer of their own come back empty, and those are kept too.
    const api = new FakeApi();
    for (const [, answer] of answers) answer(api);
    api.methods.custSubSegments.respond(() => [subSegment('A', 'a1'), subSegment('B', 'b1')]);
    const store = createFormStore({
      variant: customerVariant,
      api,
      kept: { files, clock: new FakeClock(at(hour)), owner },
    });
    await store.loadLists(user);
    // The sub-segments are requested once a segment is chosen, so this adds the twelfth copy to
    // the eleven from `loadLists`.
    store.choose('segment', 'A');
    // Copies are written in the background, so `loadLists` may finish before the files exist.
    // Waiting for all twelve keeps a later store from reading a half-filled phone.
    await vi.waitFor(() => expect(files.filePaths()).toHaveLength(12));
  }

  /** An api whose every list request fails as given. */
  function unreachable(fail: () => unknown): FakeApi {
    const api = new FakeApi();
    // `fail` runs once per request, so a rejected promise arises just when someone is there to
    // handle it. The cast to never fits the differing answer types of the methods.
    for (const method of Object.values(api.methods)) method.respond(() => fail() as never);
    return api;
  }

  // The owner may also be a promise, as when the user name has yet to be read; a rejected one
  // stands for a name that cannot be read.
  const offline = (files: FakeFiles, api: ReferenceListApi, owner: string | Promise<string> = 'sales01') =>
    createFormStore({ variant: customerVariant, api, kept: { files, clock: new FakeClock(), owner } });

  it.each<[string, () => unknown]>([
    ['no connection', () => Promise.reject(new Error('connection refused'))],
    ['an answer that is not a list', () => 'Internal error'],
    ['an object', () => ({ CLASS: 'Gold' })],
  ])('after %s each list fills from its kept copy, with the time it arrived', async (_case, fail) => {
    const files = new FakeFiles();
    await keptOnline(files, 'sales01', 9);
    const store = offline(files, unreachable(fail));
    await store.loadLists(user);
    const after = store.getSnapshot();
    for (const [id, , entry] of answers) expect(after.lists[id].entries).toEqual([entry]);
    // The time is that of the online store that kept the copy, not of the store now reading it.
    expect(after.listOrigins.class).toEqual({ from: 'kept', receivedAt: at(9) });
    // The lists that were empty on the server were kept empty, and are no less kept.
    expect(after.listOrigins.salesOffice.from).toBe('kept');
    // Sub-segments are not reported as missing here: without a chosen segment they were not asked
    // for.
    expect(listsNotice(after.listOrigins)).toEqual({ keptSince: at(9), missing: [] });
  });

  // The owners are functions so that the rejected promise is created inside its own test. Created
  // in the table, it could be reported as unhandled before that test runs.
  it.each<[string, () => string | Promise<string>]>([
    ['another user', () => 'sales02'],
    ['no user name', () => ''],
    ['a user name that cannot be read', () => Promise.reject(new Error('no preferences'))],
  ])('%s reads no copy of the lists', async (_case, owner) => {
    const files = new FakeFiles();
    await keptOnline(files, 'sales01', 9);
    const store = offline(
      files,
      unreachable(() => Promise.reject(new Error('offline'))),
      owner(),
    );
    await store.loadLists(user);
    expect(store.getSnapshot().lists.class.entries).toEqual([]);
    // Eleven lists are missing. The twelfth is left out because, with no segment chosen, there was
    // no request that could fail.
    expect(listsNotice(store.getSnapshot().listOrigins)?.missing).toEqual(
      choiceLists.map((c) => c.id).filter((id) => id !== 'subSegment'),
    );
  });

  it('keeps nothing without a user name', async () => {
    const files = new FakeFiles();
    const api = new FakeApi();
    api.methods.custClasses.respond(() => [{ CLASS: 'Gold' }]);
    await offline(files, api, '').loadLists(user);
    // Nothing signals that a write did not happen, so several turns pass to give a stray one the
    // time to show up.
    for (let turn = 0; turn < 10; turn++) await settle();
    expect(files.filePaths()).toEqual([]);
  });

  it('a kept copy that is not a list of entries is no copy', async () => {
    const files = new FakeFiles();
    const cache = new ListCache(files);
    // Two kinds of damage: the classes' copy is a single object where a list is due, and the
    // currencies' copy is a list of texts where objects are due. Both must be treated as if
    // nothing had been kept.
    await cache.put('sales01', { list: 'class' }, { CLASS: 'Gold' }, at(8));
    await cache.put('sales01', { list: 'currency' }, ['IDR'], at(8));
    const store = offline(
      files,
      unreachable(() => Promise.reject(new Error('offline'))),
    );
    await store.loadLists(user);
    expect(store.getSnapshot().listOrigins.class).toEqual({ from: 'missing' });
    expect(store.getSnapshot().listOrigins.currency).toEqual({ from: 'missing' });
  });

  it('a server answer replaces the kept copy, and one that came first is not replaced by it', async () => {
    const files = new FakeFiles();
    await keptOnline(files, 'sales01', 9);
    const api = new FakeApi();
    // Held answers are given out in the order of the requests, so `first` belongs to the first
    // `loadLists` below and `second` to the second.
    const first = api.methods.custClasses.hold();
    const second = api.methods.custClasses.hold();
    const store = offline(files, api);
    void store.loadLists(user);
    void store.loadLists(user);
    // The second request answers before the first one fails and reads its copy.
    second.resolve([{ CLASS: 'Silver' }]);
    // This failure sends the first request to the copy of 9 o'clock, which says 'Gold'. It must
    // not overwrite the 'Silver' that has come from the server meanwhile.
    first.reject(new Error('socket closed'));
    await vi.waitFor(() => expect(store.getSnapshot().listOrigins.class).toEqual({ from: 'server' }));
    // The origin may already read 'server' before the failed request has looked for its copy, so
    // one more turn is given before the final check.
    await settle();
    expect(store.getSnapshot().lists.class.entries).toEqual([{ CLASS: 'Silver' }]);
    // And the newer answer is what is kept from now on.
    await vi.waitFor(async () =>
      expect((await new ListCache(files).get('sales01', { list: 'class' }))?.answer).toEqual([
        { CLASS: 'Silver' },
      ]),
    );
  });

  it("keeps the sub-segments per segment; another segment's are never offered for it", async () => {
    const files = new FakeFiles();
    await keptOnline(files, 'sales01', 9);
    const store = offline(
      files,
      unreachable(() => Promise.reject(new Error('offline'))),
    );
    store.choose('segment', 'A');
    await vi.waitFor(() => expect(store.getSnapshot().listOrigins.subSegment.from).toBe('kept'));
    expect(store.getSnapshot().lists.subSegment.items.map((i) => i.value)).toEqual(['a1']);
    // The answer kept online also contained 'b1', but it was filed under segment A. For B there is
    // no copy, so the list is empty and counts as missing.
    store.choose('segment', 'B');
    await vi.waitFor(() => expect(store.getSnapshot().listOrigins.subSegment.from).toBe('missing'));
    expect(store.getSnapshot().lists.subSegment.items).toEqual([]);
  });

  it('"Reload lists" sends again only the failed requests, in their order, and the notice goes', async () => {
    const files = new FakeFiles();
    await keptOnline(files, 'sales01', 9);
    const api = new FakeApi();
    // Looked up by each answer at the time of the request, so flipping it later changes how the
    // same api behaves.
    let online = false;
    for (const method of Object.values(api.methods)) {
      method.respond(() => (online ? [] : Promise.reject(new Error('offline'))) as never);
    }
    // This and the next answer must be set after the loop, which would otherwise replace them. The
    // classes succeed even while offline, so the reload has one list it should leave out.
    api.methods.custClasses.respond(() => [{ CLASS: 'Gold' }]);
    // Once online, the answer must offer segment 'A': an empty list would drop the choice, and
    // there would be no segment to load sub-segments for.
    api.methods.custSegments.respond(() =>
      online ? [{ SEGMENTID: 'A' }] : Promise.reject(new Error('offline')),
    );
    const store = offline(files, api);
    await store.loadLists(user);
    store.choose('segment', 'A');
    await vi.waitFor(() => expect(store.getSnapshot().listOrigins.subSegment.from).toBe('kept'));
    expect(store.getSnapshot().listOrigins.class).toEqual({ from: 'server' });

    online = true;
    // Empties the log in place, so that what is compared below comes from the reload alone.
    api.calls.length = 0;
    await store.reloadLists();
    // Ten of the eleven lists in their loading order, without the classes that had succeeded, and
    // then the sub-segments of the chosen segment.
    expect(api.calls.map((c) => c.method)).toEqual([
      'custSegments',
      'custCategory',
      'priceGroups',
      'companyChains',
      'currencies',
      'businessUnits',
      'salesOffices',
      'axCategory1',
      'paymentModes',
      'axRegional',
      'custSubSegments',
    ]);
    expect(listsNotice(store.getSnapshot().listOrigins)).toBeNull();
  });
});

describe('the segment cascade', () => {
  it('keeps, in server order, the sub-segments of the chosen segment', async () => {
    // Segment ids repeat every 13 entries, so S2 belongs to the numbers 2, 15 and 28; the next
    // would be 41, beyond the 40 entries. Matching on part of the id is not enough, since S2 must
    // not bring in S12.
    const answer = Array.from({ length: 40 }, (_, i) => subSegment(`S${i % 13}`, `sub-${i}`));
    const api = new FakeApi();
    api.methods.custSubSegments.respond(() => answer);
    const store = open(customerVariant, api);
    store.choose('segment', 'S2');
    await settle();
    expect(store.getSnapshot().lists.subSegment.items.map((item) => item.value)).toEqual([
      'sub-2',
      'sub-15',
      'sub-28',
    ]);
  });

  it('choosing another segment clears the sub-segment, even when the new list offers it', async () => {
    const api = new FakeApi();
    // 'X' exists under both segments, so a store that merely checked the old choice against the
    // new list would keep it.
    api.methods.custSubSegments.respond(() => [
      subSegment('A', 'X'),
      subSegment('B', 'X'),
      subSegment('B', 'Y'),
    ]);
    const store = open(customerVariant, api);
    store.choose('segment', 'A');
    await settle();
    store.choose('subSegment', 'X');
    store.choose('segment', 'B');
    // Cleared at once, before the new list has arrived; the check after `settle()` shows that the
    // answer does not bring it back.
    expect(store.getSnapshot().choices.subSegment).toBeNull();
    await settle();
    expect(store.getSnapshot().choices).toMatchObject({ segment: 'B', subSegment: null });
    expect(store.getSnapshot().lists.subSegment.items.map((item) => item.value)).toEqual(['X', 'Y']);
  });

  it.each<[string, readonly ('A' | 'B')[]]>([
    ['after', ['B', 'A']],
    ['before', ['A', 'B']],
  ])(
    'discards the answer for a segment no longer chosen, arriving %s the current one',
    async (_case, order) => {
      const api = new FakeApi();
      // The properties are evaluated in order, so A's answer serves the request for segment A,
      // which is sent first, and B's the second.
      const answers = { A: api.methods.custSubSegments.hold(), B: api.methods.custSubSegments.hold() };
      const store = open(customerVariant, api);
      store.choose('segment', 'A');
      store.choose('segment', 'B');
      // Both answers carry the rows of both segments. What is shown therefore depends on which
      // segment the store filters for, and the late or early answer for A must not bring 'a1' into
      // view.
      const all = [subSegment('A', 'a1'), subSegment('B', 'b1')];
      for (const segment of order) {
        answers[segment].resolve(all);
        await settle();
      }
      expect(store.getSnapshot().lists.subSegment.items.map((item) => item.value)).toEqual(['b1']);
    },
  );

  it('a segment without sub-segments leaves Channel Segmentation without items', async () => {
    const api = new FakeApi();
    api.methods.custSubSegments.respond(() => [subSegment('A', 'a1')]);
    const store = open(customerVariant, api);
    store.choose('segment', 'A');
    // The list holds 'a1' before the segment changes, so an empty list afterwards means that it
    // was replaced and not merely left unfilled.
    await settle();
    store.choose('segment', 'Z');
    await settle();
    expect(store.getSnapshot().lists.subSegment.items).toEqual([]);
  });

  it('matches numeric segment ids and labels numeric sub-segments as text', async () => {
    const api = new FakeApi();
    api.methods.custSubSegments.respond(() => [
      { SEGMENTID: 7, SUBSEGMENTID: 701 },
      { SEGMENTID: 8, SUBSEGMENTID: 801 },
    ]);
    const store = open(customerVariant, api);
    // A choice is held as text while the server sends the number 7, so the match has to be made on
    // the text form.
    store.choose('segment', '7');
    await settle();
    expect(store.getSnapshot().lists.subSegment.items).toEqual([{ label: '701', value: '701' }]);
  });

  it('the status edit screen offers every sub-segment and reloads them after a segment choice', async () => {
    const api = new FakeApi();
    api.methods.custSubSegments.respond(() => [subSegment('A', 'a1'), subSegment('B', 'b1')]);
    const store = open(statusEditVariant, api);
    store.prefillContent({ choices: { segment: 'A', subSegment: 'a1' } });
    await store.loadLists(user);
    // On this screen the sub-segments belong to the first round of loads, right after the
    // segments, and are not filtered: 'b1' is offered although it belongs to another segment.
    expect(api.calls.map((c) => c.method).slice(0, 2)).toEqual(['custSegments', 'custSubSegments']);
    expect(store.getSnapshot().lists.subSegment.items.map((i) => i.value)).toEqual(['a1', 'b1']);

    store.choose('segment', 'B');
    expect(store.getSnapshot().choices.subSegment).toBeNull();
    await settle();
    // One request from `loadLists` and one from the new segment choice.
    expect(api.methods.custSubSegments.calls).toHaveLength(2);
  });
});

describe('messages', () => {
  it('a field shows its message after its first change, and no other field does', () => {
    const store = open();
    expect(store.getSnapshot().messages.fields).toEqual({});
    store.setField('KTP', '123');
    expect(store.getSnapshot().messages.fields).toEqual({ KTP: 'KTP number less than 16 digits!!' });
    store.setField('KTP', '1234567890123456');
    expect(store.getSnapshot().messages.fields).toEqual({});
    // A field stays touched once it was edited, even when its text is now valid.
    expect(store.getSnapshot().touched.KTP).toBe(true);
  });

  it('clearing the first delivery Province shows its message', () => {
    const store = open();
    // `position` is declared further down; that works because the test bodies run after the whole
    // module has been evaluated. Prefilling by itself raises no message, so the one below comes
    // from the edit.
    store.prefill(position);
    expect(store.getSnapshot().messages.fields).toEqual({});
    store.setField('DeliveryAddress.State', '');
    expect(store.getSnapshot().messages.fields).toEqual({
      'DeliveryAddress.State': 'Please enter Delivery Province!!',
    });
  });

  it('a whole-form check shows every message and answers whether all passed', () => {
    const store = open();
    expect(store.validateAll()).toBe(false);
    const { fields, choices } = store.getSnapshot().messages;
    // 26 required fields (8 main, 8 company, 2 tax, 8 delivery) and the 12 drop-downs.
    expect(Object.keys(fields)).toHaveLength(26);
    expect(Object.keys(choices)).toHaveLength(12);

    fillEverything(store);
    expect(store.validateAll()).toBe(true);
    expect(store.getSnapshot().messages).toEqual({ fields: {}, choices: {} });
  });

  it('the status edit screen checks only a few fields while they are edited', () => {
    const store = open(statusEditVariant);
    // An empty Customer Name stays silent here while it is edited; the whole-form check in the
    // next test does report it.
    store.setField('CustName', '');
    store.setField('CompanyAddress.Kelurahan', '');
    expect(store.getSnapshot().messages.fields).toEqual({
      'CompanyAddress.Kelurahan': 'Please enter Company Village!!',
    });
  });

  it('the status edit screen checks its own fields and only three drop-downs', () => {
    const store = open(statusEditVariant);
    store.validateAll();
    // toEqual refuses extra entries, so this also shows what the screen leaves unchecked, such as
    // the tax address and the ZIP Codes. The Customer Name message ends in '!!' here, unlike on
    // the customer form.
    expect(store.getSnapshot().messages).toEqual({
      fields: {
        CustName: 'Please enter Customer Name!!',
        BrandName: 'Please enter Brand Name',
        ContactPerson: 'Please enter Contact Person!!',
        KTP: 'Please enter KTP!!',
        KTPAddress: 'Please enter KTP Address!!',
        NPWP: 'Please enter NPWP!!',
        PhoneNo: 'Please enter Phone Number!!',
        EmailAddress: 'Please enter Email Address!!',
        'CompanyAddress.Kelurahan': 'Please enter Company Village!!',
        'CompanyAddress.Kecamatan': 'Please enter Company Districts!!',
        'DeliveryAddress.Kelurahan': 'Please enter Delivery Village!!',
        'DeliveryAddress.Kecamatan': 'Please enter Delivery Districts!!',
      },
      choices: {
        category1: 'Please select Category 1',
        axRegional: 'Please select AX Regional',
        paymentMode: 'Please select Payment Mode',
      },
    });
    // 15 characters long but with just 11 digits, as the separators take up four. Comparing the
    // raw length with 15 would let this text through.
    store.setField('NPWP', '12.345.678.9-01');
    store.validateAll();
    expect(store.getSnapshot().messages.fields.NPWP).toBe('NPWP number less than 15 digits!!');
  });
});

const position: PositionPrefill = {
  streetName: 'Jl. Pemuda 12',
  subLocality: 'Sekayu',
  locality: 'Semarang Tengah',
  city: 'Kota Semarang',
  country: 'Indonesia',
  state: 'Jawa Tengah',
  zipCode: '50132',
  longitude: '110.4203',
  latitude: '-6.9825',
  addressDetail: 'Jl. Pemuda 12, Sekayu, Semarang Tengah, Kota Semarang, Jawa Tengah, 50132, Indonesia',
};

describe('prefill', () => {
  it('fills the company and first delivery addresses and the position from the cached position', () => {
    const store = open();
    store.prefill(position);
    const { fields, location, touched } = store.getSnapshot();
    for (const section of ['CompanyAddress', 'DeliveryAddress'] as const) {
      // The position carries no name, so the Name of both addresses has to stay empty.
      expect(fields).toMatchObject({
        [`${section}.Name`]: '',
        [`${section}.StreetName`]: 'Jl. Pemuda 12',
        [`${section}.Kelurahan`]: 'Sekayu',
        [`${section}.Kecamatan`]: 'Semarang Tengah',
        [`${section}.City`]: 'Kota Semarang',
        [`${section}.State`]: 'Jawa Tengah',
        [`${section}.Country`]: 'Indonesia',
        [`${section}.ZipCode`]: '50132',
      });
    }
    expect(fields).toMatchObject({ Longitude: '110.4203', Latitude: '-6.9825' });
    expect(location).toEqual({
      longitude: '110.4203',
      latitude: '-6.9825',
      addressDetail: position.addressDetail,
    });
    // toMatchObject overlooks additional fields, so the non-empty ones are collected as well:
    // seven in each of two addresses plus the two coordinates. Anything prefilled by mistake, such
    // as the tax address, would show up here.
    const filled = new Set(Object.entries(fields).flatMap(([id, text]) => (text === '' ? [] : [id])));
    expect(filled).toEqual(
      new Set([
        ...['StreetName', 'Kelurahan', 'Kecamatan', 'City', 'State', 'Country', 'ZipCode'].flatMap((key) => [
          `CompanyAddress.${key}`,
          `DeliveryAddress.${key}`,
        ]),
        'Longitude',
        'Latitude',
      ]),
    );
    // Prefilled fields do not count as edited by the user.
    expect(Object.values(touched)).not.toContain(true);
  });

  it('without a cached position everything stays empty', () => {
    const store = open();
    store.prefill(null);
    // Compares the whole state, so the absence of a position may not leave a trace in the location
    // or in the messages either.
    expect(store.getSnapshot()).toEqual(initialFormState());
  });

  it('the draft editor takes only the location card from the cached position', () => {
    const store = open(draftVariant);
    store.prefill(position);
    // The draft has its own field contents, which the cached position must not overwrite.
    expect(store.getSnapshot().fields).toEqual(initialFormState().fields);
    expect(store.getSnapshot().location.addressDetail).toBe(position.addressDetail);
  });
});

/** A form in which every field holds its own id and every choice its own id, with lists to match. */
function fillEverything(store: FormStore): void {
  for (const f of formFields) store.setField(f.id, textFor(f.id));
  // Choosing a segment clears the sub-segment, so this relies on `choiceLists` naming the segment
  // first. The segment choice also requests a new list; the callers read the store without
  // waiting, before that answer could drop the made-up value.
  for (const c of choiceLists) store.choose(c.id, `${c.id}-value`);
}

/**
 * Gives a text that passes the customer form's check. Outside the numbers the text contains the
 * field's id, so a value that lands under the wrong key is noticed.
 */
function textFor(id: FieldId): string {
  if (id === 'KTP' || id === 'NPWP') return '3374010101010001';
  if (id.endsWith('ZipCode')) return '04110';
  return `${id} text`;
}

/**
 * Walks down parsed JSON, with numbers as array positions and texts as object keys. A step that
 * leads nowhere gives undefined, which the following steps pass on, so a wrong path ends in the
 * error below that names it.
 */
function objectAt(json: unknown, ...path: (string | number)[]): JsonObject {
  let value = json;
  for (const step of path) {
    value = typeof step === 'number' ? (Array.isArray(value) ? value[step] : undefined) : keyOf(value, step);
  }
  if (!isJsonObject(value)) throw new Error(`no object at ${path.join('.')}`);
  return value;
}

function keyOf(json: unknown, key: string): unknown {
  return isJsonObject(json) ? valueAt(json, key) : undefined;
}

describe('the registration values', () => {
  // A new store for each call, so a test may change it freely. Photos and signatures get names as
  // if already uploaded, but no local photo is set.
  const filled = () => {
    const store = open();
    fillEverything(store);
    // Photos and signatures are named through the same method, so their ids must not overlap.
    for (const id of [...photoKinds.map((k) => k.id), ...signatures.map((s) => s.id)]) {
      store.setStoredName(id, `${id}_stored.jpg`);
    }
    return store;
  };

  it.each(choiceLists.map((c): [ChoiceId, string] => [c.id, c.recordKey]))(
    'the %s choice is sent under %j',
    (id, recordKey) => {
      // Goes through the real body builder and parses its text again, so the test covers the whole
      // way from the store's choice to the key that is sent.
      const body: unknown = JSON.parse(buildSubmissionBody(filled().toRegistrationValues(42)));
      expect(keyOf(body, recordKey)).toBe(`${id}-value`);
    },
  );

  it.each(photoKinds.map((k): [string, string] => [k.id, k.recordKey]))(
    'the %s photo is sent under %j by its stored file name',
    (id, recordKey) => {
      const body: unknown = JSON.parse(buildSubmissionBody(filled().toRegistrationValues(42)));
      expect(keyOf(body, recordKey)).toBe(`${id}_stored.jpg`);
    },
  );

  it('every field reaches the body under its record key', () => {
    const body: unknown = JSON.parse(buildSubmissionBody(filled().toRegistrationValues(42)));
    // Where each section's fields end up: main and position fields stand directly on the body, and
    // the two delivery addresses are the first and second entries of one array.
    const holders = {
      main: body,
      company: objectAt(body, 'CompanyAddresses', 0),
      tax: objectAt(body, 'TaxAddresses', 0),
      delivery: objectAt(body, 'DeliveryAddresses', 0),
      delivery2: objectAt(body, 'DeliveryAddresses', 1),
      position: body,
    };
    for (const f of formFields) {
      const sent = keyOf(holders[f.section], f.recordKey);
      const typed = textFor(f.id);
      // Two fields do not arrive as typed. '04110' loses its leading zero because a ZIP Code is
      // carried as a whole number, and Longitude is sent with a blank in front.
      const expected = f.recordKey === 'ZipCode' ? '4110' : f.id === 'Longitude' ? ` ${typed}` : typed;
      expect(sent, f.id).toBe(expected);
    }
    expect(keyOf(body, 'SalesSignature')).toBe('sales_stored.jpg');
    expect(keyOf(body, 'CustSignature')).toBe('customer_stored.jpg');
    expect(keyOf(body, 'CreatedBy')).toBe('42');
  });

  it('an empty form gives empty texts, choices not made included', () => {
    const body: unknown = JSON.parse(buildSubmissionBody(open().toRegistrationValues(7)));
    expect(keyOf(body, 'SalesOffice')).toBe('');
    expect(keyOf(body, 'FotoGedung3')).toBe('');
    // The second delivery address is sent even when nothing was entered; its empty ZIP Code
    // becomes 0, since a whole number has no empty form.
    expect(objectAt(body, 'DeliveryAddresses', 1)).toMatchObject({ Name: '', ZipCode: 0 });
  });

  it('a draft keeps local photo paths', () => {
    const store = filled();
    // This photo now has both a stored name and a local path; the draft must take the path.
    store.setPhoto('ktp', { path: '/files/Pictures/KTP_1.jpg', url: 'blob:ktp' });
    const draft: unknown = JSON.parse(buildDraftRecord(store.toDraftValues(42)));
    expect(keyOf(draft, 'FotoKTP')).toBe('/files/Pictures/KTP_1.jpg');
    // The missing photo is written as the text 'null', even though a stored name was set for it:
    // for photos a draft goes by the local file. The signature below does use its stored name.
    expect(keyOf(draft, 'FotoGedung2')).toBe('null');
    expect(keyOf(draft, 'SalesSignature')).toBe('sales_stored.jpg');
  });
});

describe('preview', () => {
  it('shows null for every choice and Empty for every attachment of an empty form', () => {
    const sections = open().preview();
    // The second delivery address and the position do not appear in the preview.
    expect(sections.map((s) => s.heading)).toEqual([
      'Customer Form',
      'Company Address',
      'TAX Address',
      'Delivery Address',
      'Attachment',
    ]);
    const [main, company, tax, delivery, attachment] = sections;
    // Choices not made read 'null' while empty fields stay blank. Ten drop-downs and ten fields
    // are listed; Business Unit and Currency have no row, and some names differ from the form's
    // own labels, such as 'FAX' and 'Email'.
    expect(main?.rows).toEqual(
      [
        ['Customer Name', ''],
        ['Brand Name', ''],
        ['Sales Office', 'null'],
        ['Category 1', 'null'],
        ['Category 2', 'null'],
        ['AX Regional', 'null'],
        ['Distribution Channel', 'null'],
        ['Channel Segmentation', 'null'],
        ['Class', 'null'],
        ['Company Status', 'null'],
        ['Price Group', 'null'],
        ['Payment Mode', 'null'],
        ['Contact Person', ''],
        ['KTP', ''],
        ['KTP Address', ''],
        ['NPWP', ''],
        ['Phone', ''],
        ['FAX', ''],
        ['Email', ''],
        ['Website', ''],
      ].map(([name, text]) => ({ kind: 'text', name, text })),
    );
    const addressRows = [
      'Name',
      'Street Name',
      'Village',
      'Districts',
      'City',
      'Province',
      'Country',
      'ZIP Code',
    ];
    expect(company?.rows.map((r) => r.name)).toEqual(addressRows);
    expect(delivery?.rows.map((r) => r.name)).toEqual(addressRows);
    expect(tax?.rows.map((r) => r.name)).toEqual(['Name', 'Street Name']);
    expect(attachment?.rows).toEqual(
      ['KTP', 'NPWP', 'NIB', 'SPPKP', 'Front View', 'Inside View'].map((name) => ({
        kind: 'text',
        name,
        text: 'Empty',
      })),
    );
  });

  it('shows what was entered, each category under its own row, and photos as thumbnails', () => {
    const store = open();
    store.choose('category1', 'AX-1');
    store.choose('category2', 'CAT-2');
    store.setField('DeliveryAddress.City', 'Solo');
    // Entered just to show that it stays out; the same goes for the 'competitor' photo below.
    store.setField('DeliveryAddress2.City', 'Kudus');
    store.setPhoto('front', { path: '/p/front.jpg', url: 'blob:front' });
    store.setPhoto('competitor', { path: '/p/top.jpg', url: 'blob:top' });
    // Each row is paired with its heading because names such as 'City' occur in several sections
    // and would be ambiguous alone.
    const rows = store.preview().flatMap((s) => s.rows.map((r) => [s.heading, r] as const));
    const find = (heading: string, name: string) =>
      rows.find(([h, r]) => h === heading && r.name === name)?.[1];
    expect(find('Customer Form', 'Category 1')).toEqual({ kind: 'text', name: 'Category 1', text: 'AX-1' });
    expect(find('Customer Form', 'Category 2')).toEqual({ kind: 'text', name: 'Category 2', text: 'CAT-2' });
    expect(find('Delivery Address', 'City')).toEqual({ kind: 'text', name: 'City', text: 'Solo' });
    expect(find('Attachment', 'Front View')).toEqual({
      kind: 'photo',
      name: 'Front View',
      url: 'blob:front',
    });
    expect(rows.some(([, r]) => r.kind === 'photo' && r.url === 'blob:top')).toBe(false);
    expect(rows.some(([, r]) => r.kind === 'text' && r.text === 'Kudus')).toBe(false);
  });
});

describe('signatures', () => {
  it("the customer's Clear empties the pad and drops the gallery signature; the sales Clear keeps it", () => {
    const store = open();
    store.setSignatureDrawn('customer', true);
    store.setSignatureDrawn('sales', true);
    store.setGallerySignature({ bytes: new Uint8Array([1, 2]), url: 'blob:sig' });
    // The sales pad is cleared first, while the customer's drawing and gallery picture are still
    // there, so that the check can show them untouched.
    store.clearSignature('sales');
    expect(store.getSnapshot().signatures).toMatchObject({
      drawn: { sales: false, customer: true },
      customerGallery: { url: 'blob:sig' },
    });
    store.clearSignature('customer');
    // The customer's signature may come from the pad or from the gallery. Clearing has to remove
    // both, or the gallery picture would remain after the pad was emptied.
    expect(store.getSnapshot().signatures).toEqual({
      drawn: { sales: false, customer: false },
      customerGallery: null,
    });
  });
});

describe('the store as an external store', () => {
  it('answers the same snapshot until something changes, and tells its listeners', () => {
    const store = open();
    const before = store.getSnapshot();
    // toBe compares identity: a reader that detects changes by comparing snapshots would see one
    // on each read if a new object were built every time.
    expect(store.getSnapshot()).toBe(before);
    let told = 0;
    const unsubscribe = store.subscribe(() => {
      told += 1;
    });
    store.setField('CustName', 'Toko Makmur');
    expect(store.getSnapshot()).not.toBe(before);
    // The listener runs within `setField`, with no waiting, and once for the one change, although
    // both the text and the messages may be affected.
    expect(told).toBe(1);
    unsubscribe();
    // A different text, so the store does change; the count stays at 1 because the listener is
    // gone.
    store.setField('CustName', 'Toko Jaya');
    expect(told).toBe(1);
  });
});
