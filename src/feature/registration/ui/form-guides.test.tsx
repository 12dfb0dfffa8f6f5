import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Status } from '../../../model/status';
import { FakePreferences } from '../../../platform/preferences/fake';
import { SentDrafts } from '../../../storage/sent-drafts';
import { stubPictureFetch } from '../../../testing/browser/detail-rows';
import { createFakeServices, type FakeServices, renderScreen } from '../../../testing/browser/fake-services';
import {
  answerEveryList,
  drawOn,
  fillTheRestIn,
  pressSubmitThen,
  section,
  signedIn,
  takePhotosIn,
} from '../../../testing/browser/form-steps';
import { customerSnapshotFile, filesAtThisMoment } from '../../../testing/browser/restart';
import { filledFields } from '../../../testing/node/filled-form';
import { rejectedRecord } from '../../../testing/node/records';
import { CustomerPage } from '../../dashboard/dashboard-employee/customer/customer-page';
import { DashboardEmployeePage } from '../../dashboard/dashboard-employee/dashboardemployee-page';
import { DraftDetail } from '../../dashboard/dashboard-employee/draft/draft-detail';
import { StatusEditPage } from '../../dashboard/dashboard-employee/status/status-edit-page';
import { fieldIds } from '../form-fields';
import type { FormStore } from '../form-store';
import { photoKindIds } from '../photo-kinds';
import { clockTime } from './submit-dialogs';

// The forms the screens open, so that a test can fill one without typing it in.
const opened = vi.hoisted(() => [] as FormStore[]);
vi.mock('../form-store', async (importOriginal) => {
  const original = await importOriginal<typeof import('../form-store')>();
  return {
    ...original,
    createFormStore: (...args: Parameters<typeof original.createFormStore>) => {
      const store = original.createFormStore(...args);
      opened.push(store);
      return store;
    },
  };
});

async function filledCustomerForm(): Promise<{ services: FakeServices; store: FormStore }> {
  opened.length = 0;
  const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
  answerEveryList(services.api);
  renderScreen(<CustomerPage {...signedIn} />, services);
  await expect.poll(() => opened.length).toBe(1);
  const store = opened[0]!;
  await fillTheRestIn(store);
  await takePhotosIn(services, store, photoKindIds);
  drawOn(page.getByLabelText('Sales signature pad'));
  drawOn(page.getByLabelText('Customer signature pad'));
  return { services, store };
}

const proxyPage = `<!DOCTYPE html><html><head><title>502 Bad Gateway</title>
<style>body { color: red }</style><script>window.ranServerScript = true;</script></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center>
<img src="x" onerror="window.ranServerScript = true"></body></html>`;

describe('the failure dialog', () => {
  it('stands alone after a 502 with a page of markup: its text only, no spinner, and "Close" leaves the form as it was', async () => {
    const { services } = await filledCustomerForm();
    services.api.methods.submitRegistration.respond(() => ({ status: 502, body: proxyPage }));
    await pressSubmitThen('Submit');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await expect.element(failure.getByText('Failed 502', { exact: true })).toBeVisible();
    const body = failure.element().querySelector('.vek-failure-body');
    expect(body?.textContent).toBe('502 Bad Gateway\nnginx');
    expect(body?.querySelector('*')).toBeNull();
    expect(Reflect.get(window, 'ranServerScript')).toBeUndefined();
    expect(page.getByRole('dialog', { name: 'Alert' }).query()).toBeNull();
    expect(failure.element().querySelector('ion-spinner, .vek-busy-ring')).toBeNull();

    await userEvent.click(failure.getByRole('button', { name: 'Close' }));
    expect(page.getByRole('dialog', { name: 'Failed' }).query()).toBeNull();
    await expect
      .element(section('Customer Form').getByPlaceholder('Customer Name', { exact: true }))
      .toHaveValue('Toko Maju');
    await expect.element(page.getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();
  });
});

describe('a whole-form check that finds messages', () => {
  it('closes the choice, brings the first field with a message into view with the focus, and counts the fields', async () => {
    const { services } = await filledCustomerForm();
    const main = section('Customer Form');
    await userEvent.fill(main.getByPlaceholder('Customer Name', { exact: true }), '');
    await userEvent.fill(main.getByPlaceholder('KTP', { exact: true }), '12345678');
    // The salesman is at the bottom of the form when he presses "Submit".
    page.getByRole('button', { name: 'Submit', exact: true }).element().scrollIntoView();
    await pressSubmitThen('Submit');

    await expect.element(page.getByRole('alert').getByText('2 fields need attention')).toBeVisible();
    expect(page.getByRole('dialog', { name: 'Alert' }).query()).toBeNull();
    const name = main.getByPlaceholder('Customer Name', { exact: true });
    await expect.element(name).toHaveFocus();
    await expect.element(name).toBeInViewport();
    await expect.element(main.getByText('Please enter Customer Name', { exact: true })).toBeInViewport();
    expect(services.api.methods.uploadFile.calls).toEqual([]);

    // Put right, the count follows; all put right, it goes.
    await userEvent.fill(name, 'Toko Maju');
    await userEvent.fill(main.getByPlaceholder('KTP', { exact: true }), '3174012345678901');
    await expect.element(page.getByText(/fields? needs? attention/)).not.toBeInTheDocument();
  });
});

describe('the status edit', () => {
  it('leads to the first field with a message after "Submit" as the customer form does', async () => {
    const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
    answerEveryList(services.api);
    stubPictureFetch([]);
    await renderScreen(
      <StatusEditPage
        id={42}
        userId="11"
        salesOffice="SO-JKT"
        businessUnit="BU-FNB"
        userName="sales01"
        record={Status.fromJson(rejectedRecord)}
      />,
      services,
    );
    const main = section('Customer Form');
    const name = main.getByPlaceholder('Customer Name', { exact: true });
    await expect.element(name).toHaveValue(String(rejectedRecord.CustName));
    await userEvent.fill(name, '');
    await userEvent.fill(main.getByPlaceholder('KTP', { exact: true }), '12345678');
    await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }));

    await expect.element(page.getByRole('alert').getByText('2 fields need attention')).toBeVisible();
    await expect.element(name).toHaveFocus();
    await expect.element(name).toBeInViewport();
    expect(services.api.methods.updateRegistration.calls).toEqual([]);
  });
});

