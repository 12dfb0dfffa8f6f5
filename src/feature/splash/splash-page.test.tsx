import { expect, it } from 'vitest';
import { createFakeServices, renderScreen } from '../../testing/browser/fake-services';
import { SplashPage } from './splash-page';

it('gives way to the next screen after 3 seconds, and Back cannot return to it', async () => {
  const services = createFakeServices();
  const screen = await renderScreen(<SplashPage next={() => <h1>Next screen</h1>} />, services);
  await expect.element(screen.getByText('Welcome In')).toBeVisible();

  services.clock.advance(2999);
  await expect.element(screen.getByText('Welcome In')).toBeVisible();

  services.clock.advance(1);
  await expect.element(screen.getByRole('heading', { name: 'Next screen' })).toBeVisible();
  await expect.element(screen.getByText('Welcome In')).not.toBeInTheDocument();

  services.app.pressBack();
  await expect.poll(() => services.app.exited).toBe(1);
});
