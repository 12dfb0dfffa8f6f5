import { type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import { useServices } from '../../../main/services';
import { DraftStore } from '../../../storage/draft-store';
import { useDialogs } from '../../../ui/dialogs';
import { useNav, useRootNav } from '../../../ui/navigation';
import { useStillOpen } from '../../../ui/still-open';
import type { FormStore } from '../form-store';
import type { SignatureId } from '../photo-kinds';
import type { SignaturePads } from '../ui/registration-form';
import { ScreenDialog } from '../ui/screen-dialog';
import {
  askSaveOffline,
  ChoiceDialogContent,
  FailureContent,
  ProgressContent,
  showErrorDialog,
  showFailureDialog,
  WaitingContent,
} from '../ui/submit-dialogs';
import type { FormVariant } from '../variants';
import { draftNotSavedMessage, notSentMessage, noUserIdMessage, successAlert } from './messages';
import {
  processSaveCustomerForm,
  processSubmitCustomerForm,
  type SubmitFailure,
  saveRefusedSubmission,
} from './process';
import type { ChainProgress } from './progress';
import { runSubmitChain } from './submit-chain';
import { type EditedRegistration, runUpdateChain } from './update-chain';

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
  /** Once the server has taken the post (the draft editor marks its draft sent). */
  onAccepted?: () => void;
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
  /** The form was sent, updated or kept as a draft: its unsent-form snapshot goes. */
  clearSnapshot?: () => Promise<void>;
}

export interface SubmitFlow {
  /** A submission or a save is running. */
  running: boolean;
  /** The form's "Submit" button. */
  pressSubmit: () => void;
  /** The dialogs that belong to the form's screen; render them inside it. */
  dialogs: ReactNode;
  /** The form's "Submit" and its running state, as `RegistrationForm` takes them. */
  form: { onSubmit: () => void; submitting: boolean };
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

  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);
  const [choiceOpen, setChoiceOpen] = useState(false);
  const [failure, setFailure] = useState<SubmitFailure | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [progress, setProgress] = useState<ChainProgress | null>(null);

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
    [appDialogs, stillOpen],
  );
  const showNotice = useCallback(
    (message: string) => {
      setProgress(null);
      showError(message);
    },
    [showError],
  );
  const onProgress = useCallback(
    (next: ChainProgress) => {
      if (stillOpen()) setProgress(next);
    },
    [stillOpen],
  );
  const clearSnapshot = useCallback(() => {
    latest.current.clearSnapshot?.().catch(() => undefined);
  }, []);
  const drafts = useCallback(() => DraftStore.open(services.files), [services.files]);

  /** Runs one task at a time; a press while one runs is ignored. */
  const exclusive = useCallback(
    async (task: () => Promise<'keepRunning' | 'done'>) => {
      if (runningRef.current) return;
      runningRef.current = true;
      setRunning(true);
      let outcome: 'keepRunning' | 'done' = 'done';
      try {
        outcome = await task();
      } catch {
        showFailure(notSentMessage);
      } finally {
        if (stillOpen()) setProgress(null);
        // After an accepted post the form stays busy until the new home replaces it.
        if (outcome === 'done') {
          runningRef.current = false;
          if (stillOpen()) setRunning(false);
        }
      }
    },
    [showFailure, stillOpen],
  );

  const showSuccess = useCallback(() => void appDialogs.alert(successAlert), [appDialogs]);

  const saveDraft = useCallback(
    async (store: FormStore, userId: number, openDraftList: () => void) => {
      const outcome = await processSaveCustomerForm({
        store,
        userId,
        drafts,
        showError,
        openDraftList,
        alive: stillOpen,
      });
      if (outcome === 'saved') clearSnapshot();
    },
    [drafts, showError, stillOpen, clearSnapshot],
  );

  const submit = useCallback(
    (fromChoice: boolean) =>
      exclusive(async () => {
        const { store, variant, pads, sends } = latest.current;
        if (store === null) return 'done';
        // Offline, the chain is not started: the registration can wait on the phone as a draft.
        if (fromChoice && sends.kind === 'new' && !(await services.network.isOnline().catch(() => true))) {
          if (!stillOpen() || !(await askSaveOffline(appDialogs)) || !stillOpen()) return 'done';
          if (sends.userId === null) showError(noUserIdMessage);
          else await saveDraft(store, sends.userId, sends.openDraftList);
          return 'done';
        }
        const chain = {
          api: services.api,
          files: services.files,
          clock: services.clock,
          preferences: services.preferences,
          store,
          variant,
          exportPad: async (id: SignatureId) => (await pads[id].current?.toPng()) ?? null,
          showError: showNotice,
          showFailure,
          onProgress,
          alive: stillOpen,
        };
        if (sends.kind === 'update') {
          const result = await runUpdateChain({ ...chain, registration: sends.registration });
          if (result.kind === 'updated') {
            clearSnapshot();
            showSuccess();
            nav.push(latest.current.newHome());
          }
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
        });
        if (result.kind !== 'ready') return 'done';
        const outcome = await processSubmitCustomerForm(
          {
            api: services.api,
            clock: services.clock,
            alive: stillOpen,
            ui: {
              showWaiting: () => {
                setProgress(null);
                setWaiting(true);
              },
              showSuccess: () => {
                if (sends.successAlert !== false) showSuccess();
              },
              showFailure: (refused) => {
                setProgress(null);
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
        if (outcome === 'accepted') sends.onAccepted?.();
        if (outcome !== 'accepted') return 'done';
        clearSnapshot();
        return 'keepRunning';
      }),
    [
      exclusive,
      services,
      showError,
      showNotice,
      showFailure,
      onProgress,
      showSuccess,
      saveDraft,
      clearSnapshot,
      appDialogs,
      rootNav,
      nav,
      stillOpen,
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

  const saveVek = useCallback(async () => {
    const { sends } = latest.current;
    if (failure === null || sends.kind !== 'new') return;
    try {
      await saveRefusedSubmission(await drafts(), failure.retained);
    } catch {
      showError(draftNotSavedMessage);
      return;
    }
    clearSnapshot();
    if (stillOpen() && sends.afterSaveVek !== 'stay') sends.openDraftList();
  }, [failure, drafts, showError, stillOpen, clearSnapshot]);

  const pressSubmit = useCallback(() => {
    if (runningRef.current) return;
    if (latest.current.variant.submit === 'choiceDialog') setChoiceOpen(true);
    else void submit(false);
  }, [submit]);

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
          <FailureContent status={failure.status} body={failure.body} onSaveVek={() => void saveVek()} />
        )}
      </ScreenDialog>
      {/* The new home takes over in a moment; until then nothing closes this. */}
      <ScreenDialog
        open={waiting || progress !== null}
        onDismiss={() => undefined}
        dismissible={false}
        transparent
        label="Loading"
      >
        {waiting || progress === null ? <WaitingContent /> : <ProgressContent progress={progress} />}
      </ScreenDialog>
    </>
  );

  return { running, pressSubmit, dialogs, form: { onSubmit: pressSubmit, submitting: running } };
}
