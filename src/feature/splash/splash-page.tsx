import { IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';
import { useServices } from '../../app/services';
import { useNav } from '../../ui/navigation';
import { SplashView } from './splash-view';

export const splashDurationMs = 3000;
/** The warm-up is gone this long before the hand-over, so that its removal is not paid for then. */
export const warmUpEndsBeforeMs = 500;

/**
 * White welcome screen; three seconds after it first showed, the next screen takes its place for good.
 * `shownAt` (clock milliseconds) is when the entry painted the splash, before this screen mounted.
 *
 * `warmUp`, when given, is drawn unseen behind the splash while it waits and removed before the end: the
 * toolkit then defines, styles and first runs the next screen's widgets during the idle wait instead of
 * in the frame that replaces the splash.
 */
export function SplashPage({
  next,
  shownAt,
  warmUp,
}: {
  next: () => ReactElement;
  shownAt?: number;
  warmUp?: () => ReactElement;
}) {
  const { clock } = useServices();
  const nav = useNav();
  const [warming, setWarming] = useState(false);
  useEffect(() => {
    const shown = shownAt === undefined ? 0 : clock.now().getTime() - shownAt;
    const left = Math.min(splashDurationMs, Math.max(0, splashDurationMs - shown));
    const stops = [clock.after(left, () => nav.replaceTop(next()))];
    if (warmUp !== undefined && left > warmUpEndsBeforeMs) {
      setWarming(true);
      stops.push(clock.after(left - warmUpEndsBeforeMs, () => setWarming(false)));
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [clock, nav, next, shownAt, warmUp]);
  return (
    <IonPage className="vek-splash">
      {warming && warmUp !== undefined && (
        <div className="vek-splash-warm-up" aria-hidden="true" inert>
          {warmUp()}
        </div>
      )}
      <SplashView />
    </IonPage>
  );
}
