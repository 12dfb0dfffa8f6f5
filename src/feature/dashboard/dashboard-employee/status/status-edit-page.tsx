import { useCallback, useEffect, useRef, useState } from 'react';
import { useHomes } from '../../../../main/homes';
import { useServices } from '../../../../main/services';
import type { Address } from '../../../../model/address';
import type { AddressIds } from '../../../../model/registration';
import type { Status } from '../../../../model/status';
import type { ImageSource } from '../../../../platform/camera/camera';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useDialogs } from '../../../../ui/dialogs';
import { useNav } from '../../../../ui/navigation';
import type { SignaturePadHandle } from '../../../../ui/signature-pad';
import { readCachedLocation } from '../../../registration/cached-location';
import type { ChoiceId } from '../../../registration/choice-lists';
import type { FieldId } from '../../../registration/form-fields';
import { createFormStore, type FormStore, type HandedContent } from '../../../registration/form-store';
import type { PhotoKindId } from '../../../registration/photo-kinds';
import { getSignatureCustomerFromGalery, pickPhoto } from '../../../registration/submit/photo-picking';
import {
  type EditedRegistration,
  runUpdateChain,
  type StoredPhotoKind,
  storedPhotoKinds,
} from '../../../registration/submit/update-chain';
import { RegistrationForm, type SignaturePads } from '../../../registration/ui/registration-form';
import { showErrorDialog } from '../../../registration/ui/submit-dialogs';
import { statusEditVariant } from '../../../registration/variants';
import './status-edit-page.css';
import { DetailTitleBar } from '../../../../ui/title-bars';

const variant = statusEditVariant;

/** The record's values that the status detail hands over; an absent one is left out. */
export type HandedValueKey =
  | 'CustName'
  | 'BrandName'
  | 'Category'
  | 'Category1'
  | 'Segment'
  | 'SubSegment'
  | 'Class'
  | 'CompanyStatus'
  | 'Currency'
  | 'PriceGroup'
  | 'PaymMode'
  | 'Regional'
  | 'ContactPerson'
  | 'KTP'
  | 'KTPAddress'
  | 'NPWP'
  | 'SIUP'
  | 'SPPKP'
  | 'PhoneNo'
  | 'FaxNo'
  | 'EmailAddress'
  | 'Website'
  | 'Salesman'
  | 'SalesOffice'
  | 'BusinessUnit'
  | 'Lat'
  | 'Long';

export type HandedPhotoKey =
  'FotoKTP' | 'FotoNPWP' | 'FotoSIUP' | 'FotoGedung1' | 'FotoGedung2' | 'FotoGedung3' | 'CustSignature';

/** One address as handed over; "ZipCode" as decimal text, "" when the address has none. */
export interface HandedAddress {
  id?: number;
  ParentId?: number;
  Name?: string;
  StreetName?: string;
  Kelurahan?: string;
  Kecamatan?: string;
  City?: string;
  State?: string;
  Country?: string;
  ZipCode: string;
}

export interface HandedRegistration {
  values: Partial<Readonly<Record<HandedValueKey, string>>>;
  /** Stored file names. */
  photos: Partial<Readonly<Record<HandedPhotoKey, string>>>;
  company?: HandedAddress;
  tax?: HandedAddress;
  delivery?: HandedAddress;
}

const handedValueKeys: readonly HandedValueKey[] = [
  'CustName',
  'BrandName',
  'Category',
  'Category1',
  'Segment',
  'SubSegment',
  'Class',
  'CompanyStatus',
  'Currency',
  'PriceGroup',
  'PaymMode',
  'Regional',
  'ContactPerson',
  'KTP',
  'KTPAddress',
  'NPWP',
  'SIUP',
  'SPPKP',
  'PhoneNo',
  'FaxNo',
  'EmailAddress',
  'Website',
  'Salesman',
  'SalesOffice',
  'BusinessUnit',
  'Lat',
  'Long',
];

const handedPhotoKeys: readonly HandedPhotoKey[] = [
  'FotoKTP',
  'FotoNPWP',
  'FotoSIUP',
  'FotoGedung1',
  'FotoGedung2',
  'FotoGedung3',
  'CustSignature',
];

function present<K extends string>(
  keys: readonly K[],
  value: (key: K) => string | null,
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const v = value(key);
    if (v !== null) out[key] = v;
  }
  return out;
}

