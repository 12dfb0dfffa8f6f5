import { save } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useHomes } from '../../../../main/homes';
import { useServices } from '../../../../main/services';
import type { ImageSource } from '../../../../platform/camera/camera';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useDialogs } from '../../../../ui/dialogs';
import { useNav } from '../../../../ui/navigation';
import type { SignaturePadHandle } from '../../../../ui/signature-pad';
import { useStillOpen } from '../../../../ui/still-open';
import { ListTitleBar } from '../../../../ui/title-bars';
import { createFormStore, type FormStore } from '../../../registration/form-store';
import type { PhotoKindId } from '../../../registration/photo-kinds';
import { getPermissionCameraAndGalleryAndroid11 } from '../../../registration/submit/permissions';
import {
  getSignatureCustomerFromGalery,
  type PickContext,
  pickPhoto,
} from '../../../registration/submit/photo-picking';
import { useSubmitFlow } from '../../../registration/submit/use-submit-flow';
import { DraggableFab } from '../../../registration/ui/draggable-fab';
import { RegistrationForm, type SignaturePads } from '../../../registration/ui/registration-form';
import { showErrorDialog } from '../../../registration/ui/submit-dialogs';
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
  const dialogs = useDialogs();
  const homes = useHomes();
  const [store, setStore] = useState<FormStore | null>(null);
  const salesPad = useRef<SignaturePadHandle | null>(null);
  const customerPad = useRef<SignaturePadHandle | null>(null);
  const pads: SignaturePads = { sales: salesPad, customer: customerPad };
  const stillOpen = useStillOpen();
  const latestProps = useRef(props);
  latestProps.current = props;

  // One form per opening of the screen; its answers stop being applied when the screen closes.
  useEffect(() => {
    const { salesOffice, businessUnit } = latestProps.current;
    const form = createFormStore({ variant, api: services.api });
    setStore(form);
    if (variant.permissionsAtOpen) void getPermissionCameraAndGalleryAndroid11(services.permissions);
    void form.loadLists({ so: salesOffice, bu: businessUnit });
    const prefs = new PreferenceStore(services.preferences);
    // The location card reads its three values itself; the fields take what the home handed over.
    Promise.all([
      prefs.readText('getLongitude'),
      prefs.readText('getLatitude'),
      prefs.readText('getAddressDetail'),
    ])
      .catch(() => ['', '', ''])
      .then(([longitude = '', latitude = '', addressDetail = '']) => {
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
          longitude: position.longitude || longitude,
          latitude: position.latitude || latitude,
          addressDetail,
        });
      });
    return () => {
      form.dispose();
    };
  }, [services]);

  const openDraftList = useCallback(() => nav.push(<DraftPage />), [nav]);
  const flow = useSubmitFlow({
    variant,
    store,
    userId: props.userId,
    pads,
    openDraftList,
    newHome: () =>
      homes.employeeHome({
        userName: props.userName,
        userId: props.userId,
        salesOffice: props.salesOffice,
        businessUnit: props.businessUnit,
      }),
  });

  const pickContext: PickContext = services;
  // A pick that could not be copied is told; a cancelled one changes nothing and says nothing.
  const notKept = (what: string) => () => {
    if (stillOpen()) showErrorDialog(dialogs, `The ${what} could not be kept on the phone`);
  };
  const onPickPhoto = (kind: PhotoKindId, source: ImageSource) => {
    if (store !== null) pickPhoto(pickContext, store, kind, source).catch(notKept('photo'));
  };
  const onPickGallerySignature = () => {
    if (store !== null) getSignatureCustomerFromGalery(pickContext, store).catch(notKept('signature'));
  };

  return (
    <div className="vek-list-screen ion-page vek-customer-page">
      <ListTitleBar title={variant.title} userName={props.userName} />
      <div className="vek-form-scroll">
        {store !== null && (
          <RegistrationForm
            variant={variant}
            store={store}
            pads={pads}
            onPickPhoto={onPickPhoto}
            onPickGallerySignature={onPickGallerySignature}
            onSubmit={flow.pressSubmit}
            submitting={flow.running}
          />
        )}
      </div>
      <DraggableFab icon={save} label="Draft" onPress={openDraftList} />
      {flow.dialogs}
    </div>
  );
}
