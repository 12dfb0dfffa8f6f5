/*
 * Plays one whole press of "Submit" through `runSend`, for a new registration or an update, and
 * checks the outcome and the exact order of the side effects. Each table row holds a `Case`, which
 * `sendSetup` turns into fakes that append a line to the shared `seen` list when they are called.
 * The real chains run on these fakes unless a row replaces one, so the order comes from the code
 * under test. The fake clock is then moved in two steps, to separate what happens during the run
 * from the delayed new home.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../../service/fake-api';
import { ServiceError } from '../../../service/http';
import { chainParts } from '../../../testing/node/chain-context';
import { fillForm, givePhotos } from '../../../testing/node/filled-form';
import { createFormStore } from '../form-store';
import { type PhotoKindId, photoKindIds } from '../photo-kinds';
import { customerVariant, statusEditVariant } from '../variants';
import { type NewRegistration, runSend, type SendChains, type SendOutcome, sendChains } from './send';
import type { EditedRegistration } from './update-chain';
import { readingAhead } from './uploads';

/**
 * A field left out means the smooth path: online, pressed in the choice dialog, no claim to take,
 * the needed photos held, and a server that accepts.
 */
interface Case {
  /** A new registration with these of its options, or the update of a rejected one. */
  sends?: Partial<NewRegistration> | 'update';
  /** The draft editor's: the success alert left out, the draft marked sent around the post. */
  draftEditor?: boolean;
  /** The draft claimed for the run, or held by another sender. */
  claim?: 'free' | 'held';
  /**
   * When false, the offline question comes before the form is checked or anything is uploaded. A
   * press on the form itself skips the question and goes on to the uploads and the post.
   */
  online?: boolean;
  /** Pressed on the form itself, not in the choice dialog. */
  onForm?: boolean;
  /**
   * Left out, the question is answered with 'cancel', which ends the run as 'offline'.
   */
  offlineAnswer?: 'save' | 'queue' | 'cancel';
  /** The form closes while the offline question is open. */
  closesWhileAsked?: boolean;
  /** The photos held; an empty form when null. */
  photos?: readonly PhotoKindId[] | null;
  /**
   * Answers the upload of the customer signature. That is the last file, so a failure here comes
   * after the snapshot was marked as posted and shows whether the mark is taken back.
   */
  customerUpload?: () => string;
  post?: () => { status: number; body: string };
  /**
   * Left out, the update answers null, which counts as success.
   */
  put?: () => unknown;
  chains?: Partial<SendChains>;
}

/**
 * Returns a function that throws when the fake API calls it, so the trouble arises in the middle
 * of the run. For example, `failing('status', 500)` is an answer that refuses, while
 * `failing('connection')` carries no status and means that none came.
 */
const failing = (kind: 'status' | 'connection' | 'decode', status?: number) => () => {
  throw new ServiceError(kind, { method: 'POST', path: 'x' }, `${kind} trouble`, { status });
};

// The body is the update chain's to check: one address id serves for all three here.
const ids = { id: 1, ParentId: 41 };
const rejected: EditedRegistration = {
  id: 41,
  userId: '7',
  storedPhotos: { ktp: 'k', npwp: 'n', siup: 's', sppkp: null, front: 'f', inside: 'i' },
  addressIds: { company: ids, tax: ids, delivery: ids },
};

/**
 * Builds the fakes for one row and returns the run unstarted, with the list it fills and the clock
 * that drives the delay. A new registration's own `sends` options are spread last, so `{ userId:
 * null }` replaces the default 7.
 */
