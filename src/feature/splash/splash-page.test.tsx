/*
 * Checks when the splash gives way and what state the next screen is in before and after. Time
 * comes from the fake clock, so a test moves it by hand to just before the lift and then past it.
 * The small Next component reads the opening through context and records its mounts, which shows
 * whether the lift reuses the screen already drawn.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { expect, it } from 'vitest';
import { createFakeServices, renderScreen } from '../../testing/browser/fake-services';
import { useScreenOpening } from './hand-over';
import { SplashPage } from './splash-page';

it.each<[string, number | null, number]>([
  ['3 seconds after it opens', null, 3000],
  ['3 seconds after the entry painted it, 1.2 s before it opened', 1200, 1800],
  ['at once when the entry painted it more than 3 seconds ago', 3500, 0],
])('gives way to the next screen %s, and Back cannot return to it', async (_case, shownBefore, waitMs) => {
  const services = createFakeServices();
  // Counted back from the fake clock, so a splash painted 1200 ms ago leaves 3000 - 1200 = 1800
  // ms; undefined leaves the full 3000.
  const shownAt = shownBefore === null ? undefined : services.clock.now().getTime() - shownBefore;
  const screen = await renderScreen(
    <SplashPage next={() => <h1>Next screen</h1>} shownAt={shownAt} />,
    services,
  );
  // With nothing left to wait, the splash may lift before it can be observed, so only the other
  // cases check that it holds until the last millisecond.
  if (waitMs > 0) {
    await expect.element(screen.getByText('Welcome In')).toBeVisible();
    services.clock.advance(waitMs - 1);
    await expect.element(screen.getByText('Welcome In')).toBeVisible();
  }
  services.clock.advance(1);
  await expect.element(screen.getByRole('heading', { name: 'Next screen' })).toBeVisible();
  await expect.element(screen.getByText('Welcome In')).not.toBeInTheDocument();

  services.app.pressBack();
  // An exit instead of a page change shows that Back found no splash to return to.
  await expect.poll(() => services.app.exited).toBe(1);
});

/** A next screen that says whether it is open and notes each time it is mounted. */
function Next({ mounts }: { mounts: string[] }) {
  const opening = useScreenOpening();
  // SplashPage keeps the same element across its own re-render, so this subscription is what turns
  // 'Waiting' into 'Open'.
  const open = useSyncExternalStore(opening.subscribe, opening.get);
  useEffect(() => {
    mounts.push('mounted');
  }, [mounts]);
  return <button type="button">{open ? 'Open' : 'Waiting'}</button>;
}

it('draws the next screen beneath it from the start, unseen, out of reach and not yet open; it opens, the same screen, when the splash lifts', async () => {
  const services = createFakeServices();
  const mounts: string[] = [];
  const screen = await renderScreen(<SplashPage next={() => <Next mounts={mounts} />} />, services);
  await expect.element(screen.getByText('Welcome In')).toBeVisible();
  const next = screen.getByText('Waiting');
  await expect.element(next).toBeInTheDocument();
  // Out of the accessibility tree and out of reach of taps and focus.
  expect(next.element().closest('[aria-hidden="true"][inert]')).not.toBeNull();
  services.clock.advance(3000);
  await expect.element(screen.getByRole('button', { name: 'Open' })).toBeVisible();
  expect(
    screen.getByRole('button', { name: 'Open' }).element().closest('[inert], [aria-hidden="true"]'),
  ).toBeNull();
  // Opened where it was drawn, not drawn again.
  expect(mounts).toEqual(['mounted']);
});