describe('"Same as Company Address"', () => {
  const button = (name: string) => section(name).getByRole('button', { name: 'Same as Company Address' });
  const fieldIn = (name: string, hint: string) => section(name).getByPlaceholder(hint, { exact: true });

  it('copies the company fields a section has into it, each checked as if typed', async () => {
    const { store } = await filledCustomerForm();
    const company = 'Company Address';
    await userEvent.fill(fieldIn(company, 'Name'), 'PT Maju Jaya');
    await userEvent.fill(fieldIn(company, 'Street Name'), 'Jl. Sudirman 5');
    await userEvent.fill(fieldIn(company, 'ZIP Code'), '12a');

    await userEvent.click(button('TAX Address'));
    await expect.element(fieldIn('TAX Address', 'Name')).toHaveValue('PT Maju Jaya');
    await expect.element(fieldIn('TAX Address', 'Street Name')).toHaveValue('Jl. Sudirman 5');

    await userEvent.click(button('Delivery Address 2'));
    const hints = [
      'Name',
      'Street Name',
      'Kelurahan',
      'Kecamatan',
      'City',
      'Province',
      'Country',
      'ZIP Code',
    ];
    const copied = hints.map(
      (hint) => (fieldIn('Delivery Address 2', hint).element() as HTMLInputElement).value,
    );
    expect(copied).toEqual(hints.map((hint) => (fieldIn(company, hint).element() as HTMLInputElement).value));

    // The first delivery section's ZIP Code is checked as typing checks it.
    await userEvent.click(button('Delivery Address'));
    await expect
      .element(section('Delivery Address').getByText('Please enter numbers only!', { exact: true }))
      .toBeVisible();
    expect(store.getSnapshot().touched['DeliveryAddress.ZipCode']).toBe(true);
    // Nothing is copied into the company section itself, nor beyond the sections asked for.
    expect(section(company).getByRole('button', { name: 'Same as Company Address' }).query()).toBeNull();
    expect(store.getSnapshot().fields.CustName).toBe('Toko Maju');
  });
});

describe('a tab press while a registration is being sent', () => {
  it('asks whether to stop: "Keep sending" keeps the form and its upload, "Stop" leaves with the unsent form kept', async () => {
    opened.length = 0;
    const services = createFakeServices({
      preferences: new FakePreferences({ username: 'sales01', iduser: 7 }),
    });
    answerEveryList(services.api);
    await renderScreen(
      <DashboardEmployeePage userName="sales01" userId={7} salesOffice="JKT" businessUnit="BU1" />,
      services,
    );
    await userEvent.click(page.getByRole('button', { name: 'New' }));
    await expect.poll(() => opened.length).toBe(1);
    const store = opened[0]!;
    await fillTheRestIn(store);
    // The home read no cached position: the addresses are typed in too.
    for (const id of fieldIds) store.setField(id, filledFields[id]);
    await takePhotosIn(services, store, photoKindIds);
    drawOn(page.getByLabelText('Sales signature pad'));
    drawOn(page.getByLabelText('Customer signature pad'));
    // The first upload takes its time, as on a slow connection.
    const upload = services.api.methods.uploadFile.hold();
    await pressSubmitThen('Submit');
    await expect.poll(() => services.api.methods.uploadFile.calls.length).toBe(1);

    const listTab = page.getByRole('button', { name: 'List VEK' });
    // Pressed as a finger does, over the progress shown above the form.
    const pressTab = () => listTab.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    pressTab();
    const question = page.getByRole('dialog', { name: 'Sending' });
    await expect.element(question.getByText('A registration is being sent. Stop sending?')).toBeVisible();
    await userEvent.click(question.getByRole('button', { name: 'Keep sending' }));
    await expect.element(page.getByText('VEK Form')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'New' })).toHaveAttribute('aria-current', 'page');

    pressTab();
    await userEvent.click(question.getByRole('button', { name: 'Stop' }));
    await expect.element(page.getByText('VEK Form')).not.toBeInTheDocument();
    await expect.element(listTab).toHaveAttribute('aria-current', 'page');
    upload.resolve('KTP_stored.jpg');
    // The unsent form is kept, to be offered again; the closed form sends nothing more.
    await expect.poll(() => services.files.text(customerSnapshotFile()) ?? '').toContain('Toko Maju');
    expect(services.api.methods.uploadFile.calls).toHaveLength(1);
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
  });
});

