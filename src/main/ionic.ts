import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../theme/app.css';

/** Material look everywhere; the back button is ours (see BackButtonProvider), not Ionic's. */
export function initIonic(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}
