/*
 * Browser tests of the submission's questions, its failure messages and its upload progress.
 * Functions that ask through the dialog host are run by a small component: its button opens the
 * dialog and its output shows the settled answer as text, so a test reads a promise's result from
 * the page. The progress and failure contents need no host and are rendered directly.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeApp } from '../../../platform/app/fake';
import { BackButtonProvider } from '../../../ui/back-button';
import { DialogHost, type Dialogs, useDialogs } from '../../../ui/dialogs';
import type { ChainProgress } from '../submit/progress';
import {
  askRestore,
  askSaveOffline,
  askSendAgain,
  FailureContent,
  ProgressContent,
  showFailureDialog,
} from './submit-dialogs';

/** Opens one dialog through the host and writes its answer on the page. */
function Asker({ ask }: { ask: (dialogs: Dialogs) => Promise<unknown> }) {
  const dialogs = useDialogs();
  // The starting text stands for a promise that has not settled. Answers go through `String`, so a
  // boolean can be read from the page too, as "true" or "false".
  const [answer, setAnswer] = useState('none yet');
  return (
    <>
      <button type="button" onClick={() => void ask(dialogs).then((a) => setAnswer(String(a)))}>
        Ask
      </button>
      <output>{answer}</output>
    </>
  );
}

function renderAsker(ask: (dialogs: Dialogs) => Promise<unknown>) {
  const app = new FakeApp();
  render(
    <BackButtonProvider app={app}>
      <DialogHost>
        <Asker ask={ask} />
      </DialogHost>
    </BackButtonProvider>,
  );
  // Returned so that a test can press Back on the same fake app that the provider listens to.
  return app;
}

describe('submission dialogs', () => {
  it.each<[string, string]>([
    ['Restore', 'restore'],
    ['Discard', 'discard'],
  ])('"Unsent form" answers %s', async (button, answer) => {
    // Called with the dialogs alone, `askRestore` has neither a post time nor a draft time, which
    // is the case titled "Unsent form".
    renderAsker(askRestore);
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('dialog', { name: 'Unsent form' });
    await expect.element(dialog.getByText('Restore the form you were filling in?')).toBeInTheDocument();
    await dialog.getByRole('button', { name: button }).click();
    // The match must be exact: a loose one ignores case, and "restore" would also fit the dialog's
    // own question and button.
    await expect.element(page.getByText(answer, { exact: true })).toBeInTheDocument();
  });

  it('"Unsent form" stays open on Back and on a tap outside', async () => {
    const app = renderAsker(askRestore);
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('dialog', { name: 'Unsent form' });
    await expect.element(dialog).toBeInTheDocument();
    app.pressBack();
    // The click is sent to the backdrop element itself, so it counts as a tap outside the dialog's
    // content.
    (document.querySelector('.vek-dialog-backdrop') as HTMLElement).click();
    await expect.element(dialog).toBeInTheDocument();
    // The dialog still being there does not show that the question is open; the untouched starting
    // text shows that neither Back nor the tap settled the promise. `query` reads the page at
    // once, without waiting.
    expect(page.getByText('none yet').query()).not.toBeNull();
  });

  it.each<[string, string]>([
    ['Save VEK', 'save'],
    ['Send when online', 'queue'],
    ['Cancel', 'cancel'],
  ])('"No connection" answers %s', async (button, answer) => {
    // The answers are the buttons' values, not their labels: "Send when online" has to come back
    // as "queue".
    renderAsker(askSaveOffline);
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('dialog', { name: 'No connection' });
    await expect
      .element(
        dialog.getByText('The registration can be sent when the phone is online. Save it as a draft now?'),
      )
      .toBeInTheDocument();
    await dialog.getByRole('button', { name: button }).click();
    await expect.element(page.getByText(answer, { exact: true })).toBeInTheDocument();
  });

  it('a failure is an "Error" dialog closed by "OK"', async () => {
    renderAsker((dialogs) => showFailureDialog(dialogs, 'Failed to upload KTP Photo (no connection)'));
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect.element(dialog.getByText('Failed to upload KTP Photo (no connection)')).toBeInTheDocument();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  // The last column is the bar's value, or null where no bar may appear. With 300 of 1200 bytes
  // sent it is 300 / 1200 = 0.25; an upload without byte counts and the sending step have no bar.
  it.each<[ChainProgress, string, number | null]>([
    [{ step: 'upload', index: 3, count: 9, label: 'NIB Photo' }, 'Uploading 3 of 9: NIB Photo', null],
    [
      { step: 'upload', index: 8, count: 9, label: 'Sales Signature', bytes: { sent: 300, total: 1200 } },
      'Uploading 8 of 9: Sales Signature',
      0.25,
    ],
    [{ step: 'send' }, 'Sending', null],
  ])('the waiting dialog reads %j', async (progress, text, fraction) => {
    render(<ProgressContent progress={progress} />);
    await expect.element(page.getByText(text, { exact: true })).toBeInTheDocument();
    // Read without waiting, which is enough because the text awaited above comes from the same
    // render.
    const bar = document.querySelector('ion-progress-bar');
    // The value may sit on the element as an attribute or only as a property, so both are tried. A
    // missing bar gives null, which keeps it apart from a bar at 0.
    expect(
      bar === null ? null : Number(bar.getAttribute('value') ?? (bar as HTMLIonProgressBarElement).value),
    ).toBe(fraction);
  });

  // Months count from 0, so `new Date(2026, 0, 5, 7, 30)` is 5 January and reads "05-01-2026
  // 07:30". It is built and printed in local time, so the text is the same in every time zone.
  // `new Date(0)` has the time 0, which selects the question without a day.
  it.each<[string, Date, string, string]>([
    [
      'a recorded time',
      new Date(2026, 0, 5, 7, 30),
      'This draft was sent on 05-01-2026 07:30. Send it again as a new registration?',
      'Send',
    ],
    // A mark kept before its time was recorded.
    [
      'no known time',
      new Date(0),
      'This draft was sent before. Send it again as a new registration?',
      'Cancel',
    ],
  ])('"Sent before" with %s asks first and answers its button', async (_case, sentAt, question, button) => {
    renderAsker((dialogs) => askSendAgain(dialogs, sentAt));
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sent before' });
    await expect.element(dialog.getByText(question, { exact: true })).toBeInTheDocument();
    await dialog.getByRole('button', { name: button }).click();
    // `askSendAgain` resolves to a boolean, so "Send" is expected as "true" and "Cancel" as
    // "false".
    await expect.element(page.getByText(String(button === 'Send'), { exact: true })).toBeInTheDocument();
  });

  // Both rows pass the same body. Only the refused post shows it; without an answer the fixed
  // message takes its place.
  it.each<['refused' | 'noAnswer', string, string]>([
    ['refused', 'Failed 500', 'Internal error'],
    ['noAnswer', 'Failed no connection', 'No answer came, but the registration may have arrived.'],
  ])('the failure of a post %s shows its line beside "Save VEK"', async (kind, status, line) => {
    // The component puts "Failed " before the status itself, so the prefix is cut off here:
    // "Failed 500" is passed as "500".
    render(
      <FailureContent
        failure={{ kind, status: status.slice('Failed '.length), body: 'Internal error' }}
        kept={false}
        onSaveVek={() => undefined}
        onClose={() => undefined}
      />,
    );
    await expect.element(page.getByText(status, { exact: true })).toBeInTheDocument();
    // A loose match, so the expected line need only be part of the text shown.
    await expect.element(page.getByText(line, { exact: false })).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Save VEK' })).toBeInTheDocument();
  });
});