describe('a restart right after "Save" wrote the draft', () => {
  it('offers the form as maybe kept as a draft, never as unsent', async () => {
    const { services } = await filledCustomerForm();
    // The files as a stop finds them the moment the draft's line is written, before anything else.
    let afterLine: ReturnType<typeof filesAtThisMoment> | null = null;
    const append = services.files.appendText.bind(services.files);
    vi.spyOn(services.files, 'appendText').mockImplementation(async (path, text) => {
      await append(path, text);
      if (path.endsWith('/VEK.db') && text.includes('"listVEK"'))
        afterLine ??= filesAtThisMoment(services.files);
    });
    const keptAt = clockTime(services.clock.now());
    await pressSubmitThen('Save');
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
    expect(afterLine).not.toBeNull();
    // Kept as a draft: once the form is through, nothing is left to offer.
    await expect.poll(() => services.files.text(customerSnapshotFile())).toBeUndefined();

    const again = createFakeServices({
      files: afterLine ?? undefined,
      preferences: new FakePreferences({ username: 'sales01' }),
    });
    answerEveryList(again.api);
    await renderScreen(<CustomerPage {...signedIn} />, again);
    const dialog = page.getByRole('dialog', { name: 'Maybe kept' });
    await expect
      .element(
        dialog.getByText(
          `This form may already be kept as a draft (${keptAt}): look in the draft list first`,
          { exact: false },
        ),
      )
      .toBeVisible();
    expect(page.getByRole('dialog', { name: 'Unsent form' }).query()).toBeNull();
  });
});

describe('a draft sent from the editor', () => {
  async function openDraft(services: FakeServices) {
    opened.length = 0;
    answerEveryList(services.api);
    const screen = await renderScreen(
      <DraftDetail draft={{ value: { CustName: 'Toko Draft' }, id: 'k5' }} />,
      services,
    );
    await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
    await expect.poll(() => opened.length).toBe(1);
    return { store: opened[0]!, screen };
  }

  it('and refused is not marked sent', async () => {
    const services = createFakeServices({
      preferences: new FakePreferences({ username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' }),
    });
    const { store } = await openDraft(services);
    await fillTheRestIn(store);
    for (const id of fieldIds) store.setField(id, filledFields[id]);
    await takePhotosIn(services, store, photoKindIds);
    drawOn(page.getByLabelText('Sales signature pad'));
    drawOn(page.getByLabelText('Customer signature pad'));
    services.api.methods.submitRegistration.respond(() => ({ status: 400, body: 'Bad request' }));
    await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }));
    await expect.element(page.getByRole('dialog', { name: 'Failed' })).toBeVisible();
    expect(await new SentDrafts(services.preferences, services.files).sentAt('k5')).toBeNull();
  });

  it.each<[string, 'Restore' | 'Discard']>([
    ['restored', 'Restore'],
    ['discarded', 'Discard'],
  ])(
    'and ended the moment the server took it is not sent again without "Sent before" (form %s)',
    async (_, answer) => {
      const services = createFakeServices({
        preferences: new FakePreferences({ username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' }),
      });
      const { store, screen } = await openDraft(services);
      await fillTheRestIn(store);
      for (const id of fieldIds) store.setField(id, filledFields[id]);
      await takePhotosIn(services, store, photoKindIds);
      drawOn(page.getByLabelText('Sales signature pad'));
      drawOn(page.getByLabelText('Customer signature pad'));
      const post = services.api.methods.submitRegistration.hold();
      await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }));
      await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
      post.resolve({ status: 200, body: '' });
      // Android ends the app as the answer comes, before anything that follows it is written.
      const files = filesAtThisMoment(services.files);
      await screen.unmount();

      const again = createFakeServices({ files, preferences: services.preferences });
      const { store: reopened } = await openDraft(again);
      const offered = page.getByRole('dialog', { name: /Maybe sent|Unsent form/ });
      await userEvent.click(offered.getByRole('button', { name: answer }));
      if (answer === 'Discard') {
        await fillTheRestIn(reopened);
        for (const id of fieldIds) reopened.setField(id, filledFields[id]);
        await takePhotosIn(again, reopened, photoKindIds);
      }
      drawOn(page.getByLabelText('Sales signature pad'));
      drawOn(page.getByLabelText('Customer signature pad'));
      await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }));
      await expect.element(page.getByRole('dialog', { name: 'Sent before' })).toBeVisible();
      expect(again.api.methods.uploadFile.calls).toEqual([]);
    },
  );
});