function sendSetup(c: Case) {
  const seen: string[] = [];
  const api = new FakeApi();
  const update = c.sends === 'update';
  const variant = update ? statusEditVariant : customerVariant;
  const store = createFormStore({ variant, api });
  if (c.photos !== null) {
    fillForm(store);
    // An update gets no photos by default, since the registration has stored ones. An explicit
    // empty list is kept as it is, which is how a row leaves a new registration without its KTP
    // photo.
    givePhotos(store, c.photos ?? (update ? [] : photoKindIds));
  }
  const { parts } = chainParts({ api, store, variant });
  // Signatures alone pass through here; photos go up by path and leave no line, which is why the
  // expected lists name two uploads. Just the part of the name before the first underscore is
  // noted, such as "SIGNATURESALES".
  api.methods.uploadBytes.respond((_bytes, name) => {
    const part = name.split('_')[0] ?? '';
    seen.push(`upload ${part}`);
    return part === 'SIGNATURECUSTOMER' && c.customerUpload ? c.customerUpload() : name;
  });
  // Noted before the row's answer is produced, so a post that throws still leaves its line.
  api.methods.submitRegistration.respond(() => {
    seen.push('post');
    return c.post ? c.post() : { status: 200, body: '' };
  });
  api.methods.updateRegistration.respond(() => {
    seen.push('put');
    return c.put ? c.put() : null;
  });
  let open = true;
  // "posted 13:05:09" is a mark set at the fake clock's time; "posted null" is the mark taken
  // back.
  const time = (at: Date | null) => (at === null ? 'null' : at.toTimeString().slice(0, 8));
  const run = () =>
    runSend(
      {
        api,
        files: parts.files,
        clock: parts.clock,
        preferences: parts.preferences,
        network: { isOnline: async () => c.online ?? true },
        snapshot: () => ({
          clear: async () => void seen.push('snapshot cleared'),
          markPosted: async (at) => void seen.push(`posted ${time(at)}`),
        }),
        // Does not call the opener it is given, so a saved draft shows up as its own line alone,
        // with the user id and whether it is queued.
        saveDraft: async (_store, userId, _open, queue) => {
          seen.push(`draft of ${userId}${queue ? ', queued' : ''}`);
          return 'saved';
        },
        readAhead: () => readingAhead(parts.files),
        screen: {
          alive: () => open,
          showError: (message) => seen.push(`error: ${message}`),
          showFailure: (message) => seen.push(`failure: ${message}`),
          showProgress: () => undefined,
          // The form closes before the answer is returned, so a 'save' arrives at a closed form
          // and must not create a draft.
          askSaveOffline: async () => {
            seen.push('asked offline');
            if (c.closesWhileAsked) open = false;
            return c.offlineAnswer ?? 'cancel';
          },
          leadToMessages: () => seen.push('led to messages'),
          showWaiting: () => seen.push('waiting'),
          showSuccess: () => seen.push('success'),
          showRefused: (failure) => seen.push(`failed ${failure.kind} ${failure.status}`),
          openNewHome: () => seen.push('new home'),
          // The update's way home, taken during the run itself; a new registration opens its home
          // through the line above, after the delay.
          pushNewHome: () => seen.push('new home over the edit'),
        },
        chains: { ...sendChains, ...c.chains },
      },
      {
        store,
        variant,
        exportPad: parts.exportPad,
        fromChoice: c.onForm !== true,
        sends:
          c.sends === 'update'
            ? {
                kind: 'update',
                registration: rejected,
              }
            : {
                kind: 'new',
                userId: 7,
                openDraftList: () => seen.push('draft list'),
                ...(c.claim && {
                  // Null means that another sender holds the draft, and the run ends there.
                  // Otherwise the returned function gives the claim back; "released" is expected
                  // as the last line of the run however it ends.
                  claim: () => {
                    seen.push('claimed');
                    return c.claim === 'held' ? null : () => void seen.push('released');
                  },
                }),
                ...(c.draftEditor && {
                  successAlert: false,
                  // Expected after the uploads and before the post, so that the draft already
                  // carries its mark if no answer ever comes.
                  onPosting: async () => void seen.push('draft marked sent'),
                  // Expected ahead of the waiting dialog, while the snapshot is cleared after it:
                  // the accepted step is started but not awaited, so its later part runs once the
                  // dialogs are shown.
                  onAccepted: async () => void seen.push('draft sent'),
                  onRefused: async () => void seen.push('draft unmarked'),
                }),
                ...c.sends,
              },
      },
    );
  return { seen, run, clock: parts.clock };
}

// The unsent-form snapshot is marked as the last file (the customer signature) goes up.
const uploads = ['upload SIGNATURESALES', 'posted 13:05:09', 'upload SIGNATURECUSTOMER'];
/**
 * The line as `seen` records it. Rows cut off "failure: " to get the outcome's message, so both
 * are checked against the same text.
 */
const uploadRefused = 'failure: Failed to upload Customer Signature (status 500)';

