import { useCallback, useEffect, useRef, useState } from 'react';
import { useHomes } from '../../../../app/homes';
import { useServices } from '../../../../app/services';
import { dataUrl } from '../../../../platform/files/base64';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { Outbox } from '../../../../storage/outbox';
import { PreferenceStore } from '../../../../storage/preference-store';
import { SentDrafts } from '../../../../storage/sent-drafts';
import { type Dialogs, useDialogs } from '../../../../ui/dialogs';
import { useStillOpen } from '../../../../ui/still-open';
import { ListTitleBar } from '../../../../ui/title-bars';
import { draftClaims } from '../../../outbox/claims';
import type { FieldId } from '../../../registration/form-fields';
import { createFormStore, type FormStore, type LocalPhoto } from '../../../registration/form-store';
import { readCachedLocation } from '../../../registration/location/cached-location';
import {
  type DraftInputs,
  defaultStoredNames,
  draftFormContent,
  draftPhotoPath,
  draftSignatureName,
  openDraft,
} from '../../../registration/opening/draft-editor';
import { photoKindIds, signatureIds } from '../../../registration/photo-kinds';
import { getPermissionCameraAndGalleryAndroid11 } from '../../../registration/picking/permissions';
import { usePicks, useSignaturePads } from '../../../registration/picking/use-picks';
import { lostMessage } from '../../../registration/snapshot/snapshot-content';
import { useFormSnapshot } from '../../../registration/snapshot/use-form-snapshot';
import { useSubmitFlow } from '../../../registration/submit/use-submit-flow';
import { FormScroll } from '../../../registration/ui/form-scroll';
import { ScreenDialog } from '../../../registration/ui/screen-dialog';
import {
  askSendAgain,
  clockTime,
  maybeSentTitle,
  showInfoDialog,
} from '../../../registration/ui/submit-dialogs';
import { draftVariant } from '../../../registration/variants';
import './draft-detail.css';

const variant = draftVariant;

export interface DraftDetailProps {
  /** The draft's values as the draft list read them; each may be absent. */
  inputs: DraftInputs;
  /** The draft's id: its unsent-form snapshot and its "Sent" mark go by it. */
  draftId?: string;
}

