import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useServices } from '../../../../main/services';
import type { DraftEntry } from '../../../../storage/draft-format';
import { DraftStore } from '../../../../storage/draft-store';
import { useNav } from '../../../../ui/navigation';
import { DetailsCard } from '../../../../ui/paged-list';
import { draftInputs } from '../../../registration/submit/draft-editor';
import '../../../registration/ui/form.css';
import { useStillOpen } from '../../../../ui/still-open';
import { DraftDetail } from './draft-detail';

/** A draft member as the card shows it: text as it is, anything else as nothing. */
function textOf(draft: DraftEntry, key: string): string {
  const value = draft.value[key];
  return typeof value === 'string' ? value : '';
}

/** Every draft kept on the phone, oldest first; read once each time the screen opens. */
export function DraftPage() {
  const { files } = useServices();
  const stillOpen = useStillOpen();
  const nav = useNav();
  const [drafts, setDrafts] = useState<readonly DraftEntry[]>([]);

  useEffect(() => {
    DraftStore.open(files)
      .then((store) => store.listAll())
      .then(
        (list) => {
          if (stillOpen()) setDrafts(list);
        },
        // An unreadable store shows an empty list, as an empty one does.
        (error: unknown) =>
          console.debug('drafts not read:', error instanceof Error ? error.message : String(error)),
      );
  }, [files, stillOpen]);

  return (
    <div className="vek-list-screen ion-page vek-draft-page">
      <IonHeader className="vek-list-header">
        <IonToolbar className="vek-list-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="vek-list-title">VEK Draft Form</IonTitle>
        </IonToolbar>
      </IonHeader>
      <ul className="vek-form-scroll vek-draft-list" aria-label="Drafts">
        {drafts.map((draft) => (
          <li key={draft.key}>
            <DetailsCard onDetails={() => nav.push(<DraftDetail inputs={draftInputs(draft.value)} />)}>
              <div>{`CustName : ${textOf(draft, 'CustName')}`}</div>
              <div>{`BrandName : ${textOf(draft, 'BrandName')}`}</div>
            </DetailsCard>
          </li>
        ))}
      </ul>
    </div>
  );
}
