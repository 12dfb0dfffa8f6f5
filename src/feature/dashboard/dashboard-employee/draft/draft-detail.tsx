import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../../../../app/services';
import { dataUrl } from '../../../../platform/files/base64';
import type { FilesPort } from '../../../../platform/files/files';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { Outbox } from '../../../../storage/outbox';
import { PreferenceStore } from '../../../../storage/preference-store';
import { SentDrafts } from '../../../../storage/sent-drafts';
import { type Dialogs, useDialogs } from '../../../../ui/dialogs';
import { useStillOpen } from '../../../../ui/still-open';
import { draftClaims } from '../../../outbox/claims';
import type { FieldId } from '../../../registration/form-fields';
import type { FormStore, LocalPhoto } from '../../../registration/form-store';
import {
  type DraftOpening,
  defaultStoredNames,
  draftSignatureName,
  openDraft,
} from '../../../registration/opening/draft-editor';
import { type PhotoKindId, photoKindIds, signatureIds } from '../../../registration/photo-kinds';
import { draftContent } from '../../../registration/record-mapping';
import { lostMessage } from '../../../registration/snapshot/snapshot-content';
import { ScreenDialog } from '../../../registration/ui/screen-dialog';
import {
  askSendAgain,
  clockTime,
  maybeSentTitle,
  showInfoDialog,
} from '../../../registration/ui/submit-dialogs';
import { type ScreenUser, useRegistrationScreen } from '../../../registration/use-registration-screen';
import { draftVariant } from '../../../registration/variants';
import './draft-detail.css';

export interface DraftDetailProps {
  /** The draft as the draft list read it: its line, and its id (its unsent-form snapshot and its "Sent" mark go by it). */
  draft: DraftOpening;
}

/** Asked before a draft whose post from the outbox got no answer is sent by hand; true for "Send". */
export async function askMaybeSent(dialogs: Dialogs, since: Date): Promise<boolean> {
  const answer = await dialogs.alert({
    title: maybeSentTitle,
    message: `This registration may already have been sent at ${clockTime(since)}. Look in "List VEK" first, and send it only if it is not there.`,
    buttons: [{ text: 'Cancel' }, { text: 'Send' }],
    dismissible: true,
    label: maybeSentTitle,
  });
  return answer === 'Send';
}

/** Said on Submit while the outbox is sending this same draft. */
export const draftBeingSentText = 'This draft is being sent now. Look in "List VEK" in a moment.';

/** Said when what a draft kept beside its line could not be read. */
export const draftExtrasDamagedText =
  "The draft's signatures, competitor photo and Delivery Address 2 could not be read: add them again";

/** An address that shows nothing, for a photo whose file cannot be shown (it may no longer exist). */
const nothingToShow = 'data:,';

/**
 * The card holds the draft's photo path at once; its picture follows when the file can be shown, unless
 * the form closed or a photo was taken meanwhile. Settles once the picture is in, or cannot be.
 */
async function holdPhoto(
  form: FormStore,
  files: FilesPort,
  kind: PhotoKindId,
  path: string,
  alive: () => boolean,
): Promise<void> {
  const held: LocalPhoto = { path, url: nothingToShow };
  form.setPhoto(kind, held);
  const url = await files.displayUrl(path).catch(() => null);
  if (url !== null && alive() && form.getSnapshot().photos[kind] === held) form.setPhoto(kind, { path, url });
}

/**
 * The draft editor: the customer form opened on one draft, with its own title, labels and warning.
 * "Submit" submits at once; the draft itself is never changed, and a refused submission is kept as a
 * new draft only when "Save VEK" is pressed.
 */
