/**
 * The update chain of a rejected registration: checks, the photos taken anew and both signatures
 * uploaded one after the other, then the update body put back under the registration's id.
 */
import { buildUpdateBody, ZipCodeError } from '../../../model/registration';
import type { VekApi } from '../../../service/api';
import { ServiceError } from '../../../service/http';
import { choiceIds, choiceList } from '../choice-lists';
import type { FormState } from '../form-store';
import { type EditedRegistration, updateValuesOf } from '../record-mapping';
import { mayHaveArrivedMessage, noUserIdMessage } from './messages';
import { isNoAnswer } from './process';
import { zipCodeMessage } from './submit-chain';
import { attemptProgress, type ChainScreen, failAttempt, UploadError, uploadEverything } from './uploads';

export type { EditedRegistration };

export interface UpdateChainContext extends ChainScreen {
  api: Pick<VekApi, 'uploadFile' | 'uploadBytes' | 'updateRegistration'>;
  registration: EditedRegistration;
}

export type UpdateResult =
  { kind: 'updated' } | { kind: 'invalid' } | { kind: 'stopped'; message: string } | { kind: 'closed' };

/**
 * The update was refused: the server still holds the registration as it was. An update that got no
 * answer may have been stored, and is told as a post without an answer is.
 */
export function refusedMessage(error: unknown): string {
  if (isNoAnswer(error)) return mayHaveArrivedMessage;
  const why =
    error instanceof ServiceError && error.status !== undefined ? `status ${error.status}` : 'no connection';
  return `Failed: the registration was not updated (${why}). Your changes are still here.`;
}

/** The update body of the screen as it stands, or the ZIP Code that stops it. */
export function updateBody(state: FormState, registration: EditedRegistration): string | ZipCodeError {
  try {
    return buildUpdateBody(updateValuesOf(state, registration));
  } catch (error) {
    if (error instanceof ZipCodeError) return error;
    throw error;
  }
}

/** The messages of the drop-downs with nothing chosen, in form order. */
export function unchosenMessages(state: FormState): string[] {
  return choiceIds.filter((id) => state.choices[id] === null).map((id) => choiceList(id).message);
}

export async function runUpdateChain(ctx: UpdateChainContext): Promise<UpdateResult> {
  const stop = (message: string): UpdateResult => {
    if (ctx.alive()) ctx.showError(message);
    return { kind: 'stopped', message };
  };

  if (!ctx.store.validateAll()) return { kind: 'invalid' };
  // The drop-downs without a check of their own still must not put an empty value over the
  // registration's (one its list no longer offers was cleared when the list arrived).
  const unchosen = unchosenMessages(ctx.store.getSnapshot());
  if (unchosen.length > 0) return stop(unchosen.join('\n'));
  if (!/^\d+$/.test(ctx.registration.userId)) return stop(noUserIdMessage);
  // The ZIP Codes have no check on this screen: one the body cannot carry stops before any upload.
  const probe = updateBody(ctx.store.getSnapshot(), ctx.registration);
  if (probe instanceof ZipCodeError) return stop(zipCodeMessage(probe));

  const progress = attemptProgress(ctx);

  try {
    // Only the photos taken or picked on this screen go up; the others keep their stored names.
    const sent = await uploadEverything(ctx, progress, () => null);
    if (sent === 'closed') return { kind: 'closed' };
    if (sent !== 'uploaded') return stop(sent.missing);
  } catch (error) {
    if (error instanceof UploadError) return failAttempt(ctx, error.message);
    throw error;
  }

  const body = updateBody(ctx.store.getSnapshot(), ctx.registration);
  if (body instanceof ZipCodeError) return stop(zipCodeMessage(body));
  progress.sending();
  try {
    await ctx.api.updateRegistration(ctx.registration.id, body);
  } catch (error) {
    // Status 200 stored the update even when its answer could not be read.
    const stored = error instanceof ServiceError && error.kind === 'decode' && error.status === 200;
    if (!stored) return failAttempt(ctx, refusedMessage(error));
  }
  return ctx.alive() ? { kind: 'updated' } : { kind: 'closed' };
}
