import { useCallback, useState } from 'react';
import { useServices } from '../../../../app/services';
import type { Status } from '../../../../model/status';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import type { FormStore } from '../../../registration/form-store';
import type { PhotoKindId } from '../../../registration/photo-kinds';
import {
  editedRegistrationOf,
  statusEditContent,
  storedPhotoKinds,
} from '../../../registration/record-mapping';
import { useRegistrationScreen } from '../../../registration/use-registration-screen';
import { statusEditVariant } from '../../../registration/variants';
import './status-edit-page.css';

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
  // What the screen was opened on; the update keeps it whatever the form then shows.
  const [opened] = useState(() => props);
  const [registration] = useState(() => editedRegistrationOf(opened.record, opened.id, opened.userId));
  const [user] = useState(() => ({
    name: opened.userName,
    id: /^\d+$/.test(opened.userId) ? Number(opened.userId) : null,
    so: opened.salesOffice,
    bu: opened.businessUnit,
  }));
  const [storedPhotoUrls] = useState(() => {
    const urls: Partial<Record<PhotoKindId, string>> = {};
    for (const kind of storedPhotoKinds) {
      const name = registration.storedPhotos[kind];
      if (name !== null && name !== '') urls[kind] = services.api.fileUrl(name);
    }
    return urls;
  });
  // The registration's values are in the form at once; a snapshot of this same registration may be put over them.
  const open = useCallback(
    (form: FormStore) => form.prefillContent(statusEditContent(opened.record)),
    [opened],
  );

  const screen = useRegistrationScreen({
    variant: statusEditVariant,
    className: 'vek-status-edit-page',
    user,
    snapshot: { slot: snapshotSlot.statusEdit(opened.userName, opened.id), subject: String(opened.id) },
    open,
    sends: () => ({ kind: 'update', registration }),
    formProps: { storedPhotoUrls },
  });
  return screen.page;
}
