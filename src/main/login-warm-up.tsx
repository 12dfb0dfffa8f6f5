import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput } from '@ionic/react';
import { eyeOff } from 'ionicons/icons';

/**
 * The toolkit's widgets that the sign-in screen is drawn with, without its texts, data or effects: drawn
 * unseen behind the splash, they leave their definitions, styles and code warm for the real screen.
 */
export function LoginWarmUp() {
  return (
    <IonContent>
      <IonInput aria-label="-" inputmode="email" autocapitalize="off" value="" />
      <IonInput aria-label="-" type="password" autocapitalize="off" value="">
        <IonButton slot="end" fill="clear" aria-label="-">
          <IonIcon slot="icon-only" icon={eyeOff} aria-hidden="true" />
        </IonButton>
      </IonInput>
      <IonCheckbox labelPlacement="end" justify="start" checked={false}>
        -
      </IonCheckbox>
      <IonButton shape="round" expand="block">
        -
      </IonButton>
    </IonContent>
  );
}
