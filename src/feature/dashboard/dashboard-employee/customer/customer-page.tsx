import { useCallback, useRef } from 'react';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { useNav } from '../../../../ui/navigation';
import type { PositionPrefill } from '../../../registration/form-store';
import { useRegistrationScreen } from '../../../registration/use-registration-screen';
import { customerVariant } from '../../../registration/variants';
import { DraftPage } from '../draft/draft-page';
import type { CustomerPageProps } from './customer-props';

/**
 * The customer form: the "New" tab of the employee home. It opens on the signed-in user's lists and
 * pre-filled from the phone's cached position; the floating "Draft" button opens the draft list.
 */
export function CustomerPage(props: CustomerPageProps) {
  const nav = useNav();
  const latestProps = useRef(props);
  latestProps.current = props;
  // The home hands its reading of the cached position over as soon as it has it; the location card's
  // one-line address, and a position the home had none of, come from the cache.
  const position = useCallback((cached: PositionPrefill): PositionPrefill => {
    const handed = latestProps.current;
    return {
      streetName: handed.streetName,
      subLocality: handed.subLocality,
      locality: handed.locality,
      city: handed.city,
      country: handed.country,
      state: handed.state,
      zipCode: handed.zipCode,
      longitude: handed.longitude || cached.longitude,
      latitude: handed.latitude || cached.latitude,
      addressDetail: cached.addressDetail,
    };
  }, []);
  const openDraftList = useCallback(() => nav.push(<DraftPage />), [nav]);
  const screen = useRegistrationScreen({
    variant: customerVariant,
    className: 'vek-customer-page',
    user: { name: props.userName, id: props.userId, so: props.salesOffice, bu: props.businessUnit },
    // Each salesman's unsent form is his own: another one signing in on this phone is not offered it.
    snapshot: { slot: snapshotSlot.customerForm(props.userName), subject: '' },
    position,
    sends: (user) => ({ kind: 'new', userId: user.id, openDraftList }),
  });
  return screen.page;
}
