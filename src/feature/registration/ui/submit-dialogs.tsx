import { IonButton, IonProgressBar } from '@ionic/react';
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import type { Dialogs } from '../../../ui/dialogs';
import type { LiveValue } from '../../../ui/live-value';
import { mayHaveArrivedMessage } from '../submit/messages';
import { type ChainProgress, progressText } from '../submit/progress';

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

/** A submission or update that failed on its way: unlike the notices, it needs an answer, "OK". */
export function showFailureDialog(dialogs: Dialogs, message: string): Promise<string | undefined> {
  return dialogs.alert({
    title: 'Error',
    message,
    messageStyle: errorMessageStyle,
    buttons: [{ text: 'OK' }],
    dismissible: true,
    label: 'Error',
  });
}

/** A notice about the unsent form, closed with "OK" or a tap outside. */
export const sendAgainTitle = 'Sent before';

/** The day and time of the phone's own clock, as "dd-MM-yyyy HH:mm". */
export function dayAndTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${clockTime(at)}`;
}

export function sendAgainMessage(sentAt: Date): string {
  // A mark kept before the time was recorded knows no day.
  if (sentAt.getTime() <= 0) return 'This draft was sent before. Send it again as a new registration?';
  return `This draft was sent on ${dayAndTime(sentAt)}. Send it again as a new registration?`;
}

/** Asked before a draft marked sent is submitted again; true for "Send". */
export async function askSendAgain(dialogs: Dialogs, sentAt: Date): Promise<boolean> {
  const answer = await dialogs.alert({
    title: sendAgainTitle,
    message: sendAgainMessage(sentAt),
    buttons: [{ text: 'Cancel' }, { text: 'Send' }],
    dismissible: true,
    label: sendAgainTitle,
  });
  return answer === 'Send';
}

export function showInfoDialog(dialogs: Dialogs, message: string): void {
  void dialogs.alert({ title: 'Info', message, buttons: [{ text: 'OK' }], dismissible: true, label: 'Info' });
}

export const noConnectionTitle = 'No connection';
export const noConnectionMessage =
  'The registration can be sent when the phone is online. Save it as a draft now?';

/** Beside "Save VEK": the draft is kept whole and sent by itself once the phone is online. */
export const sendWhenOnlineText = 'Send when online';

/**
 * Asked instead of a submission while the phone is offline: "save" keeps a draft, "queue" keeps it and
 * sends it when the connection is back, "cancel" keeps nothing.
 */
export async function askSaveOffline(dialogs: Dialogs): Promise<'save' | 'queue' | 'cancel'> {
  const answer = await dialogs.alert({
    title: noConnectionTitle,
    message: noConnectionMessage,
    buttons: [
      { text: 'Cancel', value: 'cancel' },
      { text: 'Save VEK', value: 'save' },
      { text: sendWhenOnlineText, value: 'queue' },
    ],
    dismissible: true,
    label: noConnectionTitle,
  });
  return answer === 'save' || answer === 'queue' ? answer : 'cancel';
}

export const stopSendingTitle = 'Sending';
export const stopSendingMessage = 'A registration is being sent. Stop sending?';

/** Asked when a tab press would close a form whose registration is being sent; closed some other way, it keeps sending. */
export async function askStopSending(dialogs: Dialogs): Promise<'stop' | 'keep'> {
  const answer = await dialogs.alert({
    title: stopSendingTitle,
    message: stopSendingMessage,
    buttons: [
      { text: 'Keep sending', value: 'keep' },
      { text: 'Stop', value: 'stop' },
    ],
    dismissible: true,
    label: stopSendingTitle,
  });
  return answer === 'stop' ? 'stop' : 'keep';
}

export const restoreTitle = 'Unsent form';
export const restoreMessage = 'Restore the form you were filling in?';

export const maybeSentTitle = 'Maybe sent';

/** Hours and minutes of the phone's own time, as "HH:mm". */
export function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Offered instead of "Unsent form" when the form's post went out and no answer came back. */
export function maybeSentMessage(postedAt: Date): string {
  return `This form may already have been sent at ${clockTime(postedAt)}. Look in "List VEK" first, and restore it only if it is not there.`;
}

export const maybeKeptTitle = 'Maybe kept';

/** Offered instead of "Unsent form" when a draft of the form was being written as the app ended. */
export function maybeKeptMessage(keptAt: Date): string {
  return `This form may already be kept as a draft (${clockTime(keptAt)}): look in the draft list first, and restore it only if it is not there.`;
}

/**
 * Asked when a form opens on a snapshot of its slot. Only the two buttons answer it: closing it some other
 * way would leave the snapshot to be overwritten by the fresh form unseen. A form whose post went out
 * at `postedAt` without an answer is not offered as unsent: it may be on the server; nor one whose draft
 * was being written at `keptAt`: it may be in the draft list.
 */
export async function askRestore(
  dialogs: Dialogs,
  postedAt: Date | null = null,
  keptAt: Date | null = null,
): Promise<'restore' | 'discard'> {
  const title = keptAt !== null ? maybeKeptTitle : postedAt !== null ? maybeSentTitle : restoreTitle;
  const message =
    keptAt !== null
      ? maybeKeptMessage(keptAt)
      : postedAt !== null
        ? maybeSentMessage(postedAt)
        : restoreMessage;
  const answer = await dialogs.alert({
    title,
    message,
    buttons: [
      { text: 'Discard', value: 'discard' },
      { text: 'Restore', value: 'restore' },
    ],
    dismissible: false,
    backCloses: false,
    label: title,
  });
  return answer === 'restore' ? 'restore' : 'discard';
}

/**
 * Whether a submission runs, read by the buttons that show it: a run starting or ending re-renders them,
 * not the screen and its form.
 */
export type BusyMark = LiveValue<boolean>;

const noSubscription = () => () => undefined;
const fixedMarks: Readonly<Record<'true' | 'false', BusyMark>> = {
  true: { get: () => true, subscribe: noSubscription },
  false: { get: () => false, subscribe: noSubscription },
};

/** The mark's current value; a plain boolean stands for a mark that never changes. */
export function useBusy(mark: boolean | BusyMark): boolean {
  const store = typeof mark === 'boolean' ? fixedMarks[mark ? 'true' : 'false'] : mark;
  return useSyncExternalStore(store.subscribe, store.get);
}

/** A button that starts a run: while it runs it is disabled and turns a ring beside its label. */
export function BusyButton({
  className,
  onClick,
  running,
  children,
}: {
  className: string;
  onClick: () => void;
  running: boolean;
  children: ReactNode;
}) {
  return (
    <button type="button" className={className} onClick={onClick} disabled={running} aria-busy={running}>
      {running && <span className="vek-busy-ring" aria-hidden="true" />}
      {children}
    </button>
  );
}

/** "Alert": the two bold buttons "Save" and "Submit"; neither closes it. */
export function ChoiceDialogContent({
  onSave,
  onSubmit,
  busy,
}: {
  onSave: () => void;
  onSubmit: () => void;
  busy: boolean | BusyMark;
}) {
  const running = useBusy(busy);
  return (
    <div className="vek-choice-dialog">
      <h2>Alert</h2>
      {/* Plain buttons: the confirming tap needs no ripple, and "busy" restyles no web component. */}
      <div className="vek-choice-dialog-buttons">
        <button type="button" className="vek-choice-button" onClick={onSave} disabled={running}>
          Save
        </button>
        <BusyButton className="vek-choice-button" onClick={onSubmit} running={running}>
          Submit
        </BusyButton>
      </div>
    </div>
  );
}

/** The waiting dialog after an accepted post: a spinner above "Loading", on no card. */
export function WaitingContent() {
  return (
    <div className="vek-busy-column">
      <span className="vek-busy-ring" aria-hidden="true" />
      <div className="vek-busy-word">Loading</div>
    </div>
  );
}

/** While the chain runs: which file goes up (with its bytes where known), then "Sending". */
export function ProgressContent({ progress }: { progress: ChainProgress }) {
  const bytes = progress.step === 'upload' ? progress.bytes : undefined;
  return (
    <div className="vek-busy-column" aria-live="polite">
      <span className="vek-busy-ring" aria-hidden="true" />
      <div className="vek-busy-word">{progressText(progress)}</div>
      {bytes !== undefined && bytes.total > 0 && (
        <IonProgressBar
          value={Math.min(1, bytes.sent / bytes.total)}
          aria-label="Bytes uploaded"
          style={{ width: 200 }}
        />
      )}
    </div>
  );
}

/** Under "Save VEK" once the failure's text is kept. */
export const keptAsDraftMessage = 'Kept as a draft.';

const blocks =
  'address, article, aside, blockquote, br, center, dd, div, dl, dt, footer, form, h1, h2, h3, h4, h5, h6, header, hr, li, main, nav, ol, p, pre, section, table, td, th, tr, ul';

/** Something that reads as markup: a tag, a comment or a doctype. */
const markup = /<\s*[a-zA-Z!/][^>]*>/;

/**
 * The answer's body as the user reads it: plain text as it came; a page of markup (a proxy's error page)
 * as its text alone. The page is parsed into a document that runs nothing and loads nothing, and only
 * its text is read; scripts and styles say nothing to the user and are left out.
 */
export function readableBody(body: string): string {
  if (!markup.test(body)) return body;
  const parsed = new DOMParser().parseFromString(body, 'text/html');
  for (const hidden of parsed.querySelectorAll('script, style, template, noscript')) hidden.remove();
  // A block of the page is a line of the text.
  for (const block of parsed.body.querySelectorAll(blocks)) {
    block.before('\n');
    block.after('\n');
  }
  const title = parsed.title.trim();
  const text = (parsed.body.textContent ?? '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
  // A page whose title its text repeats shows it once.
  if (title !== '' && !text.startsWith(title)) return text === '' ? title : `${title}\n${text}`;
  return text;
}

/**
 * A refused post: its status and body, and the button that keeps the posted text as a draft. A post
 * without an answer says instead that it may have arrived. Once kept, the button keeps nothing more.
 * "Close" leaves the form as it was.
 */
export function FailureContent({
  failure,
  kept,
  onSaveVek,
  onClose,
}: {
  failure: { readonly kind: 'refused' | 'noAnswer'; readonly status: string; readonly body: string };
  kept: boolean;
  onSaveVek: () => void;
  onClose: () => void;
}) {
  return (
    <div className="vek-busy-column">
      <div className="vek-failure-status">{`Failed ${failure.status}`}</div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long answer scrolls, and the keyboard reaches it only so */}
      <div className="vek-failure-body" tabIndex={0}>
        {failure.kind === 'noAnswer' ? mayHaveArrivedMessage : readableBody(failure.body)}
      </div>
      <div className="vek-failure-buttons">
        <IonButton onClick={onSaveVek}>Save VEK</IonButton>
        <IonButton fill="outline" color="light" onClick={onClose}>
          Close
        </IonButton>
      </div>
      {kept && (
        <div className="vek-failure-status" role="status">
          {keptAsDraftMessage}
        </div>
      )}
    </div>
  );
}
