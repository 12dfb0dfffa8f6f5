import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { useServices } from '../../../app/services';
import { ServiceError } from '../../../service/http';
import { DraftStore } from '../../../storage/draft-store';
import { useBackGuard } from '../../../ui/back-button';
import { useTabLeaveGuard } from '../../../ui/bottom-tabs';
import { useDialogs } from '../../../ui/dialogs';
import type { LiveValue } from '../../../ui/live-value';
import { useIsTopScreen, useNav, useRootNav } from '../../../ui/navigation';
import { useStillOpen } from '../../../ui/still-open';
import type { FormStore } from '../form-store';
import { photoKinds, type SignatureId, signatureIds } from '../photo-kinds';
import { createAttentionCall } from '../ui/attention';
import type { SignaturePads } from '../ui/registration-form';
import { ScreenDialog } from '../ui/screen-dialog';
import {
  askSaveOffline,
  askStopSending,
  type BusyMark,
  ChoiceDialogContent,
  FailureContent,
  ProgressContent,
  showErrorDialog,
  showFailureDialog,
  WaitingContent,
} from '../ui/submit-dialogs';
import type { FormVariant } from '../variants';
import { type ChainStatus, createChainStatus, createRunningMark } from './flow-marks';
import { draftNotSavedMessage, notSentMessage, noUserIdMessage, successAlert } from './messages';
import {
  type DraftAdder,
  draftPartlyKeptMessage,
  isNoAnswer,
  keepWholeDraft,
  type PostWatch,
  processSaveCustomerForm,
  processSubmitCustomerForm,
  type SubmitFailure,
  saveRefusedSubmission,
  wholeDraftExtras,
} from './process';
import type { ChainProgress } from './progress';
import { runSubmitChain } from './submit-chain';
import { type EditedRegistration, runUpdateChain } from './update-chain';
import { type ReadAhead, readingAhead } from './uploads';

/**
 * The new home takes over in a moment after the post; until then nothing closes this. Back over it is
 * the screen's Back during the run (`onBack`).
 */
function ChainDialog({ status, onBack }: { status: ChainStatus; onBack: () => void }) {
  const view = useSyncExternalStore(status.subscribe, status.get);
  return (
    <ScreenDialog
      open={view.kind !== 'none'}
      onDismiss={onBack}
      dismissible={false}
      transparent
      label="Loading"
    >
      {view.kind === 'progress' ? <ProgressContent progress={view.progress} /> : <WaitingContent />}
    </ScreenDialog>
  );
}

const ignore = () => undefined;

/** What a new registration's sender learns of its post. */
type PostHooks = Pick<NewRegistration, 'onPosting' | 'onAccepted' | 'onRefused'>;

function sentMarkNotKept(error: unknown): void {
  console.debug('sent mark not kept:', error instanceof Error ? error.message : String(error));
}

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

