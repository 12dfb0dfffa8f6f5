/*
 * Renders the whole registration form in a browser and checks what differs between the customer
 * form, the draft editor and the status edit screen, then that sections far down are not painted
 * until scrolled to. `Form` supplies the props these tests do not study, and `show` renders it
 * over a real form store. That store is returned so a test can change it after the render and
 * watch the page follow.
 */
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeApi } from '../../../service/fake-api';
import { renderScreen } from '../../../testing/browser/fake-services';
import type { SignaturePadHandle } from '../../../ui/signature-pad';
import { createFormStore, type FormStore } from '../form-store';
import { customerVariant, draftVariant, type FormVariant, statusEditVariant } from '../variants';
import { RegistrationForm } from './registration-form';

/**
 * The signature pads need refs, which only a component can create. The callbacks do nothing
 * because these tests press no button; a new photo is put straight into the store instead.
 */
function Form({
  variant,
  store,
  stored,
}: {
  variant: FormVariant;
  store: FormStore;
  stored?: Record<string, string>;
}) {
  const sales = useRef<SignaturePadHandle | null>(null);
  const customer = useRef<SignaturePadHandle | null>(null);
  return (
    <RegistrationForm
      variant={variant}
      store={store}
      pads={{ sales, customer }}
      onPickPhoto={() => undefined}
      onPickGallerySignature={() => undefined}
      onSubmit={() => undefined}
      submitting={false}
      storedPhotoUrls={stored}
    />
  );
}

function show(variant: FormVariant, stored?: Record<string, string>) {
  const store = createFormStore({ variant, api: new FakeApi() });
  renderScreen(<Form variant={variant} store={store} stored={stored} />);
  return store;
}

/**
 * Goes from the input up to its row and down to the label, so it tests the label that stands
 * beside that field. `element()` throws when the input is not there yet, so wait for the field
 * first.
 */
const labelOf = (placeholder: string) =>
  page
    .getByPlaceholder(placeholder, { exact: true })
    .first()
    .element()
    .closest('.vek-form-row')
    ?.querySelector('label');

describe('one form, three variants', () => {
  // Each row gives the title, the variant, the exact label of the name field, and whether the
  // second delivery address and the preview button are present.
  it.each<[string, FormVariant, string, boolean, boolean]>([
    ['the customer form', customerVariant, 'Customer Name :', true, true],
    ['the draft editor', draftVariant, 'Customer Name  :', true, true],
    ['the status edit screen', statusEditVariant, 'Customer Name :', false, false],
  ])('%s: its labels, sections and buttons', async (_case, variant, label, secondDelivery, preview) => {
    show(variant);
    await expect.element(page.getByPlaceholder('Customer Name', { exact: true })).toBeVisible();
    // `textContent` keeps blanks as written, so the draft editor's two blanks before the colon are
    // told apart from the single one elsewhere.
    expect(labelOf('Customer Name')?.textContent).toBe(label);
    // `elements()` gives an empty array when nothing matches and does not wait. The zero is
    // meaningful only because the form was awaited above.
    expect(page.getByRole('region', { name: 'Delivery Address 2', exact: true }).elements()).toHaveLength(
      secondDelivery ? 1 : 0,
    );
    expect(page.getByRole('button', { name: 'Preview' }).elements()).toHaveLength(preview ? 1 : 0);
  });

  it('the draft editor puts its labels in a column 100 wide', async () => {
    show(draftVariant);
    await expect.element(page.getByPlaceholder('Brand Name')).toBeVisible();
    expect(labelOf('Brand Name')?.getBoundingClientRect().width).toBe(100);
  });

  it('the status edit screen shows the stored photo, its SPPKP card reading " SPPKP" until a new one is taken', async () => {
    // Only this kind has a stored photo.
    const store = show(statusEditVariant, {
      sppkp: 'http://vek.test/api/Files/GetFiles?fileName=SPPKP_1.jpg',
    });
    const card = page.getByRole('region', { name: ' SPPKP', exact: true });
    await expect.element(card).toBeInTheDocument();
    // Changing the store from outside must be enough to redraw the card; no prop of the form
    // changes here.
    store.setPhoto('sppkp', { path: '/p/SPPKP_2.jpg', url: 'data:image/jpeg;base64,' });
    await expect.element(page.getByRole('region', { name: 'SPPKP', exact: true })).toBeInTheDocument();
    expect(page.getByRole('region', { name: 'Competitor Top', exact: true }).elements()).toHaveLength(1);
  });
});

describe('the parts of the form below the first section', () => {
  it('are laid out and painted only as they near the screen', async () => {
    // What counts as near the screen depends on its height, so the size is fixed.
    await page.viewport(390, 844);
    const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
    renderScreen(
      <div className="vek-list-screen ion-page">
        <div className="vek-form-scroll">
          <Form variant={customerVariant} store={store} />
        </div>
      </div>,
    );
    const far = page.getByRole('region', { name: 'Delivery Address 2', exact: true });
    // The section is in the document from the start; only its layout and painting are put off, so
    // presence alone would prove nothing.
    await expect.element(far).toBeInTheDocument();
    // With this option `checkVisibility` returns false for an element whose content is being
    // skipped under `content-visibility: auto`.
    const drawn = (element: Element) => element.checkVisibility({ contentVisibilityAuto: true });
    const top = page.getByRole('region', { name: 'Customer Form', exact: true }).element();
    expect(drawn(top)).toBe(true);
    // Asks about a field inside the section: it is the contents that are skipped, while the
    // section's own box is still rendered.
    expect(drawn(far.getByPlaceholder('ZIP Code').element())).toBe(false);
    far.element().scrollIntoView();
    // The browser starts drawing the section in a later frame after the scroll, so the check is
    // repeated until it holds.
    await expect.poll(() => drawn(far.getByPlaceholder('ZIP Code').element())).toBe(true);
  });
});
