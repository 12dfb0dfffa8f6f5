import { type ReactNode, useEffect } from 'react';
import { useServices } from '../../app/services';
import type { StoreListing } from '../../platform/app-update/app-update';
import { UpdatePromptStore } from '../../storage/preference-store';
import { useDialogs } from '../../ui/dialogs';

/** After a prompt was shown, none is shown again for this long. */
export const promptPauseSeconds = 259_200;

export const ignoreChoice = 'IGNORE';
export const laterChoice = 'LATER';
export const updateChoice = 'UPDATE NOW';

export interface PromptFacts {
  /** "userIgnoredVersion": the store version the user chose to ignore. */
  ignoredVersion: string | null;
  /** "lastTimeAlerted": when the last prompt was shown, as ISO text. */
  lastTimeAlerted: string | null;
}

/** The store version to offer, or null when the store has nothing newer, it was ignored, or it is too soon. */
export function versionToOffer(listing: StoreListing | null, facts: PromptFacts, now: Date): string | null {
  if (listing === null || !listing.updateAvailable || listing.storeVersion === null) return null;
  if (facts.ignoredVersion === listing.storeVersion) return null;
  if (facts.lastTimeAlerted !== null) {
    const last = Date.parse(facts.lastTimeAlerted);
    // A time that cannot be read counts as never, so a damaged entry cannot silence the prompt for good.
    if (Number.isFinite(last) && (now.getTime() - last) / 1000 < promptPauseSeconds) return null;
  }
  return listing.storeVersion;
}

/**
 * Compares the installed version with the app-store listing once, when the app starts, and offers a
 * newer version. Where the platform has no store (the browser build) it does nothing.
 */
export function StoreUpdatePrompt({ children }: { children: ReactNode }) {
  const { storeUpdate, preferences, clock } = useServices();
  const dialogs = useDialogs();

  useEffect(() => {
    // Per run of the effect rather than per screen: when React runs it twice in development, only the
    // second run may offer the update, so that it is offered once.
    let current = true;
    const store = new UpdatePromptStore(preferences);
    (async () => {
      const listing = await storeUpdate.listing();
      if (listing === null) return;
      const offered = versionToOffer(
        listing,
        {
          ignoredVersion: await store.read('userIgnoredVersion'),
          lastTimeAlerted: await store.read('lastTimeAlerted'),
        },
        clock.now(),
      );
      if (offered === null || !current) return;
      await store.write('lastTimeAlerted', clock.now().toISOString());
      await store.write('lastVersionAlerted', offered);
      const notes = listing.releaseNotes;
      const choice = await dialogs.alert({
        title: 'Update App?',
        message: (
          <>
            {`A new version of VEK Mobile is available! Version ${offered} is now available - you have ${listing.installedVersion}.`}
            {notes !== undefined && notes !== '' && `\n\nRelease Notes:\n${notes}`}
            {'\n\nWould you like to update it now?'}
          </>
        ),
        buttons: [{ text: ignoreChoice }, { text: laterChoice }, { text: updateChoice }],
        dismissible: false,
        backCloses: false,
        label: 'Update App?',
      });
      if (choice === ignoreChoice) await store.write('userIgnoredVersion', offered);
      else if (choice === updateChoice) await storeUpdate.openStore();
    })().catch((error: unknown) => {
      console.debug('store update check:', error instanceof Error ? error.message : error);
    });
    return () => {
      current = false;
    };
  }, [storeUpdate, preferences, clock, dialogs]);

  return <>{children}</>;
}