export interface SubmitFlowOptions {
  variant: FormVariant;
  store: FormStore | null;
  pads: SignaturePads;
  /** What "Submit" sends. */
  sends: NewRegistration | RegistrationUpdate;
  /**
   * The employee home that follows a submission the server took: it replaces every screen after a new
   * registration, and opens over the edit screen after an update.
   */
  newHome: () => ReactElement;
  /** The form's unsent-form snapshot, which follows the post and goes once the form is sent or kept. */
  snapshot?: SubmitSnapshot;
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

export interface SubmitFlow {
  /** A submission or a save is running. */
  running: BusyMark;
  /** The form's "Submit" button. */
  pressSubmit: () => void;
  /** The dialogs that belong to the form's screen; render them inside it. */
  dialogs: ReactNode;
  /** The form's "Submit", its running state and its whole-form checks, as `RegistrationForm` takes them. */
  form: { onSubmit: () => void; submitting: BusyMark; attention: LiveValue<number> };
}

/**
 * The form's "Submit" in all three variants: the choice dialog, the submit chain and the post, or the
 * save as draft; for the status edit, the update chain. Only one runs at a time: another press while one
 * runs starts nothing, and "Submit" shows that it is running.
 */
export function useSubmitFlow(options: SubmitFlowOptions): SubmitFlow {
  const services = useServices();
  const appDialogs = useDialogs();
  const rootNav = useRootNav();
  const nav = useNav();
  const latest = useRef(options);
  latest.current = options;
  const stillOpen = useStillOpen();

  // The first photo is read from the moment the choice is asked: the first upload need not wait for it.
  const readAheadRef = useRef<ReadAhead | null>(null);
  const readFirstPhoto = useCallback(() => {
    const { store } = latest.current;
    readAheadRef.current ??= readingAhead(services.files);
    const photos = store?.getSnapshot().photos;
    const first = photos && photoKinds.map((k) => photos[k.id]).find((p) => p !== null);
    if (first) readAheadRef.current.prefetch(first.path);
    return readAheadRef.current;
  }, [services.files]);
  // Read by the two "Submit" buttons alone: a run does not re-render the screen and its form.
  const [running] = useState(createRunningMark);
  const [choiceOpen, setChoiceOpen] = useState(false);
  const [failure, setFailure] = useState<SubmitFailure | null>(null);
  // The waiting dialog reads the chain's steps itself: a step repaints the dialog, not the form beneath.
  const [chainStatus] = useState(createChainStatus);
  // A check that found messages closes the choice and leads the salesman to the first of them.
  const [attention] = useState(createAttentionCall);
  const leadToMessages = useCallback(() => {
    if (!stillOpen()) return;
    setChoiceOpen(false);
    attention.call();
  }, [stillOpen, attention]);
  const { setProgress } = chainStatus;

  const showError = useCallback(
    (message: string) => {
      if (stillOpen()) showErrorDialog(appDialogs, message);
    },
    [appDialogs, stillOpen],
  );
  // A chain stopped by a failure closes the choice dialog; the error is answered with "OK".
  const showFailure = useCallback(
    (message: string) => {
      if (!stillOpen()) return;
      setProgress(null);
      setChoiceOpen(false);
      void showFailureDialog(appDialogs, message);
    },
    [appDialogs, stillOpen, setProgress],
  );
  const showNotice = useCallback(
    (message: string) => {
      setProgress(null);
      showError(message);
    },
    [showError, setProgress],
  );
  const onProgress = useCallback(
    (next: ChainProgress) => {
      if (stillOpen()) setProgress(next);
    },
    [stillOpen, setProgress],
  );
  const clearSnapshot = useCallback(async () => {
    await latest.current.snapshot?.clear();
  }, []);
  // What the snapshot learns of a post or update: marked before it goes out; once stored, the draft's
  // "Sent" mark and then the snapshot's removal, begun before anything is shown; unmarked when refused.
  const postWatch = useCallback(
    (hooks: PostHooks, marking?: () => Promise<void> | null): PostWatch => ({
      posting: async (at) => {
        // A mark begun with the last upload is on disk by now, or soon: the post waits for it, and for
        // the draft's mark, which covers the moment between the answer and the marks that follow it.
        await Promise.all([
          marking?.() ?? latest.current.snapshot?.markPosted(at),
          hooks.onPosting?.(at).catch(sentMarkNotKept),
        ]);
      },
      accepted: async () => {
        await hooks.onAccepted?.().catch(sentMarkNotKept);
        await clearSnapshot();
      },
      refused: async () => {
        await Promise.all([
          latest.current.snapshot?.markPosted(null),
          hooks.onRefused?.().catch(sentMarkNotKept),
        ]);
      },
    }),
    [clearSnapshot],
  );
  // A draft's line is marked in the snapshot before it goes, as a post is: a stop after the line and
  // before the snapshot's removal offers the form as maybe kept, not as unsent.
  const drafts = useCallback(async (): Promise<DraftAdder> => {
    const store = await DraftStore.open(services.files);
    const mark = async (at: Date | null) => {
      await latest.current.snapshot?.markKept?.(at).catch((error: unknown) => {
        console.debug('snapshot:', error instanceof Error ? error.message : String(error));
      });
    };
    return {
      async add(record) {
        await mark(services.clock.now());
        try {
          return await store.add(record);
        } catch (error) {
          await mark(null);
          throw error;
        }
      },
    };
  }, [services.files, services.clock]);

  /** Runs one task at a time; a press while one runs is ignored. */
  const exclusive = useCallback(
    async (task: () => Promise<'keepRunning' | 'done'>, claim?: () => (() => void) | null) => {
      if (running.isRunning()) return;
      const release = claim === undefined ? null : claim();
      if (claim !== undefined && release === null) return;
      // A second press is kept out from now on; the marks are drawn with the next frame.
      running.set(true);
      let outcome: 'keepRunning' | 'done' = 'done';
      try {
        outcome = await task();
      } catch {
        showFailure(notSentMessage);
      } finally {
        release?.();
        if (stillOpen()) setProgress(null);
        // After an accepted post the form stays busy until the new home replaces it.
        if (outcome === 'done') {
          running.set(false);
        }
      }
    },
    [showFailure, stillOpen, setProgress, running],
  );

  // Committed at once: the alert is the answer the user waits for, ahead of any frame's other work.
  const showSuccess = useCallback(() => flushSync(() => void appDialogs.alert(successAlert)), [appDialogs]);

  // What a draft's line cannot hold goes beside it, taken as the form stands when it is saved.
  const keepWhole = useCallback(
    async (store: FormStore, key: number, photos: 'competitor' | 'every', queue: boolean) => {
      const state = store.getSnapshot();
      const pngs: Partial<Record<SignatureId, Uint8Array>> = {};
      for (const id of signatureIds) {
        if (!state.signatures.drawn[id]) continue;
        const png = await latest.current.pads[id].current?.toPng();
        if (png) pngs[id] = png;
      }
      await keepWholeDraft(services, key, wholeDraftExtras(state, pngs, photos), queue);
    },
    [services],
  );

  const saveDraft = useCallback(
    async (store: FormStore, userId: number, openDraftList: () => void, queue = false) => {
      await processSaveCustomerForm({
        store,
        userId,
        drafts,
        showError,
        openDraftList,
        alive: stillOpen,
        kept: clearSnapshot,
        keepWhole: (key) => keepWhole(store, key, 'competitor', queue),
      });
    },
    [drafts, showError, stillOpen, clearSnapshot, keepWhole],
  );

  // The draft a Submit sends is claimed for the run: the outbox does not send it meanwhile.
  const claimSends = useCallback(() => {
    const { sends } = latest.current;
    return sends.kind === 'new' && sends.claim !== undefined ? sends.claim() : ignore;
  }, []);

  const submit = useCallback(
    (fromChoice: boolean) =>
      exclusive(async () => {
        const { store, variant, pads, sends } = latest.current;
        if (store === null) return 'done';
        const readAhead = readFirstPhoto();
        readAheadRef.current = null;
        if (sends.kind === 'new' && sends.confirmSend !== undefined) {
          if (!(await sends.confirmSend()) || !stillOpen()) return 'done';
        }
        // Offline, the chain is not started: the registration can wait on the phone as a draft.
        if (fromChoice && sends.kind === 'new' && !(await services.network.isOnline().catch(() => true))) {
          const answer = stillOpen() ? await askSaveOffline(appDialogs) : 'cancel';
          if (answer === 'cancel' || !stillOpen()) return 'done';
          if (sends.userId === null) showError(noUserIdMessage);
          else await saveDraft(store, sends.userId, sends.openDraftList, answer === 'queue');
          return 'done';
        }
        const { api } = services;
        // The mark of the post is written while the last file goes up, so the post need not wait for it.
        let marking: Promise<void> | null = null;
        const chainProgress = (next: ChainProgress) => {
          onProgress(next);
          if (marking === null && next.step === 'upload' && next.index === next.count) {
            marking = latest.current.snapshot?.markPosted(services.clock.now()) ?? null;
          }
        };
        // A chain that stops before its post leaves the snapshot unsent.
        const unmark = async () => {
          if (marking !== null) await latest.current.snapshot?.markPosted(null);
        };
        const chain = {
          api,
          files: services.files,
          clock: services.clock,
          preferences: services.preferences,
          store,
          variant,
          exportPad: async (id: SignatureId) => (await pads[id].current?.toPng()) ?? null,
          showError: showNotice,
          showFailure,
          onProgress: chainProgress,
          alive: stillOpen,
          readAhead,
        };
        if (sends.kind === 'update') {
          const watch = postWatch({}, () => marking);
          let put = false;
          let result: Awaited<ReturnType<typeof runUpdateChain>>;
          try {
            result = await runUpdateChain({
              ...chain,
              // The update is watched as a post is: marked before it goes, the snapshot gone once stored.
              api: {
                uploadFile: (...args: Parameters<typeof api.uploadFile>) => api.uploadFile(...args),
                uploadBytes: (...args: Parameters<typeof api.uploadBytes>) => api.uploadBytes(...args),
                updateRegistration: async (id: number, body: string) => {
                  put = true;
                  await watch.posting(services.clock.now()).catch(() => undefined);
                  let answer: unknown;
                  try {
                    answer = await api.updateRegistration(id, body);
                  } catch (error) {
                    // A 200 whose body cannot be read is stored all the same.
                    const stored =
                      error instanceof ServiceError && error.kind === 'decode' && error.status === 200;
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
            showSuccess();
            nav.push(latest.current.newHome());
          }
          if (result.kind === 'invalid') leadToMessages();
          return 'done';
        }
        if (sends.userId === null) {
          showError(noUserIdMessage);
          return 'done';
        }
        const result = await runSubmitChain({
          ...chain,
          userId: sends.userId,
          signatureName: sends.signatureName,
        }).catch(async (error: unknown) => {
          await unmark();
          throw error;
        });
        if (result.kind !== 'ready') {
          await unmark();
          if (result.kind === 'invalid') leadToMessages();
          return 'done';
        }
        const outcome = await processSubmitCustomerForm(
          {
            api: services.api,
            clock: services.clock,
            alive: stillOpen,
            post: postWatch(sends, () => marking),
            ui: {
              showWaiting: () => {
                chainStatus.setWaiting();
              },
              showSuccess: () => {
                if (sends.successAlert !== false) showSuccess();
              },
              showFailure: (refused) => {
                // The failure is not drawn over the choice: it closes (a notice still open stays above).
                setProgress(null);
                setChoiceOpen(false);
                setFailure(refused);
              },
              openNewHome: () => {
                appDialogs.closeAll();
                rootNav.replaceAll(latest.current.newHome());
              },
            },
          },
          result.body,
        );
        return outcome === 'accepted' ? 'keepRunning' : 'done';
      }, claimSends),
    [
      exclusive,
      services,
      showError,
      showNotice,
      showFailure,
      onProgress,
      showSuccess,
      saveDraft,
      postWatch,
      appDialogs,
      rootNav,
      nav,
      stillOpen,
      chainStatus,
      readFirstPhoto,
      setProgress,
      leadToMessages,
      claimSends,
    ],
  );

  const save = useCallback(
    () =>
      exclusive(async () => {
        const { store, sends } = latest.current;
        if (store === null || sends.kind !== 'new') return 'done';
        if (sends.userId === null) {
          showError(noUserIdMessage);
          return 'done';
        }
        await saveDraft(store, sends.userId, sends.openDraftList);
        return 'done';
      }),
    [exclusive, saveDraft, showError],
  );

  // The failure whose text is kept (or being kept) as a draft: one failure gives one draft.
  const keeping = useRef<SubmitFailure | null>(null);
  const [kept, setKept] = useState<SubmitFailure | null>(null);
  const saveVek = useCallback(async () => {
    const { sends } = latest.current;
    if (failure === null || sends.kind !== 'new') return;
    const openList = () => {
      if (stillOpen() && sends.afterSaveVek !== 'stay') sends.openDraftList();
    };
    if (keeping.current === failure) {
      // Already kept: the customer form shows the draft list again, where it stands.
      if (kept === failure) openList();
      return;
    }
    keeping.current = failure;
    let key: number;
    try {
      key = await saveRefusedSubmission(await drafts(), failure.retained);
    } catch {
      keeping.current = null;
      showError(draftNotSavedMessage);
      return;
    }
    // The line holds stored names: the photos on the phone behind them, and the signatures, go beside it.
    const { store } = latest.current;
    if (store !== null) {
      await keepWhole(store, key, 'every', false).catch((error: unknown) => {
        console.debug('draft extras:', error instanceof Error ? error.message : String(error));
        showError(draftPartlyKeptMessage);
      });
    }
    await clearSnapshot().catch(() => undefined);
    if (stillOpen()) setKept(failure);
    openList();
  }, [failure, kept, drafts, showError, stillOpen, clearSnapshot, keepWhole]);

  // A tab press closes the form, and the run with it: while one runs, the salesman says whether to stop.
  useTabLeaveGuard(
    useCallback(async () => {
      if (!running.isRunning() || chainStatus.get().kind === 'waiting') return true;
      return (await askStopSending(appDialogs)) === 'stop';
    }, [running, chainStatus, appDialogs]),
  );
  // Back closes the form as a tab press does: the same question; the wait for the new home stays.
  const backDuringRun = useBackGuard(
    useCallback(() => {
      if (!running.isRunning()) return null;
      if (chainStatus.get().kind === 'waiting') return Promise.resolve(false);
      return askStopSending(appDialogs).then((answer) => answer === 'stop');
    }, [running, chainStatus, appDialogs]),
    useIsTopScreen(),
  );

  const pressSubmit = useCallback(() => {
    if (running.isRunning()) return;
    if (latest.current.variant.submit === 'choiceDialog') {
      readAheadRef.current = null;
      readFirstPhoto();
      setChoiceOpen(true);
    } else void submit(false);
  }, [submit, readFirstPhoto, running]);

  const dialogs = (
    <>
      <ScreenDialog open={choiceOpen} onDismiss={() => setChoiceOpen(false)} dismissible label="Alert">
        <ChoiceDialogContent onSave={() => void save()} onSubmit={() => void submit(true)} busy={running} />
      </ScreenDialog>
      <ScreenDialog
        open={failure !== null}
        onDismiss={() => setFailure(null)}
        dismissible={false}
        transparent
        label="Failed"
      >
        {failure !== null && (
          <FailureContent
            failure={failure}
            kept={kept === failure}
            onSaveVek={() => void saveVek()}
            onClose={() => setFailure(null)}
          />
        )}
      </ScreenDialog>
      {/* The new home takes over in a moment; until then nothing closes this. */}
      <ChainDialog status={chainStatus} onBack={backDuringRun} />
    </>
  );

  return {
    running,
    pressSubmit,
    dialogs,
    form: { onSubmit: pressSubmit, submitting: running, attention },
  };
}
