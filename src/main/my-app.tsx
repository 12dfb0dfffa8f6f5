import { IonApp } from '@ionic/react';
import { type ReactElement, useCallback, useEffect } from 'react';
import { HomesProvider } from '../app/homes';
import { type AppServices, ServicesProvider } from '../app/services';
import { SplashPage } from '../feature/splash/splash-page';
import { StoreUpdatePrompt } from '../feature/splash/store-update-prompt';
import { BackButtonProvider } from '../ui/back-button';
import { DialogHost } from '../ui/dialogs';
import { NavStack } from '../ui/navigation';
import { appHomes } from './app-homes';
import { appTitle } from './build-label';

export interface MyAppProps {
  services: AppServices;
  /** The screen that follows the splash. */
  afterSplash: () => ReactElement;
  /** Start-up work that runs beside the screens and shows nothing. */
  onStart?: (services: AppServices) => void;
  /** When the entry painted the splash (clock milliseconds); its 3 seconds count from then. */
  splashShownAt?: number;
}

// Start-up work runs once per app, also when React mounts the root twice in development.
const started = new WeakSet<AppServices>();

/** The root: frame, theme, dialogs, back button and the navigation stack that begins with the splash. */
export function MyApp({ services, afterSplash, onStart, splashShownAt }: MyAppProps) {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    if (onStart && !started.has(services)) {
      started.add(services);
      onStart(services);
    }
  }, [services, onStart]);
  const next = useCallback(() => afterSplash(), [afterSplash]);
  return (
    <ServicesProvider services={services}>
      <HomesProvider homes={appHomes}>
        <IonApp className="vek-app">
          <BackButtonProvider app={services.app}>
            <DialogHost>
              <StoreUpdatePrompt>
                <NavStack label="root" root={<SplashPage next={next} shownAt={splashShownAt} />} />
              </StoreUpdatePrompt>
            </DialogHost>
          </BackButtonProvider>
        </IonApp>
      </HomesProvider>
    </ServicesProvider>
  );
}
