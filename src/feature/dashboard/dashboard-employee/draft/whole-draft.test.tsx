/*
 * Browser tests that follow a registration from the form through the stored draft and the outbox
 * to the server. Each test builds its own fake services, which start offline; those that need a
 * server answer switch the network on themselves. All but the card text test fill in the whole
 * form first. The checks look both at the screens and straight into the draft store, the outbox
 * and the recorded server calls, so a screen that looks right over wrong data still fails.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { DraftStore } from '../../../../storage/draft-store';
import { Outbox } from '../../../../storage/outbox';
import { SentDrafts } from '../../../../storage/sent-drafts';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import {
  allPhotoLabels,
  answerEveryList,
  chooseEverything,
  drawOn,
  photoCard,
  pressSubmitThen,
  section,
  signedIn,
  takePhotos,
  typeTheRest,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import { draftClaims } from '../../../outbox/claims';
import { CustomerPage } from '../customer/customer-page';
import { DashboardEmployeePage } from '../dashboardemployee-page';
import { DraftPage } from './draft-page';

const salesPad = () => page.getByLabelText('Sales signature pad');
const customerPad = () => page.getByLabelText('Customer signature pad');

/**
 * The username here must be the owner under which the tests queue their drafts, because the draft
 * screen asks the outbox for the entries of exactly this name.
 */
function offlineServices(): FakeServices {
  const services = createFakeServices({
    preferences: new FakePreferences({
      username: 'sales01',
      iduser: 7,
      so: 'JKT',
      bu: 'BU1',
      // The position the home hands its form, as start-up keeps it.
      getStreetName: signedIn.streetName,
      getSubLocality: signedIn.subLocality,
      getLocality: signedIn.locality,
      getCity: signedIn.city,
      getCountry: signedIn.country,
      getState: signedIn.state,
      getZipCode: signedIn.zipCode,
      getLongitude: signedIn.longitude,
      getLatitude: signedIn.latitude,
    }),
  });
  answerEveryList(services.api);
  // As on the phone, an upload reads the file first: a path that names no file fails.
  services.api.methods.uploadFile.respond(async (path, files) => {
    await files.readBytes(path);
    return path.slice(path.lastIndexOf('/') + 1);
  });
  // Offline from the start, so a Submit ends in the "No connection" dialog unless the test goes
  // online first.
  services.network.setOnline(false);
  return services;
}

/** Everything a registration needs, with what a draft's line cannot hold: signatures, competitor, address 2. */
async function fillWhole(services: FakeServices) {
  await chooseEverything();
  await typeTheRest();
  await userEvent.fill(section('Delivery Address 2').getByPlaceholder('Name', { exact: true }), 'Gudang Dua');
  await takePhotos(services, allPhotoLabels);
  drawOn(salesPad());
  drawOn(customerPad());
}

type Keep = 'Save' | 'Save VEK' | 'Send when online';

/**
 * "Save" is reached without trying to send. The other two are buttons of the "No connection"
 * dialog, so they can be found only while the services are offline.
 */
async function keep(how: Keep) {
  if (how === 'Save') {
    await pressSubmitThen('Save');
    return;
  }
  await pressSubmitThen('Submit');
  await userEvent.click(
    page.getByRole('dialog', { name: 'No connection' }).getByRole('button', { name: how }),
  );
}

