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
import { ChoiceDialogContent, FailureContent, showErrorDialog, WaitingContent } from '../ui/submit-dialogs';
import type { FormVariant } from '../variants';
import { draftNotSavedMessage, notSentMessage, noUserIdMessage, successAlert } from './messages';
import {
  processSaveCustomerForm,
  processSubmitCustomerForm,
  type SubmitFailure,
  saveRefusedSubmission,
} from './process';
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
}

export interface SubmitFlow {
  /** A submission or a save is running. */
  running: boolean;
  /** The form's "Submit" button. */
  pressSubmit: () => void;
  /** The dialogs that belong to the form's screen; render them inside it. */
  dialogs: ReactNode;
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

  const showError = useCallback(
    (message: string) => {
      if (stillOpen()) showErrorDialog(appDialogs, message);
    },
    [appDialogs, stillOpen],
  );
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
        showError(notSentMessage);
      } finally {
        // After an accepted post the form stays busy until the new home replaces it.
        if (outcome === 'done') {
          runningRef.current = false;
          if (stillOpen()) setRunning(false);
        }
      }
    },
    [showError, stillOpen],
  );

  const showSuccess = useCallback(() => void appDialogs.alert(successAlert), [appDialogs]);

  const submit = useCallback(
    () =>
      exclusive(async () => {
        const { store, variant, pads, sends } = latest.current;
        if (store === null) return 'done';
        const chain = {
          api: services.api,
          files: services.files,
          clock: services.clock,
          preferences: services.preferences,
          store,
          variant,
          exportPad: async (id: SignatureId) => (await pads[id].current?.toPng()) ?? null,
          showError,
          alive: stillOpen,
        };
        if (sends.kind === 'update') {
          const result = await runUpdateChain({ ...chain, registration: sends.registration });
          if (result.kind === 'updated') {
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
              showWaiting: () => setWaiting(true),
              showSuccess: () => {
                if (sends.successAlert !== false) showSuccess();
              },
              showFailure: setFailure,
              openNewHome: () => {
                appDialogs.closeAll();
                rootNav.replaceAll(latest.current.newHome());
              },
            },
          },
          result.body,
        );
        if (outcome === 'accepted') sends.onAccepted?.();
        return outcome === 'accepted' ? 'keepRunning' : 'done';
      }),
    [exclusive, services, showError, showSuccess, appDialogs, rootNav, nav, stillOpen],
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
        await processSaveCustomerForm({
          store,
          userId: sends.userId,
          drafts,
          showError,
          openDraftList: sends.openDraftList,
          alive: stillOpen,
        });
        return 'done';
      }),
    [exclusive, drafts, showError, stillOpen],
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
    if (stillOpen() && sends.afterSaveVek !== 'stay') sends.openDraftList();
  }, [failure, drafts, showError, stillOpen]);

  const pressSubmit = useCallback(() => {
    if (runningRef.current) return;
    if (latest.current.variant.submit === 'choiceDialog') setChoiceOpen(true);
    else void submit();
  }, [submit]);

  const dialogs = (
    <>
      <ScreenDialog open={choiceOpen} onDismiss={() => setChoiceOpen(false)} dismissible label="Alert">
        <ChoiceDialogContent onSave={() => void save()} onSubmit={() => void submit()} busy={running} />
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
        open={waiting}
        onDismiss={() => undefined}
        dismissible={false}
        transparent
        label="Loading"
      >
        <WaitingContent />
      </ScreenDialog>
    </>
  );

  return { running, pressSubmit, dialogs };
}
