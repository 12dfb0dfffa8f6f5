/*
 * Checks what happens between a Back press and the closing of the app: registered work runs first
 * and the close waits for it, a consumed press starts no work, and failed work still lets the app
 * close. A small screen registers both the work and a Back handler with the provider.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeApp } from '../platform/app/fake';
import { BackButtonProvider, useBackHandler, useBeforeExit } from './back-button';

/**
 * With `consume` false the handler declines the press, which then falls through to the close.
 */
function Screen({ work, consume = false }: { work: () => Promise<void>; consume?: boolean }) {
  useBeforeExit(work);
  useBackHandler(() => consume);
  return <p>Form</p>;
}

describe('useBeforeExit', () => {
  it('a Back that closes the app waits for the work before it', async () => {
    const app = new FakeApp();
    // Replaced once the work starts, so the test decides when it ends.
    let finish: () => void = () => undefined;
    const done: string[] = [];
    const work = () =>
      new Promise<void>((resolve) => {
        finish = () => {
          done.push('written');
          resolve();
        };
      });
    await render(
      <BackButtonProvider app={app}>
        <Screen work={work} />
      </BackButtonProvider>,
    );
    app.pressBack();
    // Far shorter than the provider's limit of 1500 ms, so a close seen here would mean that it
    // did not wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.exited).toBe(0);
    finish();
    await expect.poll(() => app.exited).toBe(1);
    expect(done).toEqual(['written']);
  });

  it('a Back that something consumed runs no work and closes nothing', async () => {
    const app = new FakeApp();
    let runs = 0;
    await render(
      <BackButtonProvider app={app}>
        <Screen work={async () => void runs++} consume />
      </BackButtonProvider>,
    );
    app.pressBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([runs, app.exited]).toEqual([0, 0]);
  });

  it('work that fails does not keep the app open', async () => {
    const app = new FakeApp();
    await render(
      <BackButtonProvider app={app}>
        <Screen work={() => Promise.reject(new Error('disk full'))} />
      </BackButtonProvider>,
    );
    // The provider turns the rejection into a normal result, so the close follows.
    app.pressBack();
    await expect.poll(() => app.exited).toBe(1);
  });
});
