/*
 * Tests the update prompt at two levels. The table calls versionToOffer directly with a fixed
 * time, while the later tests render the component with a fake store and fake preferences, press
 * its buttons and read back what was stored. The component works asynchronously after mounting, so
 * results are polled for, and silence is checked only after a short real wait.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { StoreListing } from '../../platform/app-update/app-update';
import { FakeStoreUpdate } from '../../platform/app-update/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { createFakeServices, renderScreen } from '../../testing/browser/fake-services';
import { type PromptFacts, StoreUpdatePrompt, versionToOffer } from './store-update-prompt';

const newer: StoreListing = { installedVersion: '2.0.31', storeVersion: '2.0.32', updateAvailable: true };
/**
 * Three days before this is 2024-03-07T12:00:00Z, the point on which the two boundary rows turn.
 */
const now = new Date('2024-03-10T12:00:00.000Z');
const never: PromptFacts = { ignoredVersion: null, lastTimeAlerted: null };

describe('which version the prompt offers', () => {
  // The pause is 259,200 seconds and the comparison is strict: 259,199 elapsed seconds give null,
  // exactly 259,200 give the version. 'yesterday' parses to NaN, which skips the pause.
  it.each<[string, StoreListing | null, PromptFacts, string | null]>([
    ['nothing without a store', null, never, null],
    ['nothing when the store has no newer version', { ...newer, updateAvailable: false }, never, null],
    ['a newer version never offered', newer, never, '2.0.32'],
    ['nothing for the ignored version', newer, { ...never, ignoredVersion: '2.0.32' }, null],
    ['a version newer than the ignored one', newer, { ...never, ignoredVersion: '2.0.31' }, '2.0.32'],
    [
      'nothing one second short of 3 days',
      newer,
      { ...never, lastTimeAlerted: '2024-03-07T12:00:01.000Z' },
      null,
    ],
    [
      'the version again after exactly 3 days',
      newer,
      { ...never, lastTimeAlerted: '2024-03-07T12:00:00.000Z' },
      '2.0.32',
    ],
    [
      'the version when the last time cannot be read',
      newer,
      { ...never, lastTimeAlerted: 'yesterday' },
      '2.0.32',
    ],
  ])('%s', (_case, listing, facts, offered) => {
    expect(versionToOffer(listing, facts, now)).toBe(offered);
  });
});

/**
 * Returns once the listing has been asked for, which can be before a dialog appears, so callers
 * still have to wait for one.
 */
async function open(listing: StoreListing | null, initial: Record<string, string> = {}) {
  const services = createFakeServices({
    storeUpdate: new FakeStoreUpdate(listing),
    preferences: new FakePreferences(initial),
  });
  await renderScreen(
    <StoreUpdatePrompt>
      <h1>First screen</h1>
    </StoreUpdatePrompt>,
    services,
  );
  await expect.element(page.getByRole('heading', { name: 'First screen' })).toBeVisible();
  // Each run of the effect asks for the listing, so the count is only required to be above zero.
  await expect.poll(() => services.storeUpdate.listingRequests).toBeGreaterThan(0);
  return services;
}

describe('store-update prompt', () => {
  it('shows nothing and writes nothing where there is no store', async () => {
    const services = await open(null);
    // A missing dialog proves little right after mounting; the pause lets the asynchronous check
    // run to its end first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(services.preferences.writes).toEqual([]);
  });

  it('offers a newer version, keeps the time and version, and remembers an ignored one', async () => {
    const services = await open({ ...newer, releaseNotes: 'Faster lists' });
    const dialog = page.getByRole('dialog', { name: 'Update App?' });
    await expect.element(dialog.getByText(/Version 2\.0\.32 is now available/)).toBeVisible();
    await expect.element(dialog.getByText(/Faster lists/)).toBeVisible();
    // Both entries are written before the dialog opens, so they are complete once it is visible.
    // The time matches exactly because the fake clock has not been advanced, and no ignored
    // version exists before a choice is made.
    expect(services.preferences.snapshot()).toEqual({
      lastTimeAlerted: services.clock.now().toISOString(),
      lastVersionAlerted: '2.0.32',
    });

    // A tap outside does not dismiss it.
    await userEvent.click(document.querySelector('.vek-dialog-backdrop') ?? document.body, {
      position: { x: 5, y: 5 },
    });
    await expect.element(dialog).toBeVisible();

    await userEvent.click(dialog.getByRole('button', { name: 'IGNORE' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The ignored version is written only after the dialog has answered, hence the poll.
    await expect.poll(() => services.preferences.snapshot().userIgnoredVersion).toBe('2.0.32');
    expect(services.storeUpdate.storeOpened).toBe(0);
  });

  it.each<[string, number]>([
    ['UPDATE NOW', 1],
    ['LATER', 0],
  ])('%s opens the store page %i times and ignores nothing', async (choice, opened) => {
    const services = await open(newer);
    await userEvent.click(page.getByRole('button', { name: choice }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.poll(() => services.storeUpdate.storeOpened).toBe(opened);
    expect(services.preferences.snapshot().userIgnoredVersion).toBeUndefined();
  });

  it('stays silent within 3 days of the last prompt', async () => {
    // Months count from zero, so 2 is March. The prompt stays silent as long as the fake clock
    // reads less than 259,200 seconds past this local time.
    const services = await open(newer, { lastTimeAlerted: new Date(2024, 2, 1, 13, 5, 9).toISOString() });
    await new Promise((resolve) => setTimeout(resolve, 30));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // An empty list also shows that a suppressed prompt does not renew lastTimeAlerted, which
    // would keep pushing the next offer back.
    expect(services.preferences.writes).toEqual([]);
  });
});