describe('a draft kept with the server out of reach', () => {
  // Each row pairs a way of keeping the form with the mark its card must then show. Only "Send
  // when online" leads to one.
  it.each<[Keep, string]>([
    ['Save', ''],
    ['Save VEK', ''],
    ['Send when online', 'Waiting to send'],
  ])(
    'kept by "%s" comes back whole in the editor, and its Submit sends all nine files',
    async (how, mark) => {
      const services = offlineServices();
      await renderScreen(<CustomerPage {...signedIn} />, services);
      await fillWhole(services);
      await keep(how);
      await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
      // The form has been kept once, so the first entry of the list is the draft under test.
      const [draft] = await (await DraftStore.open(services.files)).listAll();
      // The line is the 36-key record it always was.
      expect(Object.keys(draft?.value ?? {})).toHaveLength(36);
      const queued = await new Outbox(services.files).entries('sales01');
      // Only "Send when online" may put the draft in the outbox. After the other two the queue
      // must be empty, or the home would later send a registration the salesman merely saved.
      expect(queued.map((e) => e.draftId)).toEqual(mark === '' ? [] : [draft?.id]);
      if (mark !== '') await expect.element(page.getByText(mark, { exact: true })).toBeVisible();

      await userEvent.click(page.getByText('DETAILS', { exact: true }).first());
      await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
      // The photo and the second delivery address are checked before Submit, so a loss while the
      // draft is opened shows up apart from a loss while it is sent.
      await expect
        .element(photoCard('Competitor TOP').getByRole('img', { name: 'Competitor TOP photo' }))
        .toBeInTheDocument();
      await expect
        .element(section('Delivery Address 2').getByPlaceholder('Name', { exact: true }))
        .toHaveValue('Gudang Dua');
      // The card's photo shows once the editor has put the extras back.
      services.network.setOnline(true);
      await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }).first());
      // Submit uploads and posts after the click has returned, so the call count is polled. Once
      // the post is there, the uploads can be counted at once.
      await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
      expect(uploadedNames(services.api)).toHaveLength(9);
      // The second address is not part of the 36-key line, so finding it in the posted text shows
      // that the extras went out with the draft.
      const posted: unknown = JSON.parse(services.api.methods.submitRegistration.calls[0]?.[0] ?? '{}');
      expect(JSON.stringify(posted)).toContain('"Name":"Gudang Dua"');
    },
  );

  // This refusal comes from the server, so the kept record already names files as the server
  // stored them. The editor must still find the pictures on the phone, because the next Submit
  // uploads them again.
  it('kept by "Save VEK" after a refusal keeps the photos behind the stored names, and its Submit sends them', async () => {
    const services = offlineServices();
    services.network.setOnline(true);
    services.api.methods.submitRegistration.respond(() => ({ status: 500, body: 'Internal error' }));
    await renderScreen(<CustomerPage {...signedIn} />, services);
    await fillWhole(services);
    await pressSubmitThen('Submit');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await userEvent.click(failure.getByRole('button', { name: 'Save VEK' }));
    await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
    const [draft] = await (await DraftStore.open(services.files)).listAll();
    // The line is the refused text, 37 keys with stored names, as it always was.
    expect(Object.keys(draft?.value ?? {})).toHaveLength(37);
    // Replaces the 500 answer, so the second Submit can go through.
    services.api.methods.submitRegistration.respond(() => ({ status: 200, body: '' }));
    // The refused attempt has left its uploads in the log. Counting from here on makes the nine
    // below those of the second Submit alone.
    const before = uploadedNames(services.api).length;
    await userEvent.click(page.getByText('DETAILS', { exact: true }).first());
    await expect.element(photoCard('KTP').getByRole('img', { name: 'KTP photo' })).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }).first());
    // The refused post is the first call, so the one from the editor makes two.
    await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(2);
    expect(uploadedNames(services.api).slice(before)).toHaveLength(9);
  });

  it('queued by "Send when online", goes out from the home once the connection is back, with its line, once', async () => {
    const services = offlineServices();
    await renderScreen(
      <DashboardEmployeePage userName="sales01" userId={7} salesOffice="JKT" businessUnit="BU1" />,
      services,
    );
    // Starts from the home, not from the form alone, because it is the home that sends the queue
    // when the connection returns.
    await userEvent.click(page.getByRole('button', { name: 'New' }));
    await fillWhole(services);
    await keep('Send when online');
    await expect.element(page.getByText('Waiting to send', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('VEK Draft Form', { exact: true })).not.toBeInTheDocument();

    // The post is held before the network comes back. Answered at once, the progress text could
    // vanish before the test had seen it.
    const post = services.api.methods.submitRegistration.hold();
    services.network.setOnline(true);
    await expect
      .element(page.getByText('Sending 1 of 1 waiting registrations', { exact: true }))
      .toBeVisible();
    post.resolve({ status: 200, body: '' });
    await expect
      .element(page.getByText('Sending 1 of 1 waiting registrations', { exact: true }))
      .not.toBeInTheDocument();
    const [draft] = await (await DraftStore.open(services.files)).listAll();
    // The draft is still in the store after it was sent; what changes is that it now has a sent
    // mark.
    expect(await new SentDrafts(services.preferences, services.files).sentAt(draft?.id ?? '')).not.toBeNull();
    expect(uploadedNames(services.api)).toHaveLength(9);
    // One call in all: neither the return to the home nor the reconnection may post the
    // registration a second time.
    expect(services.api.methods.submitRegistration.calls).toHaveLength(1);
  });

  // Each row gives a name for the title, the step that brings the queued draft into its state, and
  // the card's text. For the refused row the outbox holds only "Failed 500 Internal error"; the
  // card puts "Not sent: " in front.
  it.each<[string, (outbox: Outbox, id: string) => Promise<void>, string]>([
    ['waiting', async () => undefined, 'Waiting to send'],
    [
      'without an answer yet',
      (outbox, id) => outbox.beginAttempt(id, new Date(2024, 2, 2)),
      'Waiting to send',
    ],
    [
      'refused',
      (outbox, id) => outbox.notSent(id, 'Failed 500 Internal error'),
      'Not sent: Failed 500 Internal error',
    ],
  ])('a queued draft %s shows it on its card', async (_state, move, text) => {
    const services = offlineServices();
    const store = await DraftStore.open(services.files);
    const id = store.idOf(await store.add({ CustName: 'Toko Maju', BrandName: 'Maju Jaya' }));
    const outbox = new Outbox(services.files);
    await outbox.enqueue('sales01', id);
    // The state must be in place before the screen is rendered, because the screen reads the
    // outbox only when it opens.
    await move(outbox, id);
    await renderScreen(<DraftPage />, services);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  // The number is how many posts must have reached the server after the button: none for "Cancel",
  // one for "Send".
  it.each<[string, number]>([
    ['Cancel', 0],
    ['Send', 1],
  ])(
    'a draft whose post from the outbox got no answer asks "Maybe sent" before Submit; %s',
    async (button, posts) => {
      const services = offlineServices();
      services.network.setOnline(true);
      await renderScreen(<CustomerPage {...signedIn} />, services);
      await fillWhole(services);
      await pressSubmitThen('Save');
      await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
      const [draft] = await (await DraftStore.open(services.files)).listAll();
      const outbox = new Outbox(services.files);
      await outbox.enqueue('sales01', draft?.id ?? '');
      // An attempt begun and never answered leaves open whether the server has the registration.
      // The hour and minute, 9 and 41, must come back in the question as "09:41".
      await outbox.beginAttempt(draft?.id ?? '', new Date(2024, 2, 2, 9, 41));
      await userEvent.click(page.getByText('DETAILS', { exact: true }).first());
      await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }).first());
      const asked = page.getByRole('dialog', { name: 'Maybe sent' });
      await expect
        .element(asked.getByText('This registration may already have been sent at 09:41.', { exact: false }))
        .toBeVisible();
      await userEvent.click(asked.getByRole('button', { name: button }));
      await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(posts);
      // Sent by hand, it leaves the queue; kept back, it stays as it was.
      const left = await outbox.entries('sales01');
      // The entry is compared by its kind: after "Cancel" it is still "sending", so the doubt
      // about the first attempt is not lost. After "Send" the list is empty.
      expect(left.map((e) => e.state.kind)).toEqual(posts === 0 ? ['sending'] : []);
    },
  );

  // Guards against a double post when the editor and the outbox want to send the same draft at the
  // same time. Whoever holds the claim on the draft id sends; the editor has to wait until it is
  // released.
  it('Submit on a draft the outbox is sending says so and sends nothing; once it is through, Submit sends', async () => {
    const services = offlineServices();
    services.network.setOnline(true);
    await renderScreen(<CustomerPage {...signedIn} />, services);
    await fillWhole(services);
    await pressSubmitThen('Save');
    await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
    const [draft] = await (await DraftStore.open(services.files)).listAll();
    await new Outbox(services.files).enqueue('sales01', draft?.id ?? '');
    await userEvent.click(page.getByText('DETAILS', { exact: true }).first());
    await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
    // The outbox's round holds the draft, as while it sends it.
    const round = draftClaims(services.files).claim(draft?.id ?? '');
    const submit = page.getByRole('button', { name: 'Submit', exact: true }).first();
    await userEvent.click(submit);
    const said = page.getByRole('dialog', { name: 'Info' });
    await expect
      .element(
        said.getByText('This draft is being sent now. Look in "List VEK" in a moment.', { exact: true }),
      )
      .toBeVisible();
    // Only uploads and submissions count here, since the form also calls the server for other
    // things, such as its lists.
    expect(services.api.calls.filter((c) => /^upload|^submit/.test(c.method))).toEqual([]);
    // The blocked Submit must not take the draft out of the queue either, as the outbox is still
    // at work on it.
    expect((await new Outbox(services.files).entries('sales01')).map((e) => e.draftId)).toEqual([draft?.id]);
    await userEvent.click(said.getByRole('button', { name: 'OK' }));
    // Gives the claim back. The same button in the same open editor then sends, so the salesman
    // need not open the draft again.
    round?.();
    await userEvent.click(submit);
    await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
  });
});
