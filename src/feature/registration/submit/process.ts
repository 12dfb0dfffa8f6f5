/** What follows the submit chain (the post and its answer), and the saving of a draft. */
import { isJsonObject } from '../../../model/json';
import { buildDraftRecord, ZipCodeError } from '../../../model/registration';
import type { Clock } from '../../../platform/clock/clock';
import type { FilesPort } from '../../../platform/files/files';
import type { PreferencesPort } from '../../../platform/preferences/preferences';
import type { VekApi } from '../../../service/api';
import { ServiceError } from '../../../service/http';
import { type DraftExtras, DraftExtrasStore } from '../../../storage/draft-extras';
import { DraftStore } from '../../../storage/draft-store';
import { Outbox } from '../../../storage/outbox';
import { PreferenceStore } from '../../../storage/preference-store';
import { choiceList } from '../choice-lists';
import { formFields } from '../form-fields';
import { draftMissing, type FormState, type FormStore } from '../form-store';
import { photoKind, photoKindIds, type SignatureId, signatureIds } from '../photo-kinds';
import { draftNotSavedMessage } from './messages';
import { zipCodeMessage } from './submit-chain';

/** The drafts as the save actions use them. */
export interface DraftAdder {
  add(record: Record<string, unknown>): Promise<number>;
}

/** A refused or unanswered post: what the failure dialog shows, and the text it can keep as a draft. */
export interface SubmitFailure {
  /**
   * refused: the server answered with a status other than 200, so nothing is stored; noAnswer: the post
   * went out and no answer came, so the registration may be on the server.
   */
  kind: 'refused' | 'noAnswer';
  /** Follows "Failed ": the status code, or what went wrong when no answer came. */
  status: string;
  /** The answer's body; for a post without an answer, the error. */
  body: string;
  /** The posted text, exactly. */
  retained: string;
}

/**
 * What the form's unsent-form snapshot learns of a post: that it goes out (on disk before it does, so
 * that a form whose answer never came is not offered as unsent), and how it ended.
 */
export interface PostWatch {
  /** The post goes out at `at`. */
  posting(at: Date): Promise<void>;
  /** The server stored it: the snapshot goes, begun before anything is shown. */
  accepted(): Promise<void>;
  /** The server answered and stored nothing: the snapshot is unsent again. */
  refused(): Promise<void>;
}

/** No answer came, as the wire tells it: the request may have reached the server. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ServiceError && error.kind === 'connection';
}

/** A snapshot's trouble never stops the submission: the form goes on as if it had none. */
async function quietly(step: Promise<void> | undefined): Promise<void> {
  try {
    await step;
  } catch (error) {
    console.debug('snapshot:', error instanceof Error ? error.message : String(error));
  }
}

export interface SubmitUi {
  /** The waiting dialog, which a tap outside does not close. */
  showWaiting(): void;
  /** "Success" / "Transaction Completed Successfully!" / "Okay". */
  showSuccess(): void;
  showFailure(failure: SubmitFailure): void;
  /** Every screen replaced by a new employee home. */
  openNewHome(): void;
}

export interface SubmitContext {
  api: Pick<VekApi, 'submitRegistration'>;
  clock: Clock;
  ui: SubmitUi;
  alive(): boolean;
  post?: PostWatch;
}

/** The new home replaces everything this long after an accepted post. */
export const newHomeDelayMs = 2000;

export type SubmitOutcome = 'accepted' | 'refused' | 'noAnswer' | 'closed';

export async function processSubmitCustomerForm(ctx: SubmitContext, body: string): Promise<SubmitOutcome> {
  // The text is retained as posted, so that a refused submission is kept unchanged.
  const retained = body;
  let answer: { status: number; body: string };
  await quietly(ctx.post?.posting(ctx.clock.now()));
  try {
    answer = await ctx.api.submitRegistration(retained);
  } catch (error) {
    const noAnswer = isNoAnswer(error);
    // Without an answer the snapshot keeps the mark of the post: it may have arrived.
    if (!noAnswer) await quietly(ctx.post?.refused());
    if (!ctx.alive()) return 'closed';
    const status =
      error instanceof ServiceError && error.status !== undefined ? String(error.status) : 'no connection';
    const text = error instanceof ServiceError ? error.message : 'The registration was not sent';
    ctx.ui.showFailure({ kind: noAnswer ? 'noAnswer' : 'refused', status, body: text, retained });
    return noAnswer ? 'noAnswer' : 'refused';
  }
  if (answer.status !== 200) {
    await quietly(ctx.post?.refused());
    if (!ctx.alive()) return 'closed';
    ctx.ui.showFailure({ kind: 'refused', status: String(answer.status), body: answer.body, retained });
    return 'refused';
  }
  // Stored on the server: the unsent form goes from this moment, ahead of the alert and the new home.
  // The alert does not wait for the files: until they are gone, the post's mark says it may be sent.
  void quietly(ctx.post?.accepted());
  // Accepted all the same: a form closed meanwhile still counts it as sent.
  if (!ctx.alive()) return 'accepted';
  ctx.ui.showWaiting();
  ctx.ui.showSuccess();
  // The registration is stored: the new home comes also if the form has closed meanwhile.
  ctx.clock.after(newHomeDelayMs, () => ctx.ui.openNewHome());
  return 'accepted';
}