function handedAddress(a: Address | null): HandedAddress | undefined {
  if (a === null) return undefined;
  const out: HandedAddress = { ZipCode: a.ZipCode === null ? '' : String(a.ZipCode) };
  if (a.id !== null) out.id = a.id;
  if (a.ParentId !== null) out.ParentId = a.ParentId;
  Object.assign(
    out,
    present(
      ['Name', 'StreetName', 'Kelurahan', 'Kecamatan', 'City', 'State', 'Country'] as const,
      (key) => a[key],
    ),
  );
  return out;
}

/** What the status detail hands the edit screen from the record it shows. */
export function handedRegistrationOf(record: Status): HandedRegistration {
  const out: HandedRegistration = {
    values: present(handedValueKeys, (key) => record[key]),
    photos: present(handedPhotoKeys, (key) => record[key]),
  };
  const company = handedAddress(record.CompanyAddresses);
  const tax = handedAddress(record.TaxAddresses);
  const delivery = handedAddress(record.DeliveryAddresses);
  if (company !== undefined) out.company = company;
  if (tax !== undefined) out.tax = tax;
  if (delivery !== undefined) out.delivery = delivery;
  return out;
}

export interface StatusEditPageProps {
  /** The registration's id. */
  id: number;
  /** The signed-in user's id as decimal text. */
  userId: string;
  salesOffice: string;
  businessUnit: string;
  userName: string;
  registration: HandedRegistration;
}

const choiceKeys: ReadonlyArray<readonly [ChoiceId, HandedValueKey]> = [
  ['salesOffice', 'SalesOffice'],
  ['businessUnit', 'BusinessUnit'],
  ['category1', 'Category1'],
  ['category2', 'Category'],
  ['axRegional', 'Regional'],
  ['segment', 'Segment'],
  ['subSegment', 'SubSegment'],
  ['class', 'Class'],
  ['companyStatus', 'CompanyStatus'],
  ['currency', 'Currency'],
  ['priceGroup', 'PriceGroup'],
  ['paymentMode', 'PaymMode'],
];

const fieldKeys: ReadonlyArray<readonly [FieldId, HandedValueKey]> = [
  ['CustName', 'CustName'],
  ['BrandName', 'BrandName'],
  ['ContactPerson', 'ContactPerson'],
  ['KTP', 'KTP'],
  ['KTPAddress', 'KTPAddress'],
  ['NPWP', 'NPWP'],
  ['PhoneNo', 'PhoneNo'],
  ['FaxNo', 'FaxNo'],
  ['EmailAddress', 'EmailAddress'],
  ['Website', 'Website'],
  // Exactly as stored, leading blank included.
  ['Longitude', 'Long'],
  ['Latitude', 'Lat'],
];

const addressKeys = ['Name', 'StreetName', 'Kelurahan', 'Kecamatan', 'City', 'State', 'Country'] as const;

/** The registration's values in the form's fields and drop-downs. */
export function prefillOf(registration: HandedRegistration): HandedContent {
  const fields: Partial<Record<FieldId, string>> = {};
  for (const [id, key] of fieldKeys) {
    const value = registration.values[key];
    if (value !== undefined) fields[id] = value;
  }
  const sections = [
    ['CompanyAddress', registration.company],
    ['DeliveryAddress', registration.delivery],
  ] as const;
  for (const [group, address] of sections) {
    if (address === undefined) continue;
    for (const key of addressKeys) {
      const value = address[key];
      if (value !== undefined) fields[`${group}.${key}`] = value;
    }
    fields[`${group}.ZipCode`] = address.ZipCode;
  }
  const tax = registration.tax;
  if (tax?.Name !== undefined) fields['TaxAddress.Name'] = tax.Name;
  if (tax?.StreetName !== undefined) fields['TaxAddress.StreetName'] = tax.StreetName;
  const choices: Partial<Record<ChoiceId, string>> = {};
  for (const [id, key] of choiceKeys) {
    const value = registration.values[key];
    if (value !== undefined) choices[id] = value;
  }
  return { fields, choices };
}

const photoKeyOf: Readonly<Record<StoredPhotoKind, HandedPhotoKey>> = {
  ktp: 'FotoKTP',
  npwp: 'FotoNPWP',
  siup: 'FotoSIUP',
  sppkp: 'FotoGedung3',
  front: 'FotoGedung1',
  inside: 'FotoGedung2',
};

function idsOf(address: HandedAddress | undefined): AddressIds {
  return { id: address?.id ?? null, ParentId: address?.ParentId ?? null };
}

