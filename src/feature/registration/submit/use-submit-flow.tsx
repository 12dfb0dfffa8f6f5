import { type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import { useServices } from '../../../main/services';
import { DraftStore } from '../../../storage/draft-store';
import { useDialogs } from '../../../ui/dialogs';
import { useRootNav } from '../../../ui/navigation';
import { useStillOpen } from '../../../ui/still-open';
import type { FormStore } from '../form-store';
import type { SignatureId } from '../photo-kinds';
import type { SignaturePads } from '../ui/registration-form';
import { ScreenDialog } from '../ui/screen-dialog';
import { ChoiceDialogContent, FailureContent, showErrorDialog, WaitingContent } from '../ui/submit-dialogs';
import type { FormVariant } from '../variants';
import {
  processSaveCustomerForm,
  processSubmitCustomerForm,
  type SubmitFailure,
  saveRefusedSubmission,
} from './process';
import { runSubmitChain } from './submit-chain';

export interface SubmitFlowOptions {
  variant: FormVariant;
  store: FormStore | null;
  /** The signed-in user's id, for "CreatedBy"; null when the login gave none. */
  userId: number | null;
  pads: SignaturePads;
  /** Pushes the draft list over the form. */
  openDraftList: () => void;
  /** The employee home that replaces every screen after an accepted submission. */
  newHome: () => ReactElement;
  /** After "Save VEK": open the draft list (the customer form) or stay (the draft editor). */
  afterSaveVek?: 'openDraftList' | 'stay';
  /** The "Success" alert after an accepted post (the draft editor shows none). */
  successAlert?: boolean;
  /** The part's file name of a signature upload; by default prefix, time stamp and user name. */
  signatureName?: (id: SignatureId) => Promise<string>;
}

export interface SubmitFlow {
  /** A submission or a save is running. */
  running: boolean;
  /** The form's "Submit" button. */
  pressSubmit: () => void;
  /** The dialogs that belong to the form's screen; render them inside it. */
  dialogs: ReactNode;
}

/** Unexpected trouble while submitting: the user learns that nothing was sent, and keeps the form. */
const notSent = 'The registration could not be sent';
/** "CreatedBy" needs the user's id; without it nothing is sent or kept. */
const noUserId = 'The signed-in user has no id: please sign in again';

/**
 * The form's "Submit": the choice dialog, the submit chain and the post, or the save as draft. Only one
 * runs at a time: another press while one runs starts nothing, and "Submit" shows that it is running.
 */
export function useSubmitFlow(options: SubmitFlowOptions): SubmitFlow {
  const services = useServices();
  const appDialogs = useDialogs();
  const rootNav = useRootNav();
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
        showError(notSent);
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

  const submit = useCallback(
    () =>
      exclusive(async () => {
        const { store, variant, userId, pads } = latest.current;
        if (store === null) return 'done';
        if (userId === null) {
          showError(noUserId);
          return 'done';
        }
        const result = await runSubmitChain({
          api: services.api,
          files: services.files,
          clock: services.clock,
          preferences: services.preferences,
          store,
          variant,
          userId,
          exportPad: async (id) => (await pads[id].current?.toPng()) ?? null,
          signatureName: latest.current.signatureName,
          showError,
          alive: stillOpen,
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
                if (latest.current.successAlert === false) return;
                void appDialogs.alert({
                  title: 'Success',
                  message: 'Transaction Completed Successfully!',
                  buttons: [{ text: 'Okay' }],
                  dismissible: true,
                  label: 'Success',
                });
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
        return outcome === 'accepted' ? 'keepRunning' : 'done';
      }),
    [exclusive, services, showError, appDialogs, rootNav, stillOpen],
  );

  const save = useCallback(
    () =>
      exclusive(async () => {
        const { store, userId } = latest.current;
        if (store === null) return 'done';
        if (userId === null) {
          showError(noUserId);
          return 'done';
        }
        await processSaveCustomerForm({
          store,
          userId,
          drafts,
          showError,
          openDraftList: () => latest.current.openDraftList(),
          alive: stillOpen,
        });
        return 'done';
      }),
    [exclusive, drafts, showError, stillOpen],
  );

  const saveVek = useCallback(async () => {
    if (failure === null) return;
    try {
      await saveRefusedSubmission(await drafts(), failure.retained);
    } catch {
      showError('The draft could not be saved on the phone');
      return;
    }
    if (stillOpen() && latest.current.afterSaveVek !== 'stay') latest.current.openDraftList();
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
