import { IonPage } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { useServices } from '../../main/services';
import { useNav } from '../../ui/navigation';
import { SplashView } from './splash-view';

export const splashDurationMs = 3000;

/**
 * White welcome screen; three seconds after it first showed, the next screen takes its place for good.
 * `shownAt` (clock milliseconds) is when the entry painted the splash, before this screen mounted.
 */
export function SplashPage({ next, shownAt }: { next: () => ReactElement; shownAt?: number }) {
  const { clock } = useServices();
  const nav = useNav();
  useEffect(() => {
    const shown = shownAt === undefined ? 0 : clock.now().getTime() - shownAt;
    const left = Math.min(splashDurationMs, Math.max(0, splashDurationMs - shown));
    return clock.after(left, () => nav.replaceTop(next()));
  }, [clock, nav, next, shownAt]);
  return (
    <IonPage className="vek-splash">
      <SplashView />
    </IonPage>
  );
}