/** The signed-in user as the preference store holds it; read when the editor opens. */
interface SignedInUser {
  name: string;
  /** Null when the store holds no id: nothing can be sent then. */
  id: number | null;
  so: string;
  bu: string;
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
 * The draft editor: the customer form opened on one draft, with its own title, labels and warning.
 * "Submit" submits at once; the draft itself is never changed, and a refused submission is kept as a
 * new draft only when "Save VEK" is pressed.
 */
export function DraftDetail({ inputs, draftId }: DraftDetailProps) {
  const services = useServices();
  const dialogs = useDialogs();
  const homes = useHomes();
  const [store, setStore] = useState<FormStore | null>(null);
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [taxWarning, setTaxWarning] = useState(false);
  // The default stored file names are fixed at the moment the editor is created.
  const [defaults] = useState(() => defaultStoredNames(services.clock.now()));
  const pads = useSignaturePads();
  const stillOpen = useStillOpen();
  const handed = useRef({ inputs, defaults });
  // What the draft keeps beside its line is in the form (or found missing): a snapshot may go over it now.
  const [whole, setWhole] = useState(false);

  // One form per opening; answers that arrive after the editor has closed are not applied.
  useEffect(() => {
    const { inputs: given, defaults: names } = handed.current;
    const owner = new PreferenceStore(services.preferences).readText('username');
    const kept = { files: services.files, clock: services.clock, owner };
    const form = createFormStore({ variant, api: services.api, kept });
    setStore(form);
    const prefs = new PreferenceStore(services.preferences);

    // The camera and storage permissions are asked at once; the answers are not used.
    if (variant.permissionsAtOpen) void getPermissionCameraAndGalleryAndroid11(services.permissions);

    // The draft's values go in first, so that they are in place before any list can arrive and re-check them.
    form.prefillContent({ ...draftFormContent(given), storedNames: names });
    for (const kind of photoKindIds) {
      const path = draftPhotoPath(given.photos[kind]);
      if (path === null) continue;
      // The card holds the draft's path at once; its picture follows when the file can be shown.
      const held: LocalPhoto = { path, url: nothingToShow };
      form.setPhoto(kind, held);
      services.files.displayUrl(path).then(
        (url) => {
          // A photo taken meanwhile stays.
          if (stillOpen() && form.getSnapshot().photos[kind] === held) form.setPhoto(kind, { path, url });
        },
        () => undefined,
      );
    }
    void form.loadSubSegments();

    // The signed-in user, then the lists for the user's sales office and business unit.
    Promise.all([
      prefs.readInt('iduser'),
      prefs.readText('username'),
      prefs.readText('so'),
      prefs.readText('bu'),
    ]).then(
      ([id, name, so, bu]) => {
        if (!stillOpen()) return;
        setUser({ id, name, so, bu });
        void form.loadLists({ so, bu });
      },
      (error: unknown) => {
        console.debug('signed-in user not read:', error instanceof Error ? error.message : String(error));
        if (stillOpen()) setUser({ id: null, name: '', so: '', bu: '' });
      },
    );

    // The location card shows the phone's cached position, as on the customer form.
    void readCachedLocation(prefs).then((position) => {
      if (stillOpen()) form.prefill(position);
    });

    return () => {
      form.dispose();
    };
  }, [services, stillOpen]);

  // What the line cannot hold (signatures, competitor photo, Delivery Address 2, the photos behind stored
  // names) follows once it is read, when the pads are on screen.
  useEffect(() => {
    if (store === null) return;
    const given = handed.current.inputs;
    void openDraft(services.files, draftId, given)
      .then(async (opened) => {
        if (!stillOpen()) return;
        store.prefillContent({ fields: opened.inputs.fields });
        for (const kind of photoKindIds) {
          const path = opened.photoPaths[kind];
          if (path === undefined || draftPhotoPath(given.photos[kind]) === path) continue;
          const held: LocalPhoto = { path, url: nothingToShow };
          store.setPhoto(kind, held);
          const url = await services.files.displayUrl(path).catch(() => null);
          if (url !== null && stillOpen() && store.getSnapshot().photos[kind] === held) {
            store.setPhoto(kind, { path, url });
          }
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
  }, [store, services.files, draftId, stillOpen, pads, dialogs]);

  // The draft's values are in the form at once; a snapshot of this same draft, made by this same
  // salesman, may be put over them once he is read.
  const snapshot = useFormSnapshot({
    slot: draftId === undefined ? null : snapshotSlot.draft(draftId),
    owner: user?.name ?? '',
    subject: draftId ?? '',
    store,
    pads,
    ready: store !== null && user !== null && whole,
  });
  const sentMarks = useCallback(() => new SentDrafts(services.preferences, services.files), [services]);
  // A draft sent before is sent again as a new registration only when the salesman says so.
  const confirmSend = useCallback(async () => {
    if (draftId === undefined) return true;
    const sentAt = await sentMarks()
      .sentAt(draftId)
      .catch(() => null);
    if (sentAt !== null && !(stillOpen() && (await askSendAgain(dialogs, sentAt)))) return false;
    const outbox = new Outbox(services.files);
    const queued = (await outbox.entries(user?.name ?? '')).find((e) => e.draftId === draftId);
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
  }, [draftId, sentMarks, stillOpen, dialogs, services.files, user]);
  // The outbox may be sending this draft by itself: one of the two sends it, never both at once.
  const claim = useCallback(() => {
    if (draftId === undefined) return () => undefined;
    const release = draftClaims(services.files).claim(draftId);
    if (release === null) showInfoDialog(dialogs, draftBeingSentText);
    return release;
  }, [draftId, services.files, dialogs]);
  const flow = useSubmitFlow({
    variant,
    // Until the user is read, "Submit" starts nothing: "CreatedBy" and the lists need him.
    store: user === null ? null : snapshot.store,
    snapshot,
    pads,
    sends: {
      kind: 'new',
      userId: user?.id ?? null,
      // The editor never opens the draft list: "Save VEK" keeps the draft and the dialog stays.
      openDraftList: () => undefined,
      afterSaveVek: 'stay',
      successAlert: false,
      signatureName: draftSignatureName(defaults),
      confirmSend,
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
    },
    newHome: () =>
      homes.employeeHome({
        userName: user?.name ?? '',
        userId: user?.id ?? null,
        salesOffice: user?.so ?? '',
        businessUnit: user?.bu ?? '',
      }),
  });

  const picks = usePicks(snapshot.store, snapshot);
  const onFieldTap = useCallback((id: FieldId) => {
    if (variant.taxNameWarning && id === 'TaxAddress.Name') setTaxWarning(true);
  }, []);

  return (
    <div className="vek-list-screen ion-page vek-draft-detail">
      <ListTitleBar title={variant.title} userName={user?.name ?? ''} />
      <FormScroll
        variant={variant}
        store={snapshot.store}
        pads={pads}
        {...picks}
        {...flow.form}
        onFieldTap={onFieldTap}
      />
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
      {flow.dialogs}
    </div>
  );
}
