import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { SettingProblem, Settings } from '../config/settings';
import { LoginPage } from '../feature/login/login-page';
import { createCapacitorServices } from './capacitor-services';
import { initIonic } from './ionic';
import { MyApp } from './my-app';
import { SettingsErrorPage } from './settings-error-page';
import { startUp } from './start-up';

// The root replaces index.html's splash with the same picture in one commit, so nothing flickers.
const root = () => createRoot(document.getElementById('root') ?? document.body);

/** The rest of the entry, loaded behind the splash: toolkit, push service, then the root object. */
export function startApp(settings: Settings, splashShownAt: number): void {
  initIonic();
  const services = createCapacitorServices(settings);
  services.push.initialize(settings.pushAppId);
  // Asked once at entry; the answer is not awaited and not used.
  services.push.requestPermission(true).catch(() => undefined);
  root().render(
    <StrictMode>
      <MyApp
        services={services}
        afterSplash={() => <LoginPage />}
        onStart={startUp}
        splashShownAt={splashShownAt}
      />
    </StrictMode>,
  );
}

/** A build without usable settings shows what is wrong instead of the app. */
export function showSettingsProblems(problems: SettingProblem[]): void {
  root().render(<SettingsErrorPage problems={problems} />);
}
