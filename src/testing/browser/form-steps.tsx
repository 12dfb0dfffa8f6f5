/** Steps of the customer form tests, done as a salesman does them on the screen. */
import { expect } from 'vitest';
import { type Locator, page, userEvent } from 'vitest/browser';
import type { CustomerPageProps } from '../../feature/dashboard/dashboard-employee/customer/customer-props';
import { type ChoiceId, choiceList, choiceLists } from '../../feature/registration/choice-lists';
import type { FieldId } from '../../feature/registration/form-fields';
import type { FormStore } from '../../feature/registration/form-store';
import { noCachedPosition } from '../../feature/registration/location/cached-location';
import type { PhotoKindId } from '../../feature/registration/photo-kinds';
import { pickPhoto } from '../../feature/registration/picking/photo-picking';
import { filledChoices } from '../node/filled-form';

export { answerEveryList } from '../node/filled-form';

import type { FakeServices } from './fake-services';

export const signedIn: CustomerPageProps = {
  userName: 'sales01',
  userId: 7,
  salesOffice: 'JKT',
  businessUnit: 'BU1',
  longitude: '106.8272',
  latitude: '-6.1751',
  streetName: 'Jl. Medan Merdeka 1',
  subLocality: 'Gambir',
  locality: 'Gambir',
  city: 'Jakarta Pusat',
  country: 'Indonesia',
  state: 'DKI Jakarta',
  zipCode: '10110',
};

const { addressDetail: _, ...noCachedAddress } = noCachedPosition;

export const noPosition: CustomerPageProps = { ...signedIn, ...noCachedAddress };

/** A drop-down by its row label, whatever its blanks and line breaks. */
export function choice(label: string): Locator {
  const pattern = label.trim().split(/\s+/).join('\\s+');
  return page.getByRole('combobox', { name: new RegExp(`^${pattern}\\s*:$`) });
}

export function choiceOf(id: ChoiceId): Locator {
  return choice(choiceList(id).label);
}

/** The items a drop-down offers, hint left out. */
export function optionLabels(select: Locator): string[] {
  const element = select.element();
  if (!(element instanceof HTMLSelectElement)) throw new Error('not a drop-down');
  return [...element.options].slice(1).map((option) => option.text);
}

export function section(name: string): Locator {
  return page.getByRole('region', { name, exact: true });
}

/** Chooses every drop-down, Distribution Channels before Channel Segmentation. */
export async function chooseEverything(): Promise<void> {
  for (const def of choiceLists) {
    const select = choiceOf(def.id);
    await expect.poll(() => optionLabels(select)).toContain(filledChoices[def.id]);
    await userEvent.selectOptions(select, filledChoices[def.id]);
  }
}

/** What a salesman types into the fields that the cached position leaves empty. */
export const typedFields: Readonly<Partial<Record<FieldId, string>>> = {
  CustName: 'Toko Maju',
  BrandName: 'Maju Jaya',
  ContactPerson: 'Budi',
  KTP: '3174012345678901',
  KTPAddress: 'Jl. Melati 5',
  NPWP: '0123456789012345',
  PhoneNo: '0812345678',
  EmailAddress: 'budi@example.com',
  'CompanyAddress.Name': 'PT Maju',
  'TaxAddress.Name': 'PT Maju',
  'TaxAddress.StreetName': 'Jl. Sudirman 1',
  'DeliveryAddress.Name': 'Gudang Maju',
};

