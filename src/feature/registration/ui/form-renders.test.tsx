import { type ComponentType, createElement, Profiler, useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeApi } from '../../../service/fake-api';
import { renderScreen } from '../../../testing/browser/fake-services';
import { answerEveryList, choiceOf } from '../../../testing/browser/form-steps';
import type { SignaturePadHandle } from '../../../ui/signature-pad';
import { choiceIds } from '../choice-lists';
import type { FieldId } from '../form-fields';
import { createFormStore, type FormStore } from '../form-store';
import { customerVariant } from '../variants';
import { type AttentionCall, createAttentionCall } from './attention';
import { RegistrationForm } from './registration-form';

// Each widget of the form is counted by what it shows: the field or drop-down id, or its own name.
const renders = vi.hoisted(() => ({ seen: [] as string[] }));

vi.mock('./text-field', async (original) => {
  const real = await original<typeof import('./text-field')>();
  return { ...real, TextField: counted(real.TextField, (p) => p.view.id) };
});
vi.mock('./choice-field', async (original) => {
  const real = await original<typeof import('./choice-field')>();
  return { ...real, ChoiceField: counted(real.ChoiceField, (p) => p.view.id) };
});
vi.mock('./location-card', async (original) => {
  const real = await original<typeof import('./location-card')>();
  return { ...real, LocationCard: counted(real.LocationCard, () => 'location card') };
});
vi.mock('./photo-strip', async (original) => {
  const real = await original<typeof import('./photo-strip')>();
  return { ...real, PhotoStrip: counted(real.PhotoStrip, () => 'photo strip') };
});
vi.mock('./signature-card', async (original) => {
  const real = await original<typeof import('./signature-card')>();
  return { ...real, SignatureCard: counted(real.SignatureCard, () => 'signature card') };
});

function counted<P extends object>(Component: ComponentType<P>, name: (props: P) => string) {
  return function Counted(props: P) {
    renders.seen.push(name(props));
    return createElement(Component, props);
  };
}

function Form({ store, attention }: { store: FormStore; attention?: AttentionCall }) {
  const sales = useRef<SignaturePadHandle | null>(null);
  const customer = useRef<SignaturePadHandle | null>(null);
  // Laid out as the screens lay it: a column whose form scrolls under a fixed top.
  return (
    <div className="vek-list-screen ion-page">
      <div className="vek-form-scroll">
        <RegistrationForm
          variant={customerVariant}
          store={store}
          pads={{ sales, customer }}
          onPickPhoto={() => undefined}
          onPickGallerySignature={() => undefined}
          onSubmit={() => undefined}
          submitting={false}
          attention={attention}
        />
      </div>
    </div>
  );
}

async function openForm(api = new FakeApi()) {
  const store = createFormStore({ variant: customerVariant, api });
  renderScreen(<Form store={store} />);
  await expect.element(page.getByPlaceholder('Customer Name', { exact: true })).toBeVisible();
  await store.loadLists({ so: 'JKT', bu: 'BU1' });
  // Every widget has been drawn; from here on only what re-renders is counted.
  await expect.poll(() => renders.seen).toContain('signature card');
  await new Promise((resolve) => setTimeout(resolve, 50));
  renders.seen = [];
  return store;
}

/** The distinct widgets that re-rendered since the last reset. */
const rendered = () => [...new Set(renders.seen)].sort();

const field = (region: string, placeholder: string) =>
  page.getByRole('region', { name: region, exact: true }).getByPlaceholder(placeholder, { exact: true });

beforeEach(() => {
  renders.seen = [];
});

