import { book, person } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { EmployeeHomeProps } from '../../../app/homes';
import { useServices } from '../../../app/services';
import { type CachedPosition, PreferenceStore } from '../../../storage/preference-store';
import { type BottomTab, TabbedFrame } from '../../../ui/bottom-tabs';
import { useStillOpen } from '../../../ui/still-open';
import { OutboxLine, useOutboxSender } from '../../outbox/use-outbox-sender';
import { CustomerPage } from './customer/customer-page';
import type { CustomerPageProps } from './customer/customer-props';
import { useRestoredFormOpener } from './restored-form-opener';
import { StatusPage } from './status/status-page';

export const employeeTabs: readonly BottomTab[] = [
  { label: 'New', icon: person },
  { label: 'List VEK', icon: book },
];

/** The home opens on "List VEK", not on the form. */
export const employeeFirstTab = 1;

type HomePosition = Omit<CachedPosition, 'getAddressDetail'>;

const noPosition: HomePosition = {
  getStreetName: '',
  getCity: '',
  getCountry: '',
  getState: '',
  getZipCode: '',
  getSubLocality: '',
  getLocality: '',
  getLongitude: '',
  getLatitude: '',
};

/** The salesman's home: the customer form and his submissions, one at a time. */
export function DashboardEmployeePage({ userName, userId, salesOffice, businessUnit }: EmployeeHomeProps) {
  const { preferences } = useServices();
  const stillOpen = useStillOpen();
  const [selected, setSelected] = useState(employeeFirstTab);
  const [position, setPosition] = useState<HomePosition>(noPosition);

  useEffect(() => {
    new PreferenceStore(preferences).readCachedPosition().then(
      ({ getAddressDetail: _form, ...nine }) => {
        if (stillOpen()) setPosition(nine);
      },
      (error: unknown) =>
        console.debug('cached position not read:', error instanceof Error ? error.message : error),
    );
  }, [preferences, stillOpen]);

  const user = userName ?? '';
  const so = salesOffice ?? '';
  const bu = businessUnit ?? '';

  // A photo that came back after Android ended the app behind the camera: the form that asked opens.
  const openNew = useCallback(() => {
    if (stillOpen()) setSelected(0);
  }, [stillOpen]);
  useRestoredFormOpener({ userName: user, userId, salesOffice: so, businessUnit: bu, openNew });
  // The registrations queued offline go out from here while the home is open.
  const sending = useOutboxSender(user === '' || userId === null ? null : { name: user, id: userId });
  const formProps: CustomerPageProps = {
    userName: user,
    userId,
    salesOffice: so,
    businessUnit: bu,
    longitude: position.getLongitude,
    latitude: position.getLatitude,
    streetName: position.getStreetName,
    subLocality: position.getSubLocality,
    locality: position.getLocality,
    city: position.getCity,
    country: position.getCountry,
    state: position.getState,
    zipCode: position.getZipCode,
  };

  return (
    <TabbedFrame tabs={employeeTabs} selected={selected} onSelect={setSelected}>
      {/* Switching tabs closes the screen that is left; the chosen one opens afresh. */}
      {selected === 0 ? (
        <CustomerPage key="new" {...formProps} />
      ) : (
        <StatusPage key="list" userName={user} salesOffice={so} businessUnit={bu} />
      )}
      <OutboxLine progress={sending} />
    </TabbedFrame>
  );
}
