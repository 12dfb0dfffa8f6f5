/*
 * Builds the set of services a browser test runs against and mounts a screen on top of it. One
 * object from `createFakeServices` goes through `renderScreen` into the providers and comes back
 * on the render result. The test therefore steers and inspects the very instances the screen uses.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { HomesProvider } from '../../app/homes';
import type { AppServices } from '../../app/services';
import { ServicesProvider } from '../../app/services';
import type { Settings } from '../../config/settings';
import { appHomes } from '../../main/app-homes';
import { FakeApp } from '../../platform/app/fake';
import { FakeStoreUpdate } from '../../platform/app-update/fake';
import { FakeImagePicker } from '../../platform/camera/fake';
import { FakeClock } from '../../platform/clock/fake';
import { FakeDevice, FakePermissions } from '../../platform/device/fake';
import { FakeFiles } from '../../platform/files/fake';
import { FakeLocation } from '../../platform/location/fake';
import { FakeNetwork } from '../../platform/network/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakePush } from '../../platform/push/fake';
import { FakeSecretStore } from '../../platform/secure-storage/fake';
import { FakeApi } from '../../service/fake-api';
import { BackButtonProvider } from '../../ui/back-button';
import { DialogHost } from '../../ui/dialogs';
import { NavStack } from '../../ui/navigation';

/**
 * Every bundle without its own `settings` points at this one object, so a test that needs other
 * values should pass an override rather than change it in place.
 */
export const testSettings: Settings = {
  baseUrl: 'http://vek.test:8893/api/',
  serviceUsername: 'svc-user',
  servicePassword: 'svc-pass',
  pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
  storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
};

/** Every service as a fake that the test can steer and inspect. */
export interface FakeServices extends AppServices {
  /**
   * The members are narrowed to the fake classes, so a test can call helpers such as
   * `picker.willPick` without a cast.
   */
  api: FakeApi;
  preferences: FakePreferences;
  secrets: FakeSecretStore;
  files: FakeFiles;
  device: FakeDevice;
  permissions: FakePermissions;
  app: FakeApp;
  picker: FakeImagePicker;
  location: FakeLocation;
  network: FakeNetwork;
  push: FakePush;
  storeUpdate: FakeStoreUpdate;
  clock: FakeClock;
}

export function createFakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  // New fakes are built on each call, so no calls or files carry over between tests. The overrides
  // are spread last and win over the defaults; a key given explicitly as undefined would also
  // replace its default.
  return {
    settings: testSettings,
    api: new FakeApi(),
    preferences: new FakePreferences(),
    secrets: new FakeSecretStore(),
    files: new FakeFiles(),
    device: new FakeDevice({ platform: 'android', apiLevel: 33 }),
    permissions: new FakePermissions(),
    app: new FakeApp(),
    picker: new FakeImagePicker(),
    location: new FakeLocation(),
    network: new FakeNetwork(),
    push: new FakePush(),
    storeUpdate: new FakeStoreUpdate(),
    clock: new FakeClock(),
    ...overrides,
  };
}

/** Renders `screen` as the root screen inside the whole app frame (services, back button, dialogs, stack). */
export async function renderScreen(screen: ReactElement, services: FakeServices = createFakeServices()) {
  // `services.app` is handed to the back button as well as through the services, so both react to
  // the same fake app.
  const result = await render(
    <ServicesProvider services={services}>
      <HomesProvider homes={appHomes}>
        <IonApp>
          <BackButtonProvider app={services.app}>
            <DialogHost>
              <NavStack label="root" root={screen} />
            </DialogHost>
          </BackButtonProvider>
        </IonApp>
      </HomesProvider>
    </ServicesProvider>,
  );
  // Adds the services to the render result, so a test that passed none can still reach the
  // defaults made for it.
  return Object.assign(result, { services });
}
