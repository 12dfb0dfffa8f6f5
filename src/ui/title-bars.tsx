import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from './navigation';
import './title-bars.css';

function BackArrow() {
  const nav = useNav();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => nav.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/**
 * A list screen's title bar: the bold blue title and the user name at the right in black; the draft
 * list has a back arrow and no user name. Both share one line while they fit; with large text the
 * title wraps between its words and the user name goes under it, still at the right.
 */
export function ListTitleBar({
  title,
  userName,
  backArrow = false,
}: {
  title: string;
  userName?: string;
  backArrow?: boolean;
}) {
  return (
    <IonHeader className="vek-list-header">
      <IonToolbar className="vek-list-toolbar">
        {backArrow && <BackArrow />}
        <IonTitle className="vek-list-title">
          <span className="vek-title-line">
            <span className="vek-title-text">{title}</span>
            {userName !== undefined && <span className="vek-list-user">{userName}</span>}
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A detail screen's title bar: the back arrow, the blue title, and an optional action at the right. */
export function DetailTitleBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader className="vek-detail-header">
      <IonToolbar className="vek-detail-toolbar">
        <BackArrow />
        <IonTitle className="vek-detail-title">
          <span className="vek-title-text">{title}</span>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