/** The fields that the cached position leaves empty, typed in. */
export async function typeTheRest(): Promise<void> {
  const main = section('Customer Form');
  const steps: Array<[Locator, string | undefined]> = [
    [main.getByPlaceholder('Customer Name', { exact: true }), typedFields.CustName],
    [main.getByPlaceholder('Brand Name'), typedFields.BrandName],
    [main.getByPlaceholder('Contact Person'), typedFields.ContactPerson],
    [main.getByPlaceholder('KTP', { exact: true }), typedFields.KTP],
    [main.getByPlaceholder('KTP Address'), typedFields.KTPAddress],
    [main.getByPlaceholder('NPWP'), typedFields.NPWP],
    [main.getByPlaceholder('Phone', { exact: true }), typedFields.PhoneNo],
    [main.getByPlaceholder('Email Address'), typedFields.EmailAddress],
    [
      section('Company Address').getByPlaceholder('Name', { exact: true }),
      typedFields['CompanyAddress.Name'],
    ],
    [section('TAX Address').getByPlaceholder('Name', { exact: true }), typedFields['TaxAddress.Name']],
    [section('TAX Address').getByPlaceholder('Street Name'), typedFields['TaxAddress.StreetName']],
    [
      section('Delivery Address').getByPlaceholder('Name', { exact: true }),
      typedFields['DeliveryAddress.Name'],
    ],
  ];
  for (const [field, text] of steps) await userEvent.fill(field, text ?? '');
}

/**
 * What `chooseEverything` and `typeTheRest` do through the screen, put straight into the form's store
 * once every list is in, for the tests that are about what a filled form leads to.
 */
export async function fillTheRestIn(store: FormStore): Promise<void> {
  for (const def of choiceLists) {
    await expect.poll(() => optionLabels(choiceOf(def.id))).toContain(filledChoices[def.id]);
    store.choose(def.id, filledChoices[def.id]);
  }
  for (const [id, text] of Object.entries(typedFields) as Array<[FieldId, string]>) store.setField(id, text);
}

/** Takes the photos of the listed kinds with the camera, as their cards' buttons do. */
export async function takePhotosIn(
  services: FakeServices,
  store: FormStore,
  kinds: readonly PhotoKindId[],
): Promise<void> {
  for (const kind of kinds) {
    const path = `/cache/${kind}.jpg`;
    services.files.put(path, jpeg);
    services.picker.willPick({ path, webPath: path });
    await pickPhoto(services, store, kind, 'camera');
  }
}

/** A card of the photo strip, by its label. */
export function photoCard(label: string): Locator {
  return page.getByRole('region', { name: label, exact: true });
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** Takes the photos of the listed cards with the camera; the picker answers a file of the phone. */
export async function takePhotos(services: FakeServices, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    const path = `/cache/${label.replaceAll(' ', '_')}.jpg`;
    services.files.put(path, jpeg);
    services.picker.willPick({ path, webPath: path });
    await userEvent.click(photoCard(label).getByRole('button', { name: 'Pick Image' }));
  }
  await expect.poll(() => services.picker.queued).toBe(0);
}

/** One stroke across a pad, as a finger draws it. */
export function drawOn(canvas: Locator): void {
  const element = canvas.element();
  const box = element.getBoundingClientRect();
  const at = (fx: number, fy: number) => ({
    clientX: box.left + box.width * fx,
    clientY: box.top + box.height * fy,
    pointerId: 11,
    isPrimary: true,
    bubbles: true,
    pointerType: 'mouse',
  });
  element.dispatchEvent(new PointerEvent('pointerdown', { ...at(0.2, 0.3), buttons: 1 }));
  for (const f of [0.3, 0.45, 0.6, 0.75]) {
    window.dispatchEvent(new PointerEvent('pointermove', { ...at(f, f), buttons: 1 }));
  }
  window.dispatchEvent(new PointerEvent('pointerup', { ...at(0.8, 0.7), buttons: 0 }));
}

export const allPhotoLabels = ['KTP', 'NPWP', 'NIB', 'SPPKP', 'Front View', 'Inside View', 'Competitor TOP'];

/** "Submit" at the bottom of the form, then the choice dialog's button. */
export async function pressSubmitThen(button: 'Save' | 'Submit'): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }).first());
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await userEvent.click(dialog.getByRole('button', { name: button, exact: true }));
}

export { uploadedNames } from '../node/chain-context';
