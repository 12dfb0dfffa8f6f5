/*
 * These tests run `NavStack` in a real browser page with small screens made for the purpose, and
 * check what stays mounted, what is merely hidden and what is gone. The platform is played by
 * `TestApp`: a test fires Back through `pressBack` and reads `exits` to see whether the press went
 * unused by dialogs and stacks. `Frame` puts the providers around the stack that the screens and
 * the stack itself rely on.
 */
import { IonButton } from '@ionic/react';
import { type ReactElement, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { AppPort } from '../platform/app/app';
import { BackButtonProvider } from './back-button';
import { DialogHost, useDialogs } from './dialogs';
import { NavStack, useNav, useRootNav } from './navigation';

class TestApp implements AppPort {
  exits = 0;
  private handlers: Array<() => void> = [];
  async exit() {
    this.exits += 1;
  }
  async openUrl() {}
  onBackButton(handler: () => void) {
    // Unsubscribing builds a new array instead of changing this one, so a handler that removes
    // itself during `pressBack` does not make the running loop skip its neighbour.
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  onRestoredResult() {
    return () => undefined;
  }
  version() {
    return '2.0.31';
  }
  pressBack() {
    for (const handler of this.handlers) handler();
  }
}

function FormScreen() {
  const nav = useNav();
  const [text, setText] = useState('');
  return (
    <div>
      <h1>Form</h1>
      <input aria-label="Customer Name" value={text} onChange={(e) => setText(e.target.value)} />
      <IonButton onClick={() => nav.push(<ListScreen />)}>Open list</IonButton>
    </div>
  );
}

function ListScreen() {
  const nav = useNav();
  const dialogs = useDialogs();
  return (
    <div>
      <h1>List</h1>
      <IonButton onClick={() => nav.pop()}>Back to form</IonButton>
      <IonButton
        onClick={() => void dialogs.alert({ title: 'Info', message: 'Hello', buttons: [{ text: 'OK' }] })}
      >
        Show info
      </IonButton>
    </div>
  );
}

function Frame({ app, root }: { app: TestApp; root: ReactElement }) {
  return (
    <BackButtonProvider app={app}>
      <DialogHost>
        <NavStack root={root} />
      </DialogHost>
    </BackButtonProvider>
  );
}

/**
 * `Home` sits in the outer stack and holds a second one. The inner `NavStack` passes the outer
 * navigator on as root, so `useRootNav` means the outer stack at either level.
 */
function Home() {
  const root = useRootNav();
  return (
    <div>
      <h1>Home</h1>
      <NavStack root={<NestedRoot />} />
      <IonButton onClick={() => root.replaceAll(<h1>New home</h1>)}>Replace all</IonButton>
    </div>
  );
}
function NestedRoot() {
  // The nearest stack answers here, so the push covers only this button; the "Home" heading stays
  // in sight.
  const nav = useNav();
  return <IonButton onClick={() => nav.push(<h2>Nested detail</h2>)}>Open detail</IonButton>;
}

describe('navigation stack', () => {
  it('keeps a covered screen with what was typed', async () => {
    const app = new TestApp();
    const screen = await render(<Frame app={app} root={<FormScreen />} />);
    await userEvent.fill(screen.getByLabelText('Customer Name'), 'Toko Sinar Jaya');
    await screen.getByText('Open list').click();
    await expect.element(screen.getByRole('heading', { name: 'List' })).toBeVisible();
    // Without `exact`, the text would also match the button "Back to form". The form is still in
    // the document, only under a `hidden` wrapper.
    await expect.element(screen.getByText('Form', { exact: true })).not.toBeVisible();
    await screen.getByText('Back to form').click();
    await expect.element(screen.getByLabelText('Customer Name')).toHaveValue('Toko Sinar Jaya');
  });

  it('Back closes a dialog first, then pops, then leaves the app on the root screen', async () => {
    const app = new TestApp();
    const screen = await render(<Frame app={app} root={<FormScreen />} />);
    await screen.getByText('Open list').click();
    await screen.getByText('Show info').click();
    await expect.element(screen.getByRole('dialog')).toBeVisible();

    app.pressBack();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('heading', { name: 'List' })).toBeVisible();
    expect(app.exits).toBe(0);

    app.pressBack();
    await expect.element(screen.getByRole('heading', { name: 'Form' })).toBeVisible();
    expect(app.exits).toBe(0);

    // One screen is left, so `pop` returns false and removes nothing: the app exits once while the
    // form is still drawn.
    app.pressBack();
    await expect.poll(() => app.exits).toBe(1);
    await expect.element(screen.getByRole('heading', { name: 'Form' })).toBeVisible();
  });

  it('a nested stack pops its own screens first, and replaceAll on the root removes it', async () => {
    const app = new TestApp();
    const screen = await render(<Frame app={app} root={<Home />} />);
    await screen.getByText('Open detail').click();
    await expect.element(screen.getByRole('heading', { name: 'Nested detail' })).toBeVisible();
    app.pressBack();
    await expect.element(screen.getByText('Open detail')).toBeVisible();
    // Both stacks are now down to their root screens, so neither takes this press.
    app.pressBack();
    await expect.poll(() => app.exits).toBe(1);

    await screen.getByText('Replace all').click();
    await expect.element(screen.getByRole('heading', { name: 'New home' })).toBeVisible();
    // The new entry has a new id and thus a new key, so `Home` is unmounted with its nested stack,
    // not hidden.
    await expect.element(page.getByText('Open detail')).not.toBeInTheDocument();
  });
});
