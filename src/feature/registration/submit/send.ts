/**
 * Where a press of "Submit" leads: the draft claimed and a draft sent before confirmed; offline, the form
 * kept as a draft; then the update chain, or the submit chain and its post. The form's unsent-form
 * snapshot follows it: marked as the last file goes up, unmarked when the run stops before its post or
 * the server refuses it, gone once the server has stored it.
 */
import type { Clock } from '../../../platform/clock/clock';
import type { FilesPort } from '../../../platform/files/files';
import type { NetworkPort } from '../../../platform/network/network';
import type { PreferencesPort } from '../../../platform/preferences/preferences';
import type { VekApi } from '../../../service/api';
import { ServiceError } from '../../../service/http';
import type { FormStore } from '../form-store';
import type { SignatureId } from '../photo-kinds';
import type { FormVariant } from '../variants';
import { notSentMessage, noUserIdMessage } from './messages';
import {
  isNoAnswer,
  type PostWatch,
  processSubmitCustomerForm,
  type SaveOutcome,
  type SubmitContext,
  type SubmitFailure,
  type SubmitOutcome,
} from './process';
import type { ChainProgress } from './progress';
import { type ChainContext, type ChainResult, runSubmitChain } from './submit-chain';
import {
  type EditedRegistration,
  runUpdateChain,
  type UpdateChainContext,
  type UpdateResult,
} from './update-chain';
import type { ReadAhead } from './uploads';

/** A new registration, posted (or saved as a draft) by the customer form and the draft editor. */
export interface NewRegistration {
  kind: 'new';
  /** The signed-in user's id, for "CreatedBy"; null when the login gave none. */
  userId: number | null;
  /** Pushes the draft list over the form. */
  openDraftList: () => void;
  /** After "Save VEK": open the draft list (the customer form) or stay (the draft editor). */
  afterSaveVek?: 'openDraftList' | 'stay';
  /** The "Success" alert after an accepted post (the draft editor shows none). */
  successAlert?: boolean;
  /** The part's file name of a signature upload; by default prefix, time stamp and user name. */
  signatureName?: (id: SignatureId) => Promise<string>;
  /** Once the server has taken the post (the draft editor marks its draft sent); before anything is shown. */
  onAccepted?: () => Promise<void>;
  /**
   * Before the post goes out at `at` (the draft editor marks its draft sent then, so that an app ended
   * as the answer comes still asks before sending it again); settled before the post goes.
   */
  onPosting?: (at: Date) => Promise<void>;
  /** The server answered and stored nothing: what `onPosting` marked is taken back. */
  onRefused?: () => Promise<void>;
  /** Asked before the chain starts (a draft sent before); false sends nothing. */
  confirmSend?: () => Promise<boolean>;
  /**
   * Taken before anything else, given back when the run ends: null (the draft is being sent by someone
   * else, who says so) starts nothing.
   */
  claim?: () => (() => void) | null;
}

/** A rejected registration put back under its id by the status edit. */
export interface RegistrationUpdate {
  kind: 'update';
  registration: EditedRegistration;
}

/** What the submission tells the form's unsent-form snapshot. */
export interface SubmitSnapshot {
  /** The form was sent, updated or kept as a draft: the snapshot goes. */
  clear(): Promise<void>;
  /** A post or update goes out at `at` (null: it was answered, and nothing was stored). */
  markPosted(at: Date | null): Promise<void>;
  /** A draft of the form begins to be written at `at` (null: none was kept). */
  markKept?(at: Date | null): Promise<void>;
}

/** What the form's screen shows of a send. */
export interface SendScreen {
  /** False once the form has closed: nothing more is sent or shown. */
  alive: () => boolean;
  /** An "Error" dialog; the chain's steps close for it. */
  showError: (message: string) => void;
  /** A failed upload or update, or trouble while sending: the choice closes, "OK" answers it. */
  showFailure: (message: string) => void;
  /** Each upload as it starts, then the post or the update. */
  showProgress: (progress: ChainProgress) => void;
  /** No connection: cancel, keep the form as a draft, or keep it and send it when online. */
  askSaveOffline: () => Promise<'save' | 'queue' | 'cancel'>;
  /** The whole-form check found messages: the salesman is led to the first of them. */
  leadToMessages: () => void;
  /** After an accepted post: the dialog waits for the new home. */
  showWaiting: () => void;
  /** The "Success" alert. */
  showSuccess: () => void;
  /** A refused or unanswered post: the failure dialog, which can keep the posted text as a draft. */
  showRefused: (failure: SubmitFailure) => void;
  /** Every screen replaced by a new employee home, a moment after an accepted post. */
  openNewHome: () => void;
  /** After an update: the new employee home opens over the edit screen. */
  pushNewHome: () => void;
}

