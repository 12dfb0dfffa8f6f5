/*
 * Presses Back in a rendered app and checks what takes the press: a dialog, a guarded screen, the
 * navigation stack, or the closing of the app. Presses come from real key input, from hand-built
 * keydown events, or from the fake app's own back button, and the fake counts the exits. The tests
 * start from the Detail screen, one level above the root, so a wrongly handled press shows up as a
 * pop to Root. Where a press must do nothing, the test waits before it looks.
 */
import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeApp } from '../platform/app/fake';
import { BackButtonProvider, type BackGuard, useBackGuard } from './back-button';
import { DialogHost, useDialogs } from './dialogs';
import { NavStack, useNav } from './navigation';

/**
 * `next` is the screen to push, so a test can put a guarded one over the root.
 */
function RootScreen({ next = <DetailScreen /> }: { next?: ReactElement }) {
  const nav = useNav();
  return (
    <div>
      <h1>Root</h1>
      <IonButton onClick={() => nav.push(next)}>Open detail</IonButton>
    </div>
  );
}

/**
 * The Remark field cancels the default of Escape. The event still bubbles to the document, where
 * the provider's listener sees `defaultPrevented` and leaves it alone.
 */
function DetailScreen() {
  const dialogs = useDialogs();
  return (
    <div>
      <h1>Detail</h1>
      <IonButton
        onClick={() => void dialogs.alert({ title: 'Info', message: 'Hello', buttons: [{ text: 'OK' }] })}
      >
        Show info
      </IonButton>
      <input aria-label="Remark" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />
    </div>
  );
}

/** A screen whose work Back would stop. */
function GuardedScreen({ guard }: { guard: BackGuard }) {
  useBackGuard(guard);
  return <DetailScreen />;
}

/**
 * An omitted `escapeKey` arrives as undefined, so the provider's own default applies; only an
 * explicit false turns the key off here.
 */
async function renderApp(escapeKey?: boolean, next?: ReactElement) {
  const app = new FakeApp();
  const screen = await render(
    <BackButtonProvider app={app} escapeKey={escapeKey}>
      <DialogHost>
        <NavStack root={<RootScreen next={next} />} />
      </DialogHost>
    </BackButtonProvider>,
  );
  await screen.getByText('Open detail').click();
  await expect.element(screen.getByRole('heading', { name: 'Detail' })).toBeVisible();
  return { app, screen };
}

/**
 * Sets flags such as `repeat` and `isComposing` directly on the event. It has to bubble, because
 * the provider listens on the document and not on the body.
 */
function keyDown(init: KeyboardEventInit) {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
}

describe('Escape in the browser build', () => {
  it('is Back: it closes the dialog, then pops the screen, then leaves the app on the root', async () => {
    const { app, screen } = await renderApp();
    await screen.getByText('Show info').click();
    await expect.element(screen.getByRole('dialog')).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('heading', { name: 'Detail' })).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'Root' })).toBeVisible();
    expect(app.exited).toBe(0);

    await userEvent.keyboard('{Escape}');
    await expect.poll(() => app.exited).toBe(1);
  });

  it.each([
    { press: 'a held key’s repeats', init: { key: 'Escape', repeat: true } },
    {
      press: 'a key in the middle of an input method’s composition',
      init: { key: 'Escape', isComposing: true },
    },
    { press: 'another key', init: { key: 'Backspace' } },
  ])('ignores $press', async ({ init }) => {
    const { app, screen } = await renderApp();
    keyDown(init);
    // Detail is visible already, so the check below would pass at once; the wait gives a wrong pop
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(screen.getByRole('heading', { name: 'Detail' })).toBeVisible();
    expect(app.exited).toBe(0);
  });

  it('leaves an Escape that a field took for itself', async () => {
    const { screen } = await renderApp();
    // The click focuses the field, so that the key press goes to it first.
    await userEvent.click(screen.getByLabelText('Remark'));
    await userEvent.keyboard('{Escape}');
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(screen.getByRole('heading', { name: 'Detail' })).toBeVisible();
  });

  it('does nothing where the phone has its own back button; Back still pops', async () => {
    const { app, screen } = await renderApp(false);
    await userEvent.keyboard('{Escape}');
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(screen.getByRole('heading', { name: 'Detail' })).toBeVisible();
    // This press arrives through `app.onBackButton`, which the provider subscribes to whatever
    // `escapeKey` says.
    app.pressBack();
    await expect.element(screen.getByRole('heading', { name: 'Root' })).toBeVisible();
  });
});

describe('a screen that guards its work', () => {
  it('is asked by a Back that no dialog over it took: no lets it stay, yes hands the press on beneath', async () => {
    // Holds the resolver of each question asked: its length counts the questions, and calling an
    // entry answers one.
    const answers: Array<(leave: boolean) => void> = [];
    let working = true;
    // Reads `working` at each press, so changing the variable later needs no new render.
    const guard: BackGuard = () => (working ? new Promise((resolve) => answers.push(resolve)) : null);
    const { app, screen } = await renderApp(true, <GuardedScreen guard={guard} />);
    const detail = screen.getByRole('heading', { name: 'Detail' });

    await screen.getByText('Show info').click();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // The dialog consumed the press, so the guard beneath it was not asked.
    expect(answers).toHaveLength(0);

    await userEvent.keyboard('{Escape}');
    // One question at a time.
    await userEvent.keyboard('{Escape}');
    // The second press was consumed while the first question was open, without calling the guard
    // again.
    expect(answers).toHaveLength(1);
    answers[0]?.(false);
    await userEvent.keyboard('{Escape}');
    // A second question shows that the answer no ended the first one and kept the screen
    // registered.
    await expect.poll(() => answers.length).toBe(2);
    await expect.element(detail).toBeVisible();
    // Yes passes the press to the handlers registered before the guard, so the stack pops and the
    // app stays open.
    answers[1]?.(true);
    await expect.element(screen.getByRole('heading', { name: 'Root' })).toBeVisible();
    expect(app.exited).toBe(0);

    // Without work under way the press goes through at once.
    working = false;
    await screen.getByText('Open detail').click();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'Root' })).toBeVisible();
    // The guard returned null, so the same press went on to the stack and the count stays at 2.
    expect(answers).toHaveLength(2);
  });
});