/** "Save VEK": the refused text decoded back into an object and kept as one new draft. */
export async function saveRefusedSubmission(drafts: DraftAdder, retained: string): Promise<number> {
  const record: unknown = JSON.parse(retained);
  if (!isJsonObject(record)) throw new Error('the posted body is not an object');
  return drafts.add({ ...record });
}

export interface SaveContext {
  store: FormStore;
  userId: number;
  drafts: () => Promise<DraftAdder>;
  showError(message: string): void;
  openDraftList(): void;
  alive(): boolean;
  /** The draft line is written: the unsent-form snapshot goes, before the draft list opens. */
  kept?: () => Promise<void>;
  /**
   * The draft line is written under `key`: what it cannot hold is kept beside it (and the draft queued,
   * where asked). A failure is said, and the draft list still opens on the draft that was kept.
   */
  keepWhole?: (key: number) => Promise<void>;
}

/**
 * Keeps what the line of the draft under `key` cannot hold beside it; `queue` puts the draft in the
 * signed-in salesman's outbox after that, so that nothing is sent before the draft is whole.
 */
export async function keepWholeDraft(
  deps: { files: FilesPort; preferences: PreferencesPort },
  key: number,
  extras: DraftExtras,
  queue: boolean,
): Promise<void> {
  const draftId = (await DraftStore.open(deps.files)).idOf(key);
  await new DraftExtrasStore(deps.files).write(draftId, extras);
  if (!queue) return;
  try {
    const owner = await new PreferenceStore(deps.preferences).readText('username');
    if (owner === '') throw new Error('no signed-in user to queue the draft for');
    await new Outbox(deps.files).enqueue(owner, draftId);
  } catch (error) {
    throw new NotQueuedError(error instanceof Error ? error.message : String(error));
  }
}

/** The draft is kept whole, but not queued. */
export class NotQueuedError extends Error {
  override readonly name = 'NotQueuedError';
}

/** Said when a whole draft could not be queued: it waits in the draft list to be sent by hand. */
export const notQueuedMessage =
  'The draft was saved, but it will not be sent by itself: open it in the draft list to send it';

/** The draft's line is kept, what it cannot hold is not: the salesman learns what to do again. */
export const draftPartlyKeptMessage =
  'The draft was saved without its signatures, competitor photo and Delivery Address 2: add them in the draft before sending';

/** The extras' name of the customer signature picked from the gallery. */
export const galleryExtra = 'customerGallery';

/**
 * What a draft keeps beside its line: the drawn signatures (the pads' PNGs), the gallery signature,
 * Delivery Address 2 and the competitor photo's path; after a refusal, whose line holds stored names,
 * the local path of every photo too.
 */
export function wholeDraftExtras(
  state: FormState,
  pads: Partial<Readonly<Record<SignatureId, Uint8Array>>>,
  photos: 'competitor' | 'every',
): DraftExtras {
  const texts: Record<string, string> = {};
  for (const def of formFields) if (def.section === 'delivery2') texts[def.id] = state.fields[def.id];
  const images: Record<string, Uint8Array> = {};
  for (const id of signatureIds) {
    const png = pads[id];
    if (png !== undefined) images[id] = png;
  }
  const gallery = state.signatures.customerGallery;
  if (gallery !== null) images[galleryExtra] = gallery.bytes;
  const paths: Record<string, string> = {};
  for (const kind of photoKindIds) {
    const photo = state.photos[kind];
    if (photo !== null && (photos === 'every' || kind === 'competitor')) paths[kind] = photo.path;
  }
  return { texts, images, paths };
}

/** What stands in the way of a draft, in the messages the form uses for it. */
export function draftMissingMessages(store: FormStore): string[] {
  const missing = draftMissing(store.getSnapshot());
  return [
    ...missing.choices.map((id) => choiceList(id).message),
    ...missing.photos.flatMap((id) => {
      const action = photoKind(id).onSubmit;
      return action.action === 'none' ? [] : [action.message];
    }),
  ];
}

export type SaveOutcome = 'saved' | 'missing' | 'failed' | 'closed';

/** `processSaveCustomerForm`: no checks; the draft record kept on the phone and the draft list opened. */
export async function processSaveCustomerForm(ctx: SaveContext): Promise<SaveOutcome> {
  // A draft needs every choice and the KTP, NPWP and NIB photos; without them nothing is stored.
  const missing = draftMissingMessages(ctx.store);
  if (missing.length > 0) {
    ctx.showError(missing.join('\n'));
    return 'missing';
  }
  let text: string;
  try {
    text = buildDraftRecord(ctx.store.toDraftValues(ctx.userId));
  } catch (error) {
    if (!(error instanceof ZipCodeError)) throw error;
    ctx.showError(zipCodeMessage(error));
    return 'missing';
  }
  // Decoded again, so that the store holds plain JSON values only.
  const record: unknown = JSON.parse(text);
  if (!isJsonObject(record)) throw new Error('a draft record is an object');
  let key: number;
  try {
    key = await (await ctx.drafts()).add({ ...record });
  } catch {
    if (ctx.alive()) ctx.showError(draftNotSavedMessage);
    return 'failed';
  }
  try {
    await ctx.keepWhole?.(key);
  } catch (error) {
    console.debug('draft extras:', error instanceof Error ? error.message : String(error));
    if (ctx.alive())
      ctx.showError(error instanceof NotQueuedError ? notQueuedMessage : draftPartlyKeptMessage);
  }
  await quietly(ctx.kept?.());
  if (!ctx.alive()) return 'closed';
  ctx.openDraftList();
  return 'saved';
}