/** The chains and the post a send runs, handed in as the other ports are. */
export interface SendChains {
  submit(ctx: ChainContext): Promise<ChainResult>;
  update(ctx: UpdateChainContext): Promise<UpdateResult>;
  post(ctx: SubmitContext, body: string): Promise<SubmitOutcome>;
}

/** The chains and the post that the form sends with. */
export const sendChains: SendChains = {
  submit: runSubmitChain,
  update: runUpdateChain,
  post: processSubmitCustomerForm,
};

export interface SendPorts {
  api: Pick<VekApi, 'uploadFile' | 'uploadBytes' | 'updateRegistration' | 'submitRegistration'>;
  files: FilesPort;
  clock: Clock;
  preferences: PreferencesPort;
  network: Pick<NetworkPort, 'isOnline'>;
  /** The form's unsent-form snapshot as the screen hands it in now. */
  snapshot: () => SubmitSnapshot | undefined;
  /** The choice dialog's "Save": the form kept as a draft of `userId`, and queued where asked. */
  saveDraft(
    store: FormStore,
    userId: number,
    openDraftList: () => void,
    queue: boolean,
  ): Promise<SaveOutcome>;
  /** The photo reads begun for this attempt (the first photo, while the choice was asked). */
  readAhead(): ReadAhead;
  screen: SendScreen;
  chains: SendChains;
}

export interface SendRequest {
  store: FormStore | null;
  variant: FormVariant;
  sends: NewRegistration | RegistrationUpdate;
  /** The pad's PNG, or null when nothing is drawn on it. */
  exportPad(id: SignatureId): Promise<Uint8Array | null>;
  /** Pressed in the choice dialog, which offers to keep the form when the phone is offline. */
  fromChoice: boolean;
}

/** What came of a press. */
export type SendOutcome =
  /** The draft is being sent by someone else, who says so. */
  | { kind: 'held' }
  | { kind: 'noForm' }
  /** The draft sent before is not sent again, or the form closed while that was asked. */
  | { kind: 'notConfirmed' }
  /** Offline, and nothing was kept. */
  | { kind: 'offline' }
  /** Offline, and kept as a draft (and queued to be sent once online). */
  | { kind: 'draft'; queued: boolean; saved: SaveOutcome }
  | { kind: 'noUserId' }
  /** Unexpected trouble: the user was told that nothing was sent. */
  | { kind: 'failed' }
  | UpdateResult
  | Exclude<ChainResult, { kind: 'ready' }>
  | { kind: 'posted'; answer: SubmitOutcome };

const ignore = () => undefined;

/** What a new registration's sender learns of its post. */
type PostHooks = Pick<NewRegistration, 'onPosting' | 'onAccepted' | 'onRefused'>;

function sentMarkNotKept(error: unknown): void {
  console.debug('sent mark not kept:', error instanceof Error ? error.message : String(error));
}

/**
 * What the snapshot learns of a post or update: marked before it goes out; once stored, the draft's
 * "Sent" mark and then the snapshot's removal, begun before anything is shown; unmarked when refused.
 */
function postWatch(
  snapshot: () => SubmitSnapshot | undefined,
  hooks: PostHooks,
  marking: () => Promise<void> | null,
): PostWatch {
  return {
    posting: async (at) => {
      // A mark begun with the last upload is on disk by now, or soon: the post waits for it, and for
      // the draft's mark, which covers the moment between the answer and the marks that follow it.
      await Promise.all([
        marking() ?? snapshot()?.markPosted(at),
        hooks.onPosting?.(at).catch(sentMarkNotKept),
      ]);
    },
    accepted: async () => {
      await hooks.onAccepted?.().catch(sentMarkNotKept);
      await snapshot()?.clear();
    },
    refused: async () => {
      await Promise.all([snapshot()?.markPosted(null), hooks.onRefused?.().catch(sentMarkNotKept)]);
    },
  };
}

/** One press of "Submit", claimed for its whole run; unexpected trouble is told as nothing sent. */
export async function runSend(ports: SendPorts, request: SendRequest): Promise<SendOutcome> {
  const { sends } = request;
  // The draft a Submit sends is claimed for the run: the outbox does not send it meanwhile.
  const release = sends.kind === 'new' && sends.claim !== undefined ? sends.claim() : ignore;
  if (release === null) return { kind: 'held' };
  try {
    return await send(ports, request);
  } catch {
    ports.screen.showFailure(notSentMessage);
    return { kind: 'failed' };
  } finally {
    release();
  }
}

