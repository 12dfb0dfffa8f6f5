import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { Dialogs } from '../../../ui/dialogs';

/** Error dialogs of the submission: red bold text, closed by a tap outside. */
export const errorMessageStyle: CSSProperties = { color: '#d32f2f', fontWeight: 'bold' };

export function showErrorDialog(dialogs: Dialogs, message: string): void {
  void dialogs.alert({
    title: 'Error',
    message,
    messageStyle: errorMessageStyle,
    buttons: [],
    dismissible: true,
    label: 'Error',
  });
}

/** "Alert": the two bold buttons "Save" and "Submit"; neither closes it. */
export function ChoiceDialogContent({
  onSave,
  onSubmit,
  busy,
}: {
  onSave: () => void;
  onSubmit: () => void;
  busy: boolean;
}) {
  return (
    <div className="vek-choice-dialog">
      <h2>Alert</h2>
      <div className="vek-choice-dialog-buttons">
        <IonButton fill="clear" onClick={onSave} disabled={busy}>
          Save
        </IonButton>
        <IonButton fill="clear" onClick={onSubmit} disabled={busy} aria-busy={busy}>
          {busy && <IonSpinner name="circular" slot="start" aria-hidden="true" />}
          Submit
        </IonButton>
      </div>
    </div>
  );
}

/** The waiting dialog after an accepted post: a spinner above "Loading", on no card. */
export function WaitingContent() {
  return (
    <div className="vek-busy-column">
      <IonSpinner name="circular" />
      <div className="vek-busy-word">Loading</div>
    </div>
  );
}

/** A refused post: its status and body, and the button that keeps the posted text as a draft. */
export function FailureContent({
  status,
  body,
  onSaveVek,
}: {
  status: string;
  body: string;
  onSaveVek: () => void;
}) {
  return (
    <div className="vek-busy-column">
      <IonSpinner name="circular" />
      <div className="vek-failure-status">{`Failed ${status}`}</div>
      <div className="vek-failure-body">{body}</div>
      <IonButton onClick={onSaveVek}>Save VEK</IonButton>
    </div>
  );
}
