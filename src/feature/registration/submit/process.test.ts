/*
 * Runs the sending of a registration and the keeping of a draft against a fake server, a
 * hand-driven clock and drafts held in memory. Callbacks append to shared arrays, so a test can
 * compare the order of what happened as well as the outcome. The first half follows a post through
 * acceptance, refusal and silence, with and without the hooks that keep the snapshot's mark in
 * step. The second half follows a filled form into a draft record, the messages that stop it, and
 * the extras kept beside it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeApi } from '../../../service/fake-api';
import { ServiceError } from '../../../service/http';
import { fillForm, givePhotos } from '../../../testing/node/filled-form';
import { createFormStore, type FormStore } from '../form-store';
import { photoKindIds } from '../photo-kinds';
import { customerVariant } from '../variants';
import {
  type DraftAdder,
  draftPartlyKeptMessage,
  NotQueuedError,
  notQueuedMessage,
  processSaveCustomerForm,
  processSubmitCustomerForm,
  type SubmitFailure,
  saveRefusedSubmission,
  wholeDraftExtras,
} from './process';

/**
 * Failures go to their own list, so an empty `seen` in a failure test means that no waiting
 * dialog, success alert or new home was shown.
 */
function submitSetup() {
  const api = new FakeApi();
  const clock = new FakeClock();
  const seen: string[] = [];
  const failures: SubmitFailure[] = [];
  const ctx = {
    api,
    clock,
    alive: () => true,
    ui: {
      showWaiting: () => seen.push('waiting'),
      showSuccess: () => seen.push('success'),
      showFailure: (failure: SubmitFailure) => failures.push(failure),
      openNewHome: () => seen.push('home'),
    },
  };
  return { api, clock, seen, failures, ctx };
}

const body = '{"CustName":"Toko Maju","BrandName":"Maju Jaya"}';

describe('processSubmitCustomerForm', () => {
  it('after a 200 shows the waiting dialog and the success alert, and the new home 2 seconds later', async () => {
    const { api, clock, seen, ctx } = submitSetup();
    expect(await processSubmitCustomerForm(ctx, body)).toBe('accepted');
    // The outer list holds calls and the inner one arguments: exactly one post went out, with the
    // text unchanged.
    expect(api.methods.submitRegistration.calls).toEqual([[body]]);
    expect(seen).toEqual(['waiting', 'success']);
    // One millisecond short of the delay nothing more may happen; the next one, at 2000 ms, opens
    // the home.
    clock.advance(1999);
    expect(seen).toEqual(['waiting', 'success']);
    clock.advance(1);
    expect(seen).toEqual(['waiting', 'success', 'home']);
  });

  // A row's answer either returns a response or throws. A response gives its status code as text,
  // while a ServiceError of kind "connection" gives "no connection" as the status and its own
  // message as the body.
  it.each<[string, () => unknown, SubmitFailure]>([
    [
      'a refusal',
      () => ({ status: 500, body: 'Internal error' }),
      { kind: 'refused', status: '500', body: 'Internal error', retained: body },
    ],
    [
      'no answer',
      () => {
        throw new ServiceError(
          'connection',
          { method: 'POST', path: 'VEKCustTables' },
          'POST VEKCustTables: no connection',
        );
      },
      {
        kind: 'noAnswer',
        status: 'no connection',
        body: 'POST VEKCustTables: no connection',
        retained: body,
      },
    ],
  ])('after %s shows the failure dialog with the posted text kept', async (_case, answer, failure) => {
    const { api, clock, seen, failures, ctx } = submitSetup();
    api.methods.submitRegistration.respond(() => answer() as { status: number; body: string });
    await processSubmitCustomerForm(ctx, body);
    expect(failures).toEqual([failure]);
    // Well past the 2 seconds after which an accepted post opens the new home, so a home wrongly
    // scheduled after a failure would show up here.
    clock.advance(5000);
    expect(seen).toEqual([]);
  });
});

