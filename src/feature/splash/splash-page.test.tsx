import { expect, it } from 'vitest';
import { createFakeServices, renderScreen } from '../../testing/browser/fake-services';
import { SplashPage } from './splash-page';

it.each<[string, number | null, number]>([
  ['3 seconds after it opens', null, 3000],
  ['3 seconds after the entry painted it, 1.2 s before it opened', 1200, 1800],
  ['at once when the entry painted it more than 3 seconds ago', 3500, 0],
])('gives way to the next screen %s, and Back cannot return to it', async (_case, shownBefore, waitMs) => {
  const services = createFakeServices();
  const shownAt = shownBefore === null ? undefined : services.clock.now().getTime() - shownBefore;
  const screen = await renderScreen(
    <SplashPage next={() => <h1>Next screen</h1>} shownAt={shownAt} />,
    services,
  );
  if (waitMs > 0) {
    await expect.element(screen.getByText('Welcome In')).toBeVisible();
    services.clock.advance(waitMs - 1);
    await expect.element(screen.getByText('Welcome In')).toBeVisible();
  }
  services.clock.advance(1);
  await expect.element(screen.getByRole('heading', { name: 'Next screen' })).toBeVisible();
  await expect.element(screen.getByText('Welcome In')).not.toBeInTheDocument();

  services.app.pressBack();
  await expect.poll(() => services.app.exited).toBe(1);
});

it.each<[string, number | null, number | null]>([
  ['from the start until half a second before the end', null, 2500],
  ['not at all when less than half a second is left', 2600, null],
])('draws the next screen’s warm-up unseen %s', async (_case, shownBefore, warmMs) => {
  const services = createFakeServices();
  const shownAt = shownBefore === null ? undefined : services.clock.now().getTime() - shownBefore;
  const screen = await renderScreen(
    <SplashPage next={() => <h1>Next screen</h1>} shownAt={shownAt} warmUp={() => <p>Warm part</p>} />,
    services,
  );
  const warm = screen.getByText('Warm part');
  await expect.element(screen.getByText('Welcome In')).toBeVisible();
  if (warmMs !== null) {
    await expect.element(warm).toBeInTheDocument();
    // Out of the accessibility tree and out of reach of taps and focus.
    expect(warm.element().closest('[aria-hidden="true"][inert]')).not.toBeNull();
    services.clock.advance(warmMs - 1);
    await expect.element(warm).toBeInTheDocument();
    services.clock.advance(1);
  }
  await expect.element(warm).not.toBeInTheDocument();
  await expect.element(screen.getByText('Welcome In')).toBeVisible();
  services.clock.advance(3000);
  await expect.element(screen.getByRole('heading', { name: 'Next screen' })).toBeVisible();
});
