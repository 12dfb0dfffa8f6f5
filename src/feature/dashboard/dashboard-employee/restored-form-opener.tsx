import { useEffect, useRef } from 'react';
import { useServices } from '../../../app/services';
import type { Status } from '../../../model/status';
import type { FilesPort } from '../../../platform/files/files';
import { DraftStore } from '../../../storage/draft-store';
import { useDialogs } from '../../../ui/dialogs';
import { useNav } from '../../../ui/navigation';
import { type RestoredForm, restoredFormOf } from '../../registration/snapshot/restored-form';
import { damagedSnapshotText } from '../../registration/snapshot/use-form-snapshot';
import { showInfoDialog } from '../../registration/ui/submit-dialogs';
import { DraftDetail } from './draft/draft-detail';
import { DraftPage } from './draft/draft-page';
import { editableStatus, StatusDetailPage } from './status/status-detail';
import { StatusEditPage } from './status/status-edit-page';

export const draftNotOpenedText =
  'The draft the photo was taken for could not be opened. Its unsent form is kept.';
export const registrationNotLoadedText =
  'The registration the photo was taken for could not be loaded. Its unsent form is kept: open it again from List VEK.';
export const registrationNotEditableText =
  'The registration the photo was taken for can no longer be edited. Its unsent form is kept.';

/** The signed-in salesman as the home was opened with, handed on to the status screens. */
export interface RestoredFormHome {
  userName: string;
  userId: number | null;
  salesOffice: string;
  businessUnit: string;
  /** Shows the customer form, for a photo that came back to it. */
  openNew: () => void;
}

// A draft editor or status edit opens by itself once per run; a later home (after a submission) leaves
// a snapshot that was not taken up to the salesman.
const tried = new WeakMap<FilesPort, Set<string>>();

function firstTry(files: FilesPort, form: RestoredForm): boolean {
  let seen = tried.get(files);
  if (seen === undefined) {
    seen = new Set();
    tried.set(files, seen);
  }
  const id = `${form.slot} ${form.savedAt}`;
  if (seen.has(id)) return false;
  seen.add(id);
  return true;
}

function why(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * When a photo came back after Android ended the app behind the camera, the home opens the form that
 * asked for it, with the screens the salesman had come through beneath it; the form then offers its
 * snapshot back. A form that cannot be opened keeps its snapshot, and the salesman is told.
 */
export function useRestoredFormOpener(home: RestoredFormHome): void {
  const { files, api } = useServices();
  const nav = useNav();
  const dialogs = useDialogs();
  const latest = useRef(home);
  latest.current = home;

  useEffect(() => {
    // React may open the home twice over; only the opening that stays acts.
    let open = true;
    const run = async () => {
      const { form, damaged } = await restoredFormOf(files, latest.current.userName);
      if (!open) return;
      if (damaged.length > 0) showInfoDialog(dialogs, damagedSnapshotText);
      if (form === null) return;
      if (form.slot === 'customerForm') {
        latest.current.openNew();
        return;
      }
      if (!firstTry(files, form)) return;
      if (form.slot === 'draftEditor') {
        const drafts = await DraftStore.open(files)
          .then((store) => store.listAll())
          .catch((error: unknown) => {
            console.debug('drafts not read:', why(error));
            return [];
          });
        if (!open) return;
        const draft = drafts.find((entry) => entry.id === form.draftId);
        if (draft === undefined) {
          showInfoDialog(dialogs, draftNotOpenedText);
          return;
        }
        nav.push(<DraftPage />);
        nav.push(<DraftDetail draft={draft} />);
        return;
      }
      const id = form.registrationId;
      let record: Status;
      try {
        record = await api.getStatus(id);
      } catch (error) {
        console.debug('status detail not loaded:', why(error));
        if (open) showInfoDialog(dialogs, registrationNotLoadedText);
        return;
      }
      if (!open) return;
      if (record.Status !== editableStatus) {
        showInfoDialog(dialogs, registrationNotEditableText);
        return;
      }
      const { userName, userId, salesOffice, businessUnit } = latest.current;
      const user = {
        userId: userId === null ? '' : String(userId),
        salesOffice,
        businessUnit,
        userName,
      };
      nav.push(<StatusDetailPage id={id} {...user} />);
      nav.push(<StatusEditPage id={id} {...user} record={record} />);
    };
    run().catch((error: unknown) => console.debug('restored form not opened:', why(error)));
    return () => {
      open = false;
    };
  }, [files, api, nav, dialogs]);
}