describe('a press of "Submit"', () => {
  // A row holds its name, the case, the expected outcome and the lines expected before the delayed
  // new home.
  it.each<[string, Case, SendOutcome, string[]]>([
    ['held by another sender', { claim: 'held' }, { kind: 'held' }, ['claimed']],
    [
      'offline, cancelled',
      { online: false, claim: 'free' },
      { kind: 'offline' },
      ['claimed', 'asked offline', 'released'],
    ],
    [
      'offline, kept as a draft',
      { online: false, offlineAnswer: 'save' },
      { kind: 'draft', queued: false, saved: 'saved' },
      ['asked offline', 'draft of 7'],
    ],
    [
      'offline, queued',
      { online: false, offlineAnswer: 'queue' },
      { kind: 'draft', queued: true, saved: 'saved' },
      ['asked offline', 'draft of 7, queued'],
    ],
    [
      'offline, the form closed while asked',
      { online: false, offlineAnswer: 'save', closesWhileAsked: true },
      { kind: 'offline' },
      ['asked offline'],
    ],
    [
      'offline without a user id',
      { online: false, offlineAnswer: 'save', sends: { userId: null } },
      { kind: 'noUserId' },
      ['asked offline', 'error: The signed-in user has no id: please sign in again'],
    ],
    [
      'offline, pressed on the form (no choice offered)',
      { online: false, onForm: true },
      { kind: 'posted', answer: 'accepted' },
      [...uploads, 'post', 'waiting', 'success', 'snapshot cleared'],
    ],
    [
      'a draft sent before, not sent again',
      { sends: { confirmSend: async () => false }, claim: 'free' },
      { kind: 'notConfirmed' },
      ['claimed', 'released'],
    ],
    [
      'without a user id',
      { sends: { userId: null } },
      { kind: 'noUserId' },
      ['error: The signed-in user has no id: please sign in again'],
    ],
    ['an empty form', { photos: null }, { kind: 'invalid' }, ['led to messages']],
    [
      'stopped before the last upload: nothing marked',
      { photos: [] },
      { kind: 'stopped', message: 'Please take KTP Photo !!' },
      ['error: Please take KTP Photo !!'],
    ],
    [
      'stopped by the last upload: the mark taken back',
      { customerUpload: failing('status', 500) },
      { kind: 'stopped', message: uploadRefused.slice('failure: '.length) },
      [...uploads, uploadRefused, 'posted null'],
    ],
    [
      'accepted',
      { claim: 'free' },
      { kind: 'posted', answer: 'accepted' },
      ['claimed', ...uploads, 'post', 'waiting', 'success', 'snapshot cleared', 'released'],
    ],
    [
      'accepted for the draft editor',
      { draftEditor: true },
      { kind: 'posted', answer: 'accepted' },
      [...uploads, 'draft marked sent', 'post', 'draft sent', 'waiting', 'snapshot cleared'],
    ],
    [
      'refused',
      { post: () => ({ status: 500, body: 'Internal error' }) },
      { kind: 'posted', answer: 'refused' },
      [...uploads, 'post', 'posted null', 'failed refused 500'],
    ],
    [
      'unanswered: the mark stays',
      { post: failing('connection') },
      { kind: 'posted', answer: 'noAnswer' },
      [...uploads, 'post', 'failed noAnswer no connection'],
    ],
    [
      'broken by unexpected trouble after the mark',
      {
        claim: 'free',
        chains: {
          // Reporting file 1 of 1 makes this the last upload, which sets the snapshot's mark. The
          // plain error that follows is no service trouble, so the run must still take the mark
          // back, say that sending failed and release the claim.
          submit: async (ctx) => {
            ctx.onProgress?.({ step: 'upload', index: 1, count: 1, label: 'KTP Photo' });
            throw new Error('unexpected');
          },
        },
      },
      { kind: 'failed' },
      [
        'claimed',
        'posted 13:05:09',
        'posted null',
        'failure: The registration could not be sent',
        'released',
      ],
    ],
    [
      'an update',
      { sends: 'update' },
      { kind: 'updated' },
      [...uploads, 'put', 'snapshot cleared', 'success', 'new home over the edit'],
    ],
    [
      'an update whose answer cannot be read',
      { sends: 'update', put: failing('decode', 200) },
      { kind: 'updated' },
      [...uploads, 'put', 'snapshot cleared', 'success', 'new home over the edit'],
    ],
    [
      'an update of an empty form',
      { sends: 'update', photos: null },
      { kind: 'invalid' },
      ['led to messages'],
    ],
    [
      'an update refused: the mark taken back',
      { sends: 'update', put: failing('status', 500) },
      {
        kind: 'stopped',
        message: 'Failed: the registration was not updated (status 500). Your changes are still here.',
      },
      [
        ...uploads,
        'put',
        'posted null',
        'failure: Failed: the registration was not updated (status 500). Your changes are still here.',
      ],
    ],
    [
      'an update unanswered: the mark stays',
      { sends: 'update', put: failing('connection') },
      {
        kind: 'stopped',
        message:
          'No answer came, but the registration may have arrived. Look in "List VEK" before you send it again.',
      },
      [
        ...uploads,
        'put',
        'failure: No answer came, but the registration may have arrived. Look in "List VEK" before you send it again.',
      ],
    ],
    [
      'an update stopped by the last upload: the mark taken back',
      { sends: 'update', customerUpload: failing('status', 500) },
      { kind: 'stopped', message: uploadRefused.slice('failure: '.length) },
      [...uploads, uploadRefused, 'posted null'],
    ],
  ])('%s', async (_case, c, outcome, order) => {
    const { seen, run, clock } = sendSetup(c);
    expect(await run()).toEqual(outcome);
    // One millisecond short of the 2000 that the new home waits, so a home opened too early would
    // appear in the comparison below.
    clock.advance(1999);
    expect(seen).toEqual(order);
    // The new home replaces the form 2 seconds after an accepted post, and only then.
    clock.advance(1);
    // The lines beyond `order` are those added by the last millisecond. An update expects none,
    // because its home was already pushed during the run.
    const accepted = outcome.kind === 'posted' && outcome.answer === 'accepted';
    expect(seen.slice(order.length)).toEqual(accepted ? ['new home'] : []);
  });
});
