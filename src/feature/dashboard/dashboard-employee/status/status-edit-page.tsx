import { useEffect, useState } from 'react';
import { useHomes } from '../../../../app/homes';
import { useServices } from '../../../../app/services';
import type { Status } from '../../../../model/status';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useStillOpen } from '../../../../ui/still-open';
import { DetailTitleBar } from '../../../../ui/title-bars';
import { createFormStore, type FormStore } from '../../../registration/form-store';
import { readCachedLocation } from '../../../registration/location/cached-location';
import { editedRegistrationOf, statusEditContent } from '../../../registration/opening/status-edit';
import type { PhotoKindId } from '../../../registration/photo-kinds';
import { usePicks, useSignaturePads } from '../../../registration/picking/use-picks';
import { useFormSnapshot } from '../../../registration/snapshot/use-form-snapshot';
import { storedPhotoKinds } from '../../../registration/submit/update-chain';
import { useSubmitFlow } from '../../../registration/submit/use-submit-flow';
import { FormScroll } from '../../../registration/ui/form-scroll';
import { statusEditVariant } from '../../../registration/variants';
import './status-edit-page.css';

const variant = statusEditVariant;

export interface StatusEditPageProps {
  /** The registration's id. */
  id: number;
  /** The signed-in user's id as decimal text. */
  userId: string;
  salesOffice: string;
  businessUnit: string;
  userName: string;
  /** The registration as the status detail read it. */
  record: Status;
}

/**
 * A rejected registration in the form: the salesman corrects it, replaces photos, signs again, and
 * puts it back under its id.
 */
export function StatusEditPage(props: StatusEditPageProps) {
  const services = useServices();
  const homes = useHomes();
  const stillOpen = useStillOpen();
  const [store, setStore] = useState<FormStore | null>(null);
  const pads = useSignaturePads();
  // What the screen was opened on; the update keeps it whatever the form then shows.
  const [opened] = useState(() => props);
  const [registration] = useState(() => editedRegistrationOf(opened.record, opened.id, opened.userId));

  // Pre-filled once when the screen opens; answers stop being applied when it closes.
  useEffect(() => {
    const { record, salesOffice, businessUnit } = opened;
    const kept = { files: services.files, clock: services.clock, owner: opened.userName };
    const form = createFormStore({ variant, api: services.api, kept });
    form.prefillContent(statusEditContent(record));
    setStore(form);
    void form.loadLists({ so: salesOffice, bu: businessUnit });
    void readCachedLocation(new PreferenceStore(services.preferences)).then((position) => {
      if (stillOpen()) form.prefill(position);
    });
    return () => form.dispose();
  }, [services, opened, stillOpen]);

  const [storedPhotoUrls] = useState(() => {
    const urls: Partial<Record<PhotoKindId, string>> = {};
    for (const kind of storedPhotoKinds) {
      const name = registration.storedPhotos[kind];
      if (name !== null && name !== '') urls[kind] = services.api.fileUrl(name);
    }
    return urls;
  });

  // The registration's values are in the form at once; a snapshot of this same registration may be put over them.
  const snapshot = useFormSnapshot({
    slot: snapshotSlot.statusEdit(opened.userName, opened.id),
    owner: opened.userName,
    subject: String(opened.id),
    store,
    pads,
    ready: store !== null,
  });
  const picks = usePicks(snapshot.store, snapshot);

  const flow = useSubmitFlow({
    variant,
    store: snapshot.store,
    snapshot,
    pads,
    sends: { kind: 'update', registration },
    newHome: () =>
      homes.employeeHome({
        userName: opened.userName,
        userId: /^\d+$/.test(opened.userId) ? Number(opened.userId) : null,
        salesOffice: opened.salesOffice,
        businessUnit: opened.businessUnit,
      }),
  });

  return (
    <div className="vek-list-screen ion-page vek-status-edit-page">
      <DetailTitleBar title={variant.title} />
      <FormScroll
        variant={variant}
        store={snapshot.store}
        pads={pads}
        {...picks}
        {...flow.form}
        storedPhotoUrls={storedPhotoUrls}
      />
      {flow.dialogs}
    </div>
  );
}