async function send(ports: SendPorts, request: SendRequest): Promise<SendOutcome> {
  const { store, sends } = request;
  const { screen } = ports;
  if (store === null) return { kind: 'noForm' };
  const readAhead = ports.readAhead();
  if (sends.kind === 'new' && sends.confirmSend !== undefined) {
    if (!(await sends.confirmSend()) || !screen.alive()) return { kind: 'notConfirmed' };
  }
  // Offline, the chain is not started: the registration can wait on the phone as a draft.
  if (request.fromChoice && sends.kind === 'new' && !(await ports.network.isOnline().catch(() => true))) {
    const answer = screen.alive() ? await screen.askSaveOffline() : 'cancel';
    if (answer === 'cancel' || !screen.alive()) return { kind: 'offline' };
    if (sends.userId === null) {
      screen.showError(noUserIdMessage);
      return { kind: 'noUserId' };
    }
    const queued = answer === 'queue';
    return {
      kind: 'draft',
      queued,
      saved: await ports.saveDraft(store, sends.userId, sends.openDraftList, queued),
    };
  }
  const { api, snapshot } = ports;
  // The mark of the post is written while the last file goes up, so the post need not wait for it.
  let marking: Promise<void> | null = null;
  const showProgress = (next: ChainProgress) => {
    screen.showProgress(next);
    if (marking === null && next.step === 'upload' && next.index === next.count) {
      marking = snapshot()?.markPosted(ports.clock.now()) ?? null;
    }
  };
  // A chain that stops before its post leaves the snapshot unsent.
  const unmark = async () => {
    if (marking !== null) await snapshot()?.markPosted(null);
  };
  const chain = {
    api,
    files: ports.files,
    clock: ports.clock,
    preferences: ports.preferences,
    store,
    variant: request.variant,
    exportPad: request.exportPad,
    showError: screen.showError,
    showFailure: screen.showFailure,
    onProgress: showProgress,
    alive: screen.alive,
    readAhead,
  };
  if (sends.kind === 'update') {
    const watch = postWatch(snapshot, {}, () => marking);
    let put = false;
    let result: UpdateResult;
    try {
      result = await ports.chains.update({
        ...chain,
        // The update is watched as a post is: marked before it goes, the snapshot gone once stored.
        api: {
          uploadFile: (...args: Parameters<typeof api.uploadFile>) => api.uploadFile(...args),
          uploadBytes: (...args: Parameters<typeof api.uploadBytes>) => api.uploadBytes(...args),
          updateRegistration: async (id: number, body: string) => {
            put = true;
            await watch.posting(ports.clock.now()).catch(() => undefined);
            let answer: unknown;
            try {
              answer = await api.updateRegistration(id, body);
            } catch (error) {
              // A 200 whose body cannot be read is stored all the same.
              const stored = error instanceof ServiceError && error.kind === 'decode' && error.status === 200;
              if (stored) void watch.accepted().catch(() => undefined);
              else if (!isNoAnswer(error)) await watch.refused().catch(() => undefined);
              throw error;
            }
            // Begun now, not waited for: the alert comes at once, and the mark covers the gap.
            void watch.accepted().catch(() => undefined);
            return answer;
          },
        },
        registration: sends.registration,
      });
    } finally {
      if (!put) await unmark();
    }
    if (result.kind === 'updated') {
      screen.showSuccess();
      screen.pushNewHome();
    }
    if (result.kind === 'invalid') screen.leadToMessages();
    return result;
  }
  if (sends.userId === null) {
    screen.showError(noUserIdMessage);
    return { kind: 'noUserId' };
  }
  const result = await ports.chains
    .submit({ ...chain, userId: sends.userId, signatureName: sends.signatureName })
    .catch(async (error: unknown) => {
      await unmark();
      throw error;
    });
  if (result.kind !== 'ready') {
    await unmark();
    if (result.kind === 'invalid') screen.leadToMessages();
    return result;
  }
  const answer = await ports.chains.post(
    {
      api,
      clock: ports.clock,
      alive: screen.alive,
      post: postWatch(snapshot, sends, () => marking),
      ui: {
        showWaiting: screen.showWaiting,
        showSuccess: () => {
          if (sends.successAlert !== false) screen.showSuccess();
        },
        showFailure: screen.showRefused,
        openNewHome: screen.openNewHome,
      },
    },
    result.body,
  );
  return { kind: 'posted', answer };
}
