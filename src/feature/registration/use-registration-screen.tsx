import { save } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { useHomes } from '../../app/homes';
import { useServices } from '../../app/services';
import type { SnapshotSlot } from '../../storage/form-snapshot';
import { PreferenceStore } from '../../storage/preference-store';
import { DetailTitleBar, ListTitleBar } from '../../ui/title-bars';
import { createFormStore, type FormStore, type PositionPrefill } from './form-store';
import { readCachedLocation } from './location/cached-location';
import { getPermissionCameraAndGalleryAndroid11 } from './picking/permissions';
import { usePicks, useSignaturePads } from './picking/use-picks';
import { useFormSnapshot } from './snapshot/use-form-snapshot';
import { type SubmitFlowOptions, useSubmitFlow } from './submit/use-submit-flow';
import { DraggableFab } from './ui/draggable-fab';
import { FormScroll } from './ui/form-scroll';
import type { RegistrationFormProps, SignaturePads } from './ui/registration-form';
import type { FormVariant } from './variants';

/** The signed-in salesman a form screen opens for. */
export interface ScreenUser {
  readonly name: string;
  /** Null when no id is known: nothing can be sent then. */
  readonly id: number | null;
  readonly so: string;
  readonly bu: string;
}

/** Until the user is read, and when he cannot be. */
const noUser: ScreenUser = { name: '', id: null, so: '', bu: '' };

export interface RegistrationScreenOptions {
  variant: FormVariant;
  /** The screen's class beside the list screens' own. */
  className: string;
  /** The user as the screen was handed him, or the reading of him when it opens. */
  user: ScreenUser | (() => Promise<ScreenUser>);
  /** The unsent-form snapshot's place (null: none) and what it belongs to. */
  snapshot: { slot: SnapshotSlot | null; subject: string };
  /** What the screen hands the new form before any list is loaded; `alive` is false once it closed. */
  open?: (form: FormStore, alive: () => boolean) => void;
  /** What the fields take from the cached position, where the variant fills them with it. */
  position?: (cached: PositionPrefill) => PositionPrefill;
  /** The screen's own content is in the form: a snapshot may go over it now. */
  ready?: boolean;
  /** What "Submit" sends, for the user as far as he is known. */
  sends: (user: ScreenUser) => SubmitFlowOptions['sends'];
  /** The form's props that belong to one screen. */
  formProps?: Pick<RegistrationFormProps, 'onFieldTap' | 'storedPhotoUrls'>;
  /** The screen's own widgets, after the form. */
  children?: ReactNode;
}

export interface RegistrationScreen {
  /** The user, null while he is read. */
  user: ScreenUser | null;
  /** The form, null until it is created. */
  store: FormStore | null;
  pads: SignaturePads;
  page: ReactElement;
}

/** The title bar the variant states: a list screen's with the user name, or a detail screen's. */
function FormTitleBar({ variant, userName }: { variant: FormVariant; userName: string }) {
  // A form that opens from a detail screen has that screen's bar: the back arrow and nothing at the right.
  if (variant.backArrow && !variant.userNameInTitle) return <DetailTitleBar title={variant.title} />;
  return (
    <ListTitleBar
      title={variant.title}
      userName={variant.userNameInTitle ? userName : undefined}
      backArrow={variant.backArrow}
    />
  );
}

/**
 * One form screen of the three: the form created when the screen opens (with what the screen hands it,
 * the signed-in user's lists and the cached position), its unsent-form snapshot, picks and submit flow,
 * and the page with the variant's title bar, the form, the "Draft" button and the flow's dialogs.
 */
export function useRegistrationScreen(options: RegistrationScreenOptions): RegistrationScreen {
  const { variant } = options;
  const services = useServices();
  const homes = useHomes();
  const pads = useSignaturePads();
  const [store, setStore] = useState<FormStore | null>(null);
  const [readUser, setReadUser] = useState<ScreenUser | null>(null);
  // The cached position is in the fields: an unsent form restored from now on is not overwritten by it.
  const [prefilled, setPrefilled] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const given = options.user;
  const user = typeof given === 'function' ? readUser : given;

  // One form per opening of the screen; its answers stop being applied when the screen closes.
  useEffect(() => {
    const { user: handed, open: handOver } = latest.current;
    let open = true;
    const alive = () => open;
    const reading = typeof handed === 'function' ? handed() : handed;
    const owner = reading instanceof Promise ? reading.then((u) => u.name) : reading.name;
    const kept = { files: services.files, clock: services.clock, owner };
    const form = createFormStore({ variant, api: services.api, kept });
    setStore(form);
    if (variant.permissionsAtOpen) void getPermissionCameraAndGalleryAndroid11(services.permissions);
    // The screen's values go in first, so that they are in place before any list can arrive and re-check them.
    handOver?.(form, alive);
    if (!(reading instanceof Promise)) {
      void form.loadLists({ so: reading.so, bu: reading.bu });
    } else {
      reading.then(
        (read) => {
          if (!open) return;
          setReadUser(read);
          void form.loadLists({ so: read.so, bu: read.bu });
        },
        (error: unknown) => {
          console.debug('signed-in user not read:', error instanceof Error ? error.message : String(error));
          if (open) setReadUser(noUser);
        },
      );
    }
    // The location card reads the cached position; the fields take it where the variant says.
    void readCachedLocation(new PreferenceStore(services.preferences)).then((cached) => {
      if (!open) return;
      const { position } = latest.current;
      form.prefill(position === undefined ? cached : position(cached));
      setPrefilled(true);
    });
    return () => {
      open = false;
      form.dispose();
    };
  }, [services, variant]);

  const snapshot = useFormSnapshot({
    slot: options.snapshot.slot,
    owner: user?.name ?? '',
    subject: options.snapshot.subject,
    store,
    pads,
    ready:
      store !== null &&
      user !== null &&
      (variant.prefill !== 'cachedPosition' || prefilled) &&
      (options.ready ?? true),
  });
  const known = user ?? noUser;
  const sends = options.sends(known);
  const flow = useSubmitFlow({
    variant,
    // Until the user is read, "Submit" starts nothing: "CreatedBy" and the lists need him.
    store: user === null ? null : snapshot.store,
    snapshot,
    pads,
    sends,
    newHome: () =>
      homes.employeeHome({
        userName: known.name,
        userId: known.id,
        salesOffice: known.so,
        businessUnit: known.bu,
      }),
  });
  const picks = usePicks(snapshot.store, snapshot);

  const page = (
    <div className={`vek-list-screen ion-page ${options.className}`}>
      <FormTitleBar variant={variant} userName={known.name} />
      <FormScroll
        variant={variant}
        store={snapshot.store}
        pads={pads}
        {...picks}
        {...flow.form}
        {...options.formProps}
      />
      {variant.draftButton && sends.kind === 'new' && (
        <DraggableFab icon={save} label="Draft" onPress={sends.openDraftList} />
      )}
      {options.children}
      {flow.dialogs}
    </div>
  );
  return { user, store, pads, page };
}