describe('the post as the unsent-form snapshot follows it', () => {
  const connectionLost = () => {
    throw new ServiceError('connection', { method: 'POST', path: 'VEKCustTables' }, 'no connection');
  };
  // Unlike a lost connection, this kind of error means the request never left, so the flow calls
  // `refused` and the mark of the post can be taken back.
  const notSent = () => {
    throw new ServiceError('address', { method: 'POST', path: 'VEKCustTables' }, 'not sent');
  };
  it.each<[string, () => { status: number; body: string }, string[]]>([
    ['accepted', () => ({ status: 200, body: '' }), ['posting', 'post', 'accepted', 'waiting', 'success']],
    ['refused, even with a 5xx', () => ({ status: 503, body: '' }), ['posting', 'post', 'refused']],
    ['never sent', notSent, ['posting', 'post', 'refused']],
    // It may have arrived: the mark of the post stays.
    ['unanswered', connectionLost, ['posting', 'post']],
  ])('%s', async (_case, answer, order) => {
    const { api, seen, ctx } = submitSetup();
    api.methods.submitRegistration.respond(() => {
      // Recorded when the fake server is called, which places the request itself among the hooks
      // and the dialogs.
      seen.push('post');
      return answer();
    });
    const post = {
      posting: async () => {
        // On disk before the post goes out: nothing is posted until this settles.
        await Promise.resolve();
        // Recorded only after an await: a flow that started this hook without waiting for it would
        // put "post" ahead of "posting" and fail the comparison.
        seen.push('posting');
      },
      // Begun before anything is shown; the alert does not wait for the files.
      accepted: async () => {
        // Recorded before the await, so the expected order proves only that this hook has begun
        // when the dialogs appear, not that it has finished.
        seen.push('accepted');
        await Promise.resolve();
      },
      refused: async () => {
        seen.push('refused');
      },
    };
    await processSubmitCustomerForm({ ...ctx, post }, body);
    expect(seen).toEqual(order);
  });
});

/**
 * Hands out the new length as the record's key, so the first draft gets key 1; the whole-draft
 * test relies on that number.
 */
class MemoryDrafts implements DraftAdder {
  readonly records: Record<string, unknown>[] = [];
  async add(record: Record<string, unknown>): Promise<number> {
    this.records.push(record);
    return this.records.length;
  }
}

/**
 * `prepare` fills the store before the flow can run. `opened` is returned as a function because a
 * plain number would be copied while still 0.
 */
function saveSetup(prepare: (store: FormStore) => void) {
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  prepare(store);
  const drafts = new MemoryDrafts();
  const errors: string[] = [];
  let opened = 0;
  const run = () =>
    processSaveCustomerForm({
      store,
      userId: 7,
      drafts: async () => drafts,
      showError: (message) => errors.push(message),
      openDraftList: () => {
        opened++;
      },
      alive: () => true,
    });
  return { drafts, errors, run, opened: () => opened };
}

describe('processSaveCustomerForm', () => {
  it('keeps the 36-key draft record with local paths, "null" for absent photos, and opens the draft list', async () => {
    const { drafts, errors, run, opened } = saveSetup((store) => {
      fillForm(store);
      givePhotos(store, ['ktp', 'npwp', 'siup', 'front']);
      // Set after the form is filled, so the name is blank: an empty text does not stop a draft,
      // though a missing choice or required photo does.
      store.prefillContent({ fields: { CustName: '' } });
    });
    expect(await run()).toBe('saved');
    expect(errors).toEqual([]);
    expect(opened()).toBe(1);
    const [record] = drafts.records;
    // With no record stored, the fallback gives 0 keys and the length check fails plainly instead
    // of throwing on undefined.
    expect(Object.keys(record ?? {})).toHaveLength(36);
    // Compares only the keys listed. The numeric user id 7 is stored as the text "7", and an
    // absent building photo as the text "null", not as a null value.
    expect(record).toMatchObject({
      CustName: '',
      FotoKTP: '/ext/Pictures/ktp.jpg',
      FotoGedung1: '/ext/Pictures/front.jpg',
      FotoGedung2: 'null',
      FotoGedung3: 'null',
      CreatedBy: '7',
      Long: ' 106.8',
    });
    // The competitor photo is the exception among absent photos: its key is left out altogether
    // rather than set to "null".
    expect(record).not.toHaveProperty('FotoCompetitorTop');
    // Filled ZIP Codes stay text, while the second delivery address, left blank, carries the
    // number 0.
    expect(record).toMatchObject({
      CompanyAddresses: [{ ZipCode: '12910' }],
      DeliveryAddresses: [{ ZipCode: '12950' }, { ZipCode: 0 }],
    });
  });

  it.each<[string, (store: FormStore) => void, string]>([
    [
      'a choice and the NIB photo',
      (store) => {
        fillForm(store);
        // Emptied after the filling, so Currency is the one choice missing. Together with the
        // absent photo it gives two lines in a single message, the choice first.
        store.prefillContent({ choices: { currency: null } });
        givePhotos(store, ['ktp', 'npwp']);
      },
      'Please select Currency\nPlease take NIB Photo !!',
    ],
    ['everything', () => undefined, ''],
    [
      'a company ZIP Code the record cannot carry',
      (store) => {
        fillForm(store);
        givePhotos(store, photoKindIds);
        // All photos are given, so the decimal ZIP Code alone must stop the draft.
        store.prefillContent({ fields: { 'CompanyAddress.ZipCode': '12.5' } });
      },
      'Company Address ZIP Code: Please enter numbers only!',
    ],
  ])('without %s it names what is missing and stores nothing', async (_case, prepare, message) => {
    const { drafts, errors, run, opened } = saveSetup(prepare);
    expect(await run()).toBe('missing');
    // An empty expected message marks the row with an untouched form, where the number of lines is
    // checked instead: 15 things missing, still reported in one call.
    if (message !== '') expect(errors).toEqual([message]);
    else expect(errors[0]?.split('\n')).toHaveLength(15);
    expect(drafts.records).toEqual([]);
    expect(opened()).toBe(0);
  });

  it('tells the user when the phone could not keep the draft, and opens nothing', async () => {
    const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
    fillForm(store);
    givePhotos(store, photoKindIds);
    const seen: string[] = [];
    const outcome = await processSaveCustomerForm({
      store,
      userId: 7,
      drafts: async () => ({ add: () => Promise.reject(new Error('disk full')) }),
      showError: (message) => seen.push(message),
      // Shares the list with the error texts, so the single expected entry also proves that the
      // draft list stayed closed.
      openDraftList: () => seen.push('opened'),
      alive: () => true,
    });
    expect(outcome).toBe('failed');
    expect(seen).toEqual(['The draft could not be saved on the phone']);
  });
});