describe('a keystroke re-renders no widget: the input keeps its own text', () => {
  it.each([
    ['Customer Name, at the top', 'Customer Form', 'Customer Name', 'CustName'],
    [
      'the delivery Street Name, low in the form',
      'Delivery Address',
      'Street Name',
      'DeliveryAddress.StreetName',
    ],
    [
      'the second delivery ZIP Code, without a check',
      'Delivery Address 2',
      'ZIP Code',
      'DeliveryAddress2.ZipCode',
    ],
  ])('%s', async (_case, region, placeholder, id) => {
    const store = await openForm();
    const input = field(region, placeholder);
    await userEvent.click(input);
    renders.seen = [];
    const heard = { input: 0, keyup: 0, selectionchange: 0, keydown: 0 };
    const hear = (event: Event) => {
      heard[event.type as keyof typeof heard]++;
    };
    // Below the document, on the way down, where React's root hears its events first.
    const heardBelow = { input: 0, keypress: 0, keyup: 0, beforeinput: 0, selectionchange: 0, keydown: 0 };
    const hearBelow = (event: Event) => {
      heardBelow[event.type as keyof typeof heardBelow]++;
    };
    for (const type of Object.keys(heard)) document.addEventListener(type, hear);
    for (const type of Object.keys(heardBelow)) document.body.addEventListener(type, hearBelow, true);
    try {
      await userEvent.keyboard('Toko 1');
      await expect.element(input).toHaveValue('Toko 1');
      await userEvent.keyboard('{Escape}');
    } finally {
      for (const type of Object.keys(heard)) document.removeEventListener(type, hear);
      for (const type of Object.keys(heardBelow)) document.body.removeEventListener(type, hearBelow, true);
    }
    expect(rendered()).toEqual([]);
    expect(store.getSnapshot().fields[id as FieldId]).toBe('Toko 1');
    // The typing ends before React's root hears it, even on its way down; a key that is not a character
    // goes on (Escape is Back).
    expect(heard).toEqual({ input: 0, keyup: 0, selectionchange: 0, keydown: 1 });
    expect(heardBelow).toEqual({
      input: 0,
      keypress: 0,
      keyup: 0,
      beforeinput: 0,
      selectionchange: 0,
      keydown: 1,
    });
  });

  it('a field scrolling its own text as it grows is not heard below the document', async () => {
    await openForm();
    const input = field('Customer Form', 'Customer Name');
    await userEvent.click(input);
    const element = input.element() as HTMLInputElement;
    const heard: string[] = [];
    const hear = (event: Event) => {
      if (event.target === element) heard.push(event.type);
    };
    document.body.addEventListener('scroll', hear, true);
    document.body.addEventListener('scrollend', hear, true);
    try {
      await userEvent.keyboard('Toko Sumber Rejeki Makmur Jalan Raya Bogor');
      await expect.poll(() => element.scrollLeft).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      document.body.removeEventListener('scroll', hear, true);
      document.body.removeEventListener('scrollend', hear, true);
    }
    expect(heard).toEqual([]);
  });

  it('a text changed from elsewhere shows in its field, and typing goes on where the caret is', async () => {
    const store = await openForm();
    const input = field('Customer Form', 'Customer Name');
    store.setField('CustName', 'Toko Jaya');
    await expect.element(input).toHaveValue('Toko Jaya');
    await userEvent.click(input);
    const element = input.element() as HTMLInputElement;
    element.setSelectionRange(4, 4);
    await userEvent.keyboard('X');
    await expect.element(input).toHaveValue('TokoX Jaya');
    expect(store.getSnapshot().fields.CustName).toBe('TokoX Jaya');
    expect(element.selectionStart).toBe(5);
  });

  it('a keystroke that brings up its message re-renders that field alone, message included', async () => {
    await openForm();
    const input = field('Customer Form', 'Customer Name');
    await userEvent.click(input);
    await userEvent.keyboard('A');
    renders.seen = [];
    await userEvent.keyboard('{Backspace}');
    await expect.element(page.getByText('Please enter Customer Name', { exact: true })).toBeVisible();
    expect(rendered()).toEqual(['CustName']);
  });

  it('the preview shows what was typed, read when it opens', async () => {
    await openForm();
    await userEvent.click(field('Customer Form', 'Brand Name'));
    await userEvent.keyboard('Sumber');
    await userEvent.click(page.getByRole('button', { name: 'Preview' }));
    const row = page
      .getByRole('region', { name: 'Preview Customer Form' })
      .getByText('Sumber', { exact: true });
    await expect.element(row).toBeVisible();
  });
});

describe("with the whole-form check's notice at the top, as the screens give it", () => {
  it('a keystroke commits nothing: the notice renders again only when the count of messages changes', async () => {
    const commits = { count: 0 };
    const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
    const attention = createAttentionCall();
    renderScreen(
      <Profiler id="form" onRender={() => commits.count++}>
        <Form store={store} attention={attention} />
      </Profiler>,
    );
    const input = field('Customer Form', 'Customer Name');
    await userEvent.click(input);
    await userEvent.keyboard('T');
    await new Promise((resolve) => setTimeout(resolve, 50));
    commits.count = 0;
    await userEvent.keyboard('oko 1');
    await expect.element(input).toHaveValue('Toko 1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(commits.count).toBe(0);
    // A check that finds messages is told.
    store.validateAll();
    attention.call();
    await expect.element(page.getByText(/fields need attention$/)).toBeVisible();
  });
});

describe('a drop-down re-renders alone', () => {
  it('a choice re-renders its own drop-down; Distribution Channels also the Channel Segmentation it clears', async () => {
    const api = new FakeApi();
    answerEveryList(api);
    const store = await openForm(api);
    await userEvent.selectOptions(choiceOf('class'), '0');
    await expect.poll(() => store.getSnapshot().choices.class).not.toBeNull();
    expect(rendered()).toEqual(['class']);

    renders.seen = [];
    await userEvent.selectOptions(choiceOf('segment'), '0');
    await expect.poll(() => store.getSnapshot().lists.subSegment.items.length).toBe(1);
    expect(rendered()).toEqual(['segment', 'subSegment']);
  });

  it('checking the whole form re-renders the rows whose message changed and nothing else', async () => {
    const store = await openForm();
    store.validateAll();
    await expect.element(page.getByText('Please enter Brand Name', { exact: true })).toBeVisible();
    const shown = rendered();
    expect(shown).toEqual(expect.arrayContaining(['CustName', 'BrandName', ...choiceIds]));
    // Fields without a message (the optional ones, and the pre-filled ones) stay as they were.
    expect(shown).not.toContain('FaxNo');
    expect(shown).not.toContain('DeliveryAddress2.Name');
    expect(shown).not.toContain('photo strip');
    expect(shown).not.toContain('signature card');
  });
});
