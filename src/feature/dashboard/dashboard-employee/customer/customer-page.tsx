import { save } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useHomes } from '../../../../app/homes';
import { useServices } from '../../../../app/services';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useNav } from '../../../../ui/navigation';
import { ListTitleBar } from '../../../../ui/title-bars';
import { createFormStore, type FormStore } from '../../../registration/form-store';
import { readCachedLocation } from '../../../registration/location/cached-location';
import { getPermissionCameraAndGalleryAndroid11 } from '../../../registration/picking/permissions';
import { usePicks, useSignaturePads } from '../../../registration/picking/use-picks';
import { useFormSnapshot } from '../../../registration/snapshot/use-form-snapshot';
import { useSubmitFlow } from '../../../registration/submit/use-submit-flow';
import { DraggableFab } from '../../../registration/ui/draggable-fab';
import { FormScroll } from '../../../registration/ui/form-scroll';
import { customerVariant } from '../../../registration/variants';
import { DraftPage } from '../draft/draft-page';
import type { CustomerPageProps } from './customer-props';

const variant = customerVariant;

/**
 * The customer form: the "New" tab of the employee home. It opens on the signed-in user's lists and
 * pre-filled from the phone's cached position; the floating "Draft" button opens the draft list.
 */
export function CustomerPage(props: CustomerPageProps) {
  const services = useServices();
  const nav = useNav();
  const homes = useHomes();
  const [store, setStore] = useState<FormStore | null>(null);
  // The cached position is in the fields: an unsent form restored from now on is not overwritten by it.
  const [prefilled, setPrefilled] = useState(false);
  const pads = useSignaturePads();
  const latestProps = useRef(props);
  latestProps.current = props;

  // One form per opening of the screen; its answers stop being applied when the screen closes.
  useEffect(() => {
    const { salesOffice, businessUnit } = latestProps.current;
    const kept = { files: services.files, clock: services.clock, owner: latestProps.current.userName };
    const form = createFormStore({ variant, api: services.api, kept });
    let open = true;
    setStore(form);
    if (variant.permissionsAtOpen) void getPermissionCameraAndGalleryAndroid11(services.permissions);
    void form.loadLists({ so: salesOffice, bu: businessUnit });
    // The location card reads its three values itself; the fields take what the home handed over.
    void readCachedLocation(new PreferenceStore(services.preferences)).then((cached) => {
      // The home hands its reading of the cached position over as soon as it has it.
      const position = latestProps.current;
      form.prefill({
        streetName: position.streetName,
        subLocality: position.subLocality,
        locality: position.locality,
        city: position.city,
        country: position.country,
        state: position.state,
        zipCode: position.zipCode,
        longitude: position.longitude || cached.longitude,
        latitude: position.latitude || cached.latitude,
        addressDetail: cached.addressDetail,
      });
      if (open) setPrefilled(true);
    });
    return () => {
      open = false;
      form.dispose();
    };
  }, [services]);

  // Each salesman's unsent form is his own: another one signing in on this phone is not offered it.
  const snapshot = useFormSnapshot({
    slot: snapshotSlot.customerForm(props.userName),
    owner: props.userName,
    subject: '',
    store,
    pads,
    ready: prefilled,
  });
  const openDraftList = useCallback(() => nav.push(<DraftPage />), [nav]);
  const flow = useSubmitFlow({
    variant,
    store: snapshot.store,
    pads,
    snapshot,
    sends: { kind: 'new', userId: props.userId, openDraftList },
    newHome: () =>
      homes.employeeHome({
        userName: props.userName,
        userId: props.userId,
        salesOffice: props.salesOffice,
        businessUnit: props.businessUnit,
      }),
  });

  const picks = usePicks(snapshot.store, snapshot);

  return (
    <div className="vek-list-screen ion-page vek-customer-page">
      <ListTitleBar title={variant.title} userName={props.userName} />
      <FormScroll variant={variant} store={snapshot.store} pads={pads} {...picks} {...flow.form} />
      <DraggableFab icon={save} label="Draft" onPress={openDraftList} />
      {flow.dialogs}
    </div>
  );
}