export function DraftDetail({ draft }: DraftDetailProps) {
  const services = useServices();
  const dialogs = useDialogs();
  const [taxWarning, setTaxWarning] = useState(false);
  // The default stored file names are fixed at the moment the editor is created.
  const [defaults] = useState(() => defaultStoredNames(services.clock.now()));
  const stillOpen = useStillOpen();
  const [handed] = useState(() => ({ draft, line: draftContent(draft.value) }));
  const draftId = handed.draft.id;
  // What the draft keeps beside its line is in the form (or found missing): a snapshot may go over it now.
  const [whole, setWhole] = useState(false);

  const readUser = useCallback(async (): Promise<ScreenUser> => {
    const prefs = new PreferenceStore(services.preferences);
    const [id, name, so, bu] = await Promise.all([
      prefs.readInt('iduser'),
      prefs.readText('username'),
      prefs.readText('so'),
      prefs.readText('bu'),
    ]);
    return { id, name, so, bu };
  }, [services]);

  // The line's fields and choices, then its photos: the card holds the draft's path at once, its picture
  // follows when the file can be shown.
  const open = useCallback(
    (form: FormStore, alive: () => boolean) => {
      const { line } = handed;
      form.prefillContent({ fields: line.fields, choices: line.choices, storedNames: defaults });
      for (const kind of photoKindIds) {
        const path = line.photoPaths[kind];
        if (path !== undefined) void holdPhoto(form, services.files, kind, path, alive);
      }
      void form.loadSubSegments();
    },
    [handed, defaults, services],
  );

  const sentMarks = useCallback(() => new SentDrafts(services.preferences, services.files), [services]);
  // A draft sent before is sent again as a new registration only when the salesman says so.
  const confirmSend = async (userName: string) => {
    if (draftId === undefined) return true;
    const sentAt = await sentMarks()
      .sentAt(draftId)
      .catch(() => null);
    if (sentAt !== null && !(stillOpen() && (await askSendAgain(dialogs, sentAt)))) return false;
    const outbox = new Outbox(services.files);
    const queued = (await outbox.entries(userName)).find((e) => e.draftId === draftId);
    // The outbox posted it and no answer came: it may be on the server already.
    if (
      queued?.state.kind === 'sending' &&
      !(stillOpen() && (await askMaybeSent(dialogs, queued.state.since)))
    ) {
      return false;
    }
    // Sent by hand now: the outbox no longer sends it by itself, so it cannot go out twice.
    await outbox.remove(draftId);
    return true;
  };
  // The outbox may be sending this draft by itself: one of the two sends it, never both at once.
  const claim = () => {
    if (draftId === undefined) return () => undefined;
    const release = draftClaims(services.files).claim(draftId);
    if (release === null) showInfoDialog(dialogs, draftBeingSentText);
    return release;
  };
  const onFieldTap = useCallback((id: FieldId) => {
    if (draftVariant.taxNameWarning && id === 'TaxAddress.Name') setTaxWarning(true);
  }, []);

  // The line's values are in the form at once; a snapshot of this same draft, made by this same
  // salesman, may be put over them once he is read and what was kept beside the line is in.
  const { store, pads, page } = useRegistrationScreen({
    variant: draftVariant,
    className: 'vek-draft-detail',
    user: readUser,
    snapshot: { slot: draftId === undefined ? null : snapshotSlot.draft(draftId), subject: draftId ?? '' },
    open,
    ready: whole,
    sends: (user) => ({
      kind: 'new',
      userId: user.id,
      // The editor never opens the draft list: "Save VEK" keeps the draft and the dialog stays.
      openDraftList: () => undefined,
      afterSaveVek: 'stay',
      successAlert: false,
      signatureName: draftSignatureName(defaults),
      confirmSend: () => confirmSend(user.name),
      claim,
      onPosting: async (at) => {
        if (draftId !== undefined) await sentMarks().mark(draftId, at);
      },
      onRefused: async () => {
        if (draftId !== undefined) await sentMarks().unmark(draftId);
      },
      onAccepted: async () => {
        // The mark lives beside the draft; the draft itself stays as it was.
        if (draftId !== undefined) await sentMarks().mark(draftId, services.clock.now());
      },
    }),
    formProps: { onFieldTap },
    children: (
      <div className="vek-tax-warning">
        <ScreenDialog
          open={taxWarning}
          onDismiss={() => setTaxWarning(false)}
          dismissible
          label="Peringatan!!"
        >
          <div className="vek-tax-warning-content">
            <h2 className="vek-tax-warning-title">Peringatan!!</h2>
            <div className="vek-tax-warning-text">Nama dan Alamat NPWP harus sesuai dengan NPWP</div>
          </div>
        </ScreenDialog>
      </div>
    ),
  });

  // What the line cannot hold (signatures, competitor photo, Delivery Address 2, the photos behind stored
  // names) follows once it is read, when the pads are on screen.
  useEffect(() => {
    if (store === null) return;
    const { line } = handed;
    void openDraft(services.files, handed.draft)
      .then(async (opened) => {
        if (!stillOpen()) return;
        store.prefillContent({ fields: opened.fields });
        for (const kind of photoKindIds) {
          const path = opened.photoPaths[kind];
          if (path === undefined || line.photoPaths[kind] === path) continue;
          await holdPhoto(store, services.files, kind, path, stillOpen);
        }
        if (opened.gallery !== null) {
          store.setGallerySignature({ bytes: opened.gallery, url: dataUrl('signature.jpg', opened.gallery) });
        }
        for (const id of signatureIds) {
          const png = opened.signatures[id];
          const pad = pads[id].current;
          if (pad === null || png === undefined) continue;
          await pad.fromPng(png);
          store.setSignatureDrawn(id, true);
        }
        const message = opened.damaged ? draftExtrasDamagedText : lostMessage(opened.lost);
        if (message !== null && stillOpen()) showInfoDialog(dialogs, message);
      })
      .catch((error: unknown) => {
        console.debug('draft extras not read:', error instanceof Error ? error.message : String(error));
        if (stillOpen()) showInfoDialog(dialogs, draftExtrasDamagedText);
      })
      .finally(() => {
        if (stillOpen()) setWhole(true);
      });
  }, [store, services.files, handed, stillOpen, pads, dialogs]);

  return page;
}
