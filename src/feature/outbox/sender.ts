/**
 * The outbox's sender: the signed-in salesman's queued drafts go out one at a time through the draft
 * editor's own chain (the draft opened whole, its photos and signatures uploaded, then the post). A post
 * that got no answer is never posted again before his own list shows that the server did not take it.
 */
import type { JsonObject } from '../../model/json';
import type { Clock } from '../../platform/clock/clock';
import type { FilesPort } from '../../platform/files/files';
import type { PreferencesPort } from '../../platform/preferences/preferences';
import type { VekApi } from '../../service/api';
import { ServiceError } from '../../service/http';
import { DraftStore } from '../../storage/draft-store';
import { Outbox, type OutboxEntry } from '../../storage/outbox';
import { PreferenceStore } from '../../storage/preference-store';
import { SentDrafts } from '../../storage/sent-drafts';
import { createFormStore, type FormStore } from '../registration/form-store';
import {
  defaultStoredNames,
  draftSignatureName,
  type OpenedDraft,
  openDraft,
} from '../registration/opening/draft-editor';
import { photoKindIds, type SignatureId } from '../registration/photo-kinds';
import { draftFieldText } from '../registration/record-mapping';
import { processSubmitCustomerForm, type SubmitFailure } from '../registration/submit/process';
import { runSubmitChain } from '../registration/submit/submit-chain';
import { draftVariant } from '../registration/variants';
import { draftClaims } from './claims';

export interface SenderDeps {
  api: VekApi;
  files: FilesPort;
  preferences: PreferencesPort;
  clock: Clock;
}

/** The salesman the outbox sends for: only his own queued drafts go. */
export interface Salesman {
  readonly name: string;
  readonly id: number;
}

/** How far a round has come: the draft being sent, of those waiting when it began. */
export interface RoundProgress {
  readonly index: number;
  readonly count: number;
}

/** Why a round ended: everything queued was tried, or the connection went and the rest waits. */
export type RoundEnd = 'done' | 'offline';

/** A registration created this long before the attempt's start still counts as the attempt's: clocks drift. */
export const clockSlackMs = 5 * 60 * 1000;

/** Reasons the card shows after "Not sent: ". */
export const notSentReasons = {
  mayBeSent:
    'it may have been sent, but "List VEK" does not tell. Look there, then open the draft to send it or delete it',
  incomplete: (first: string) => `${first}. Open the draft to finish it`,
  refused: (failure: SubmitFailure) => `Failed ${failure.status} ${failure.body}`.trim(),
} as const;

/**
 * The server's "CreatedDate" ("2026-03-02T09:15:04", without a zone) read as the phone's own local time:
 * the salesmen and the server work in one time zone. Null when it is missing or not a time.
 */
