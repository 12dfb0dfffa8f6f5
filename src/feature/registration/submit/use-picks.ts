import { useCallback, useMemo, useRef } from 'react';
import { useServices } from '../../../main/services';
import type { ImageSource } from '../../../platform/camera/camera';
import { useDialogs } from '../../../ui/dialogs';
import type { SignaturePadHandle } from '../../../ui/signature-pad';
import { useStillOpen } from '../../../ui/still-open';
import type { FormStore } from '../form-store';
import type { PhotoKindId } from '../photo-kinds';
import type { SignaturePads } from '../ui/registration-form';
import { showErrorDialog } from '../ui/submit-dialogs';
import { getSignatureCustomerFromGalery, pickPhoto } from './photo-picking';

/** The two signature pads of a form screen. */
export function useSignaturePads(): SignaturePads {
  const sales = useRef<SignaturePadHandle | null>(null);
  const customer = useRef<SignaturePadHandle | null>(null);
  return useMemo(() => ({ sales, customer }), []);
}

export interface Picks {
  onPickPhoto: (kind: PhotoKindId, source: ImageSource) => void;
  onPickGallerySignature: () => void;
}

/**
 * The photo cards' camera and gallery, and the customer signature from the gallery. A pick that could
 * not be copied is told; a cancelled one changes nothing and says nothing.
 */
export function usePicks(store: FormStore | null): Picks {
  const services = useServices();
  const dialogs = useDialogs();
  const stillOpen = useStillOpen();
  const notKept = useCallback(
    (what: string) => () => {
      if (stillOpen()) showErrorDialog(dialogs, `The ${what} could not be kept on the phone`);
    },
    [dialogs, stillOpen],
  );
  const onPickPhoto = useCallback(
    (kind: PhotoKindId, source: ImageSource) => {
      if (store !== null) pickPhoto(services, store, kind, source).catch(notKept('photo'));
    },
    [services, store, notKept],
  );
  const onPickGallerySignature = useCallback(() => {
    if (store !== null) getSignatureCustomerFromGalery(services, store).catch(notKept('signature'));
  }, [services, store, notKept]);
  return { onPickPhoto, onPickGallerySignature };
}
