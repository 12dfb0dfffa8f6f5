import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { useServices } from '../../../app/services';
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
  keepWholeDraft,
  processSaveCustomerForm,
  type SubmitFailure,
  saveRefusedSubmission,
  wholeDraftExtras,
} from './process';
import {
  type NewRegistration,
  type RegistrationUpdate,
  runSend,
  type SendPorts,
  type SendScreen,
  type SubmitSnapshot,
  sendChains,
} from './send';
import { type ReadAhead, readingAhead } from './uploads';

export type { NewRegistration, RegistrationUpdate, SubmitSnapshot } from './send';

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
  const clearSnapshot = useCallback(async () => {
    await latest.current.snapshot?.clear();
  }, []);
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
    async (task: () => Promise<'keepRunning' | 'done'>) => {
      if (running.isRunning()) return;
      // A second press is kept out from now on; the marks are drawn with the next frame.
      running.set(true);
      let outcome: 'keepRunning' | 'done' = 'done';
      try {
        outcome = await task();
      } catch {
        showFailure(notSentMessage);
      } finally {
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
    (store: FormStore, userId: number, openDraftList: () => void, queue = false) =>
      processSaveCustomerForm({
        store,
        userId,
        drafts,
        showError,
        openDraftList,
        alive: stillOpen,
        kept: clearSnapshot,
        keepWhole: (key) => keepWhole(store, key, 'competitor', queue),
      }),
    [drafts, showError, stillOpen, clearSnapshot, keepWhole],
  );

  // What a send shows on this screen: its dialogs, the chain's steps and the homes that follow it.
  const sendScreen = useMemo(
    (): SendScreen => ({
      alive: stillOpen,
      // A notice closes the chain's steps beneath it.
      showError: (message) => {
        setProgress(null);
        showError(message);
      },
      showFailure,
      showProgress: (next) => {
        if (stillOpen()) setProgress(next);
      },
      askSaveOffline: () => askSaveOffline(appDialogs),
      leadToMessages,
      showWaiting: () => {
        chainStatus.setWaiting();
      },
      showSuccess,
      showRefused: (refused) => {
        // The failure is not drawn over the choice: it closes (a notice still open stays above).
        setProgress(null);
        setChoiceOpen(false);
        setFailure(refused);
      },
      openNewHome: () => {
        appDialogs.closeAll();
        rootNav.replaceAll(latest.current.newHome());
      },
      pushNewHome: () => nav.push(latest.current.newHome()),
    }),
    [
      stillOpen,
      setProgress,
      showError,
      showFailure,
      appDialogs,
      leadToMessages,
      chainStatus,
      showSuccess,
      rootNav,
      nav,
    ],
  );
  const sendPorts = useMemo(
    (): SendPorts => ({
      api: services.api,
      files: services.files,
      clock: services.clock,
      preferences: services.preferences,
      network: services.network,
      snapshot: () => latest.current.snapshot,
      saveDraft,
      readAhead: () => {
        const readAhead = readFirstPhoto();
        readAheadRef.current = null;
        return readAhead;
      },
      screen: sendScreen,
      chains: sendChains,
    }),
    [services, saveDraft, readFirstPhoto, sendScreen],
  );

  const submit = useCallback(
    (fromChoice: boolean) =>
      exclusive(async () => {
        const { store, variant, pads, sends } = latest.current;
        const sent = await runSend(sendPorts, {
          store,
          variant,
          sends,
          fromChoice,
          exportPad: async (id) => (await pads[id].current?.toPng()) ?? null,
        });
        return sent.kind === 'posted' && sent.answer === 'accepted' ? 'keepRunning' : 'done';
      }),
    [exclusive, sendPorts],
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