export function createdAt(text: string | null): Date | null {
  if (text === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const at = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 0, h ?? 0, mi ?? 0, s ?? 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

type Lookup = 'found' | 'absent' | 'unknown';

/**
 * Whether the registration of an attempt that began at `since` is on the server: his list's page 1 (the
 * status list's own request), newest first, searched for the same customer name created since then, whose
 * record holds the same KTP. It is absent only when the page reaches back before the attempt.
 */
async function lookUp(deps: SenderDeps, salesman: Salesman, draft: JsonObject, since: Date): Promise<Lookup> {
  // As the draft's own form posted them.
  const name = draftFieldText(draft, 'CustName') ?? '';
  const ktp = draftFieldText(draft, 'KTP') ?? '';
  const rows = await deps.api.findVekByUserId(salesman.id, 1);
  const from = since.getTime() - clockSlackMs;
  let reachesBack = rows.length === 0;
  let unsure = false;
  for (const row of rows) {
    const at = createdAt(row.CreatedDate);
    if (at !== null && at.getTime() < from) {
      reachesBack = true;
      continue;
    }
    if (row.CustName !== name) continue;
    // The same name at a time that cannot be read may be it.
    if (at === null || row.id === null) {
      unsure = true;
      continue;
    }
    const record = await deps.api.getStatus(row.id);
    if (record.KTP === ktp) return 'found';
  }
  return reachesBack && !unsure ? 'absent' : 'unknown';
}

/** The draft's form, filled as the draft editor fills it on opening, with no screen. */
async function formOf(deps: SenderDeps, opened: OpenedDraft): Promise<FormStore> {
  const prefs = new PreferenceStore(deps.preferences);
  const form = createFormStore({ variant: draftVariant, api: deps.api });
  const names = defaultStoredNames(deps.clock.now());
  form.prefillContent({ fields: opened.fields, choices: opened.choices, storedNames: names });
  for (const kind of photoKindIds) {
    const path = opened.photoPaths[kind];
    if (path !== undefined) form.setPhoto(kind, { path, url: '' });
  }
  if (opened.gallery !== null) form.setGallerySignature({ bytes: opened.gallery, url: '' });
  // A choice the server no longer offers is dropped as in the editor, and stops the chain.
  const [so, bu] = await Promise.all([prefs.readText('so'), prefs.readText('bu')]);
  await Promise.all([form.loadLists({ so, bu }), form.loadSubSegments()]);
  return form;
}

type Sent = 'accepted' | 'notSent' | 'noAnswer' | 'offline';

async function sendOne(
  deps: SenderDeps,
  salesman: Salesman,
  outbox: Outbox,
  entry: OutboxEntry,
  draft: JsonObject,
): Promise<Sent> {
  const opened = await openDraft(deps.files, { id: entry.draftId, value: draft });
  const store = await formOf(deps, opened);
  const defaults = store.getSnapshot().storedNames;
  let stopped: string | null = null;
  const chain = await runSubmitChain({
    api: deps.api,
    files: deps.files,
    clock: deps.clock,
    preferences: deps.preferences,
    store,
    variant: draftVariant,
    userId: salesman.id,
    signatureName: draftSignatureName(defaults),
    exportPad: async (id: SignatureId) => opened.signatures[id] ?? null,
    // The SPPKP reminder goes on; what stops the chain comes back in its result.
    showError: () => undefined,
    showFailure: (message) => {
      stopped = message;
    },
    alive: () => true,
  });
  store.dispose();
  if (chain.kind === 'invalid') {
    const { fields, choices } = store.getSnapshot().messages;
    const first = [...Object.values(fields), ...Object.values(choices)][0] ?? 'The form is not complete';
    await outbox.notSent(entry.draftId, notSentReasons.incomplete(first));
    return 'notSent';
  }
  if (chain.kind === 'stopped') {
    // An upload that found no connection waits for the next round; anything else needs the salesman.
    if (stopped !== null && /\(no connection\)$/.test(stopped)) return 'offline';
    await outbox.notSent(entry.draftId, chain.message);
    return 'notSent';
  }
  if (chain.kind !== 'ready') return 'offline';
  // Kept before the post goes out: an answer lost with the connection is looked up, never posted again.
  await outbox.beginAttempt(entry.draftId, deps.clock.now());
  let failure: SubmitFailure | null = null;
  const outcome = await processSubmitCustomerForm(
    {
      api: deps.api,
      clock: deps.clock,
      alive: () => true,
      ui: {
        showWaiting: () => undefined,
        showSuccess: () => undefined,
        showFailure: (refused) => {
          failure = refused;
        },
        openNewHome: () => undefined,
      },
    },
    chain.body,
  );
  if (outcome === 'accepted') return 'accepted';
  if (outcome === 'refused' && failure !== null) {
    await outbox.notSent(entry.draftId, notSentReasons.refused(failure));
    return 'notSent';
  }
  return 'noAnswer';
}

async function markSent(deps: SenderDeps, outbox: Outbox, draftId: string): Promise<void> {
  await new SentDrafts(deps.preferences, deps.files).mark(draftId, deps.clock.now());
  await outbox.remove(draftId);
}

function isOffline(error: unknown): boolean {
  return error instanceof ServiceError && error.kind === 'connection';
}

/**
 * One round: every draft of the salesman that waits (or whose attempt got no answer), oldest queued
 * first, one at a time. Refused ones stay queued with their reason and are not tried again by themselves.
 */
export async function sendQueued(
  deps: SenderDeps,
  salesman: Salesman,
  onProgress: (progress: RoundProgress | null) => void = () => undefined,
): Promise<RoundEnd> {
  const outbox = new Outbox(deps.files);
  const due = (await outbox.entries(salesman.name)).filter((e) => e.state.kind !== 'notSent');
  if (due.length === 0) return 'done';
  const drafts = new Map((await (await DraftStore.open(deps.files)).listAll()).map((d) => [d.id, d.value]));
  const claims = draftClaims(deps.files);
  try {
    for (const [index, listed] of due.entries()) {
      onProgress({ index: index + 1, count: due.length });
      // A draft the editor is sending now is its own; the round goes on with the next.
      const release = claims.claim(listed.draftId);
      if (release === null) continue;
      try {
        // Read again under the claim: a Submit from the editor since the round began took it off the queue.
        const entry = (await outbox.entries(salesman.name)).find((e) => e.draftId === listed.draftId);
        if (entry === undefined || entry.state.kind === 'notSent') continue;
        const draft = drafts.get(entry.draftId);
        if (draft === undefined) {
          // Deleted meanwhile: nothing is left to send.
          await outbox.remove(entry.draftId);
          continue;
        }
        if (entry.state.kind === 'sending') {
          const found = await lookUp(deps, salesman, draft, entry.state.since);
          if (found === 'found') {
            await markSent(deps, outbox, entry.draftId);
            continue;
          }
          if (found === 'unknown') {
            await outbox.notSent(entry.draftId, notSentReasons.mayBeSent);
            continue;
          }
        }
        const sent = await sendOne(deps, salesman, outbox, entry, draft);
        if (sent === 'accepted') await markSent(deps, outbox, entry.draftId);
        // Without a connection the rest waits for it to come back.
        if (sent === 'noAnswer' || sent === 'offline') return 'offline';
      } finally {
        release();
      }
    }
  } catch (error) {
    if (isOffline(error)) return 'offline';
    throw error;
  } finally {
    onProgress(null);
  }
  return 'done';
}