function editedRegistration(props: StatusEditPageProps): EditedRegistration {
  const { registration } = props;
  const stored = (kind: StoredPhotoKind): string | null => registration.photos[photoKeyOf[kind]] ?? null;
  return {
    id: props.id,
    userId: props.userId,
    storedPhotos: {
      ktp: stored('ktp'),
      npwp: stored('npwp'),
      siup: stored('siup'),
      sppkp: stored('sppkp'),
      front: stored('front'),
      inside: stored('inside'),
    },
    addressIds: {
      company: idsOf(registration.company),
      tax: idsOf(registration.tax),
      delivery: idsOf(registration.delivery),
    },
  };
}

/** Something unexpected stopped the update: nothing was put back and the form stays as it is. */
const notSent = 'The registration could not be sent';

/**
 * A rejected registration in the form: the salesman corrects it, replaces photos, signs again, and
 * puts it back under its id.
 */
export function StatusEditPage(props: StatusEditPageProps) {
  const services = useServices();
  const nav = useNav();
  const dialogs = useDialogs();
  const homes = useHomes();
  const [store, setStore] = useState<FormStore | null>(null);
  const salesPad = useRef<SignaturePadHandle | null>(null);
  const customerPad = useRef<SignaturePadHandle | null>(null);
  const pads: SignaturePads = { sales: salesPad, customer: customerPad };
  const open = useRef(false);
  const running = useRef(false);
  const [loading, setLoading] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  // Pre-filled once when the screen opens; answers stop being applied when it closes.
  useEffect(() => {
    const { registration, salesOffice, businessUnit } = latest.current;
    const form = createFormStore({ variant, api: services.api });
    let alive = true;
    open.current = true;
    form.prefillContent(prefillOf(registration));
    setStore(form);
    void form.loadLists({ so: salesOffice, bu: businessUnit });
    const prefs = new PreferenceStore(services.preferences);
    void readCachedLocation(prefs).then((position) => {
      if (alive) form.prefill(position);
    });
    return () => {
      alive = false;
      open.current = false;
      form.dispose();
    };
  }, [services]);

  const [storedPhotoUrls] = useState(() => {
    const urls: Partial<Record<PhotoKindId, string>> = {};
    for (const kind of storedPhotoKinds) {
      const name = props.registration.photos[photoKeyOf[kind]];
      if (name !== undefined && name !== '') urls[kind] = services.api.fileUrl(name);
    }
    return urls;
  });

  const showError = useCallback(
    (message: string) => {
      if (open.current) showErrorDialog(dialogs, message);
    },
    [dialogs],
  );

  const pressSubmit = async () => {
    // One update at a time; a press while one runs starts nothing.
    if (running.current || store === null) return;
    running.current = true;
    setLoading(true);
    try {
      const result = await runUpdateChain({
        api: services.api,
        files: services.files,
        clock: services.clock,
        preferences: services.preferences,
        store,
        variant,
        registration: editedRegistration(latest.current),
        exportPad: async (id) => (await pads[id].current?.toPng()) ?? null,
        showError,
        alive: () => open.current,
      });
      if (result.kind === 'updated') {
        void dialogs.alert({
          title: 'Success',
          message: 'Transaction Completed Successfully!',
          buttons: [{ text: 'Okay' }],
          dismissible: true,
          label: 'Success',
        });
        const p = latest.current;
        nav.push(
          homes.employeeHome({
            userName: p.userName,
            userId: /^\d+$/.test(p.userId) ? Number(p.userId) : null,
            salesOffice: p.salesOffice,
            businessUnit: p.businessUnit,
          }),
        );
      }
    } catch {
      showError(notSent);
    } finally {
      running.current = false;
      if (open.current) setLoading(false);
    }
  };

  const notKept = (what: string) => () => {
    if (open.current) showErrorDialog(dialogs, `The ${what} could not be kept on the phone`);
  };
  const onPickPhoto = (kind: PhotoKindId, source: ImageSource) => {
    if (store !== null) pickPhoto(services, store, kind, source).catch(notKept('photo'));
  };
  const onPickGallerySignature = () => {
    if (store !== null) getSignatureCustomerFromGalery(services, store).catch(notKept('signature'));
  };

  return (
    <div className="vek-list-screen ion-page vek-status-edit-page">
      <DetailTitleBar title={variant.title} />
      <div className="vek-form-scroll">
        {store !== null && (
          <RegistrationForm
            variant={variant}
            store={store}
            pads={pads}
            onPickPhoto={onPickPhoto}
            onPickGallerySignature={onPickGallerySignature}
            onSubmit={() => void pressSubmit()}
            submitting={loading}
            storedPhotoUrls={storedPhotoUrls}
          />
        )}
      </div>
    </div>
  );
}
