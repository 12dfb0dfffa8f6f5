import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { useServices } from '../../main/services';
import { useNav } from '../../ui/navigation';

export const splashDurationMs = 3000;

/** White welcome screen; after three seconds the next screen takes its place for good. */
export function SplashPage({ next }: { next: () => ReactElement }) {
  const { clock } = useServices();
  const nav = useNav();
  useEffect(() => clock.after(splashDurationMs, () => nav.replaceTop(next())), [clock, nav, next]);
  return (
    <IonPage className="vek-splash">
      <IonContent>
        <div className="vek-splash-column">
          <img src="assets/images/zorv-icon.png" alt="" style={{ width: 100 }} />
          <p className="vek-splash-text">{'Welcome In\nVelmora Kandar App'}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
