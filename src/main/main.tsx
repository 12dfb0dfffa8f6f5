import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoginPage } from '../feature/login/login-page';
import { createCapacitorServices } from './capacitor-services';
import { initIonic } from './ionic';
import { MyApp } from './my-app';
import { readSettings } from './settings';
import { SettingsErrorPage } from './settings-error-page';
import { startUp } from './start-up';

// Entry: toolkit, push service, then the root object.
initIonic();
const root = createRoot(document.getElementById('root') ?? document.body);
const result = readSettings(import.meta.env);
if (!result.ok) {
  root.render(<SettingsErrorPage problems={result.problems} />);
} else {
  const services = createCapacitorServices(result.settings);
  services.push.initialize(result.settings.pushAppId);
  // Asked once at entry; the answer is not awaited and not used.
  services.push.requestPermission(true).catch(() => undefined);
  root.render(
    <StrictMode>
      <MyApp services={services} afterSplash={() => <LoginPage />} onStart={startUp} />
    </StrictMode>,
  );
}