describe('"Save VEK"', () => {
  it('keeps exactly the refused text, decoded, as one new draft', async () => {
    const drafts = new MemoryDrafts();
    const posted = '{"CustName":"A","FotoCompetitorTop":"","CompanyAddresses":[{"ZipCode":0}]}';
    await saveRefusedSubmission(drafts, posted);
    expect(drafts.records).toHaveLength(1);
    // Compared as text, which is sensitive to key order and types: the empty photo path and the
    // numeric ZIP Code 0 must survive as they were posted.
    expect(JSON.stringify(drafts.records[0])).toBe(posted);
  });
});

describe('a whole draft', () => {
  // Both errors come from the same `keepWhole` callback; the error's class decides which message
  // the user gets.
  it.each<[string, Error, string]>([
    ['what the line cannot hold is not kept', new Error('disk full'), draftPartlyKeptMessage],
    ['the draft is not queued', new NotQueuedError('no user'), notQueuedMessage],
  ])('when %s, says so and still opens the draft list on the kept draft', async (_case, error, message) => {
    const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
    fillForm(store);
    givePhotos(store, ['ktp', 'npwp', 'siup']);
    const drafts = new MemoryDrafts();
    const errors: string[] = [];
    let opened = 0;
    const keys: number[] = [];
    const outcome = await processSaveCustomerForm({
      store,
      userId: 7,
      drafts: async () => drafts,
      showError: (text) => errors.push(text),
      openDraftList: () => {
        opened++;
      },
      alive: () => true,
      // Receives the key that the draft was stored under, so it can run only after the record was
      // added. Its failure therefore leaves the outcome "saved".
      keepWhole: async (key) => {
        keys.push(key);
        throw error;
      },
    });
    expect(outcome).toBe('saved');
    expect(keys).toEqual([1]);
    expect(errors).toEqual([message]);
    expect(opened).toBe(1);
  });

  // The same four photos are given in both rows; "competitor" keeps only the path that the draft
  // record has no key for when absent, and "every" keeps all four.
  it.each<['competitor' | 'every', string[]]>([
    ['competitor', ['competitor']],
    ['every', ['ktp', 'npwp', 'siup', 'competitor']],
  ])('keeps the signatures, Delivery Address 2 and the %s photo paths beside the line', (photos, kinds) => {
    const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
    fillForm(store);
    store.prefillContent({ fields: { 'DeliveryAddress2.Name': 'Gudang Dua' } });
    givePhotos(store, ['ktp', 'npwp', 'siup', 'competitor']);
    const gallery = new Uint8Array([0xff, 0xd8, 1]);
    store.setGallerySignature({ bytes: gallery, url: '' });
    const sales = new Uint8Array([0x89, 0x50, 1]);
    // The drawn signature is passed in by the caller, whereas the gallery one is taken from the
    // store's state; both end up in `images`.
    const extras = wholeDraftExtras(store.getSnapshot(), { sales }, photos);
    expect(extras.texts['DeliveryAddress2.Name']).toBe('Gudang Dua');
    expect(extras.images).toEqual({ sales, customerGallery: gallery });
    expect(Object.keys(extras.paths)).toEqual(kinds);
  });
});
