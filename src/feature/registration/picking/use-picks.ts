import { useCallback, useMemo, useRef } from 'react';
import { useServices } from '../../../app/services';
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

/** Told around each pick, so that the unsent-form snapshot knows which pick is open. */
export interface PickWatch {
  beforePick(target: PhotoKindId | 'customerGallery', source: ImageSource): Promise<void>;
  afterPick(): void;
}

export interface Picks {
  onPickPhoto: (kind: PhotoKindId, source: ImageSource) => void;
  onPickGallerySignature: () => void;
}

/**
 * The photo cards' camera and gallery, and the customer signature from the gallery. A pick that could
 * not be copied is told; a cancelled one changes nothing and says nothing.
 */
export function usePicks(store: FormStore | null, watch?: PickWatch): Picks {
  const services = useServices();
  const dialogs = useDialogs();
  const stillOpen = useStillOpen();
  const notKept = useCallback(
    (what: string) => () => {
      if (stillOpen()) showErrorDialog(dialogs, `The ${what} could not be kept on the phone`);
    },
    [dialogs, stillOpen],
  );
  const watched = useCallback(
    async (target: PhotoKindId | 'customerGallery', source: ImageSource, pick: () => Promise<unknown>) => {
      // A snapshot that cannot be written must not keep the camera from opening.
      await watch?.beforePick(target, source).catch(() => undefined);
      try {
        await pick();
      } finally {
        watch?.afterPick();
      }
    },
    [watch],
  );
  const onPickPhoto = useCallback(
    (kind: PhotoKindId, source: ImageSource) => {
      if (store === null) return;
      watched(kind, source, () => pickPhoto(services, store, kind, source)).catch(notKept('photo'));
    },
    [services, store, notKept, watched],
  );
  const onPickGallerySignature = useCallback(() => {
    if (store === null) return;
    watched('customerGallery', 'gallery', () => getSignatureCustomerFromGalery(services, store)).catch(
      notKept('signature'),
    );
  }, [services, store, notKept, watched]);
  return { onPickPhoto, onPickGallerySignature };
}
