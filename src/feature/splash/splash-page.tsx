import { IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';
import { useServices } from '../../app/services';
import { createScreenOpening, ScreenOpenContext } from './hand-over';
import { SplashView } from './splash-view';

export const splashDurationMs = 3000;

/**
 * White welcome screen; three seconds after it first showed, it lifts for good and the next screen is
 * there. `shownAt` (clock milliseconds) is when the entry painted the splash, before this screen mounted.
 *
 * The next screen is drawn beneath the splash from the start, unseen, out of reach of taps, focus and
 * screen readers, and not yet open (`useScreenOpening`): its widgets are built, styled and laid out during
 * the idle wait, so that the moment the splash lifts costs little more than a repaint. Nothing of the
 * splash stays behind, so Back cannot return to it.
 */
export function SplashPage({ next, shownAt }: { next: () => ReactElement; shownAt?: number }) {
  const { clock } = useServices();
  const [lifted, setLifted] = useState(false);
  // Made once: the lift re-renders the splash alone, and the next screen hears of its opening itself.
  const [opening] = useState(createScreenOpening);
  const [screen] = useState(next);
  useEffect(() => {
    const shown = shownAt === undefined ? 0 : clock.now().getTime() - shownAt;
    const left = Math.min(splashDurationMs, Math.max(0, splashDurationMs - shown));
    return clock.after(left, () => {
      opening.open();
      setLifted(true);
    });
  }, [clock, shownAt, opening]);
  return (
    <>
      {!lifted && (
        <IonPage className="vek-splash">
          <SplashView />
        </IonPage>
      )}
      <div className="vek-splash-next" inert={!lifted} aria-hidden={lifted ? undefined : true}>
        <ScreenOpenContext.Provider value={opening}>{screen}</ScreenOpenContext.Provider>
      </div>
    </>
  );
}
