/*
 * Drives the customer form in a browser against fake services to pin what becomes of a form that
 * was not sent: how it reaches the disk, when it is offered back and when it goes. A test plays a
 * restart by unmounting the page and rendering again, mostly on the same services object, whose
 * fake files carry the snapshot across. The delay before a snapshot is written runs on the fake
 * clock, so a test that does not advance it shows what gets written at once. Uploads and posts are
 * held, answered or made to fail to fix the moment being looked at.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeImagePicker } from '../../../../platform/camera/fake';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { ServiceError } from '../../../../service/http';
import { DraftStore } from '../../../../storage/draft-store';
import { FormSnapshotStore, snapshotSlot } from '../../../../storage/form-snapshot';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import {
  answerEveryList,
  choiceOf,
  chooseEverything,
  drawOn,
  optionLabels,
  photoCard,
  pressSubmitThen,
  section,
  signedIn,
  takePhotos,
  typeTheRest,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import { customerSnapshotFile, filesAtThisMoment, nextFrame } from '../../../../testing/browser/restart';
import { filledChoices } from '../../../../testing/node/filled-form';
import { keepRestoredPicks } from '../../../registration/restored-picks';
import { clockTime } from '../../../registration/ui/submit-dialogs';
import { DashboardEmployeePage } from '../dashboardemployee-page';
import { CustomerPage } from './customer-page';

const salesPad = () => page.getByLabelText('Sales signature pad');
const customerPad = () => page.getByLabelText('Customer signature pad');
/**
 * The snapshot file of the helper's default user; the test with a second salesman asks for
 * customerSnapshotFile('sales02') instead.
 */
const snapshotPath = customerSnapshotFile();

/**
 * Gives a new, separate set of fakes on each call, files included. To play a restart, a test must
 * keep using the object it already has: a second call starts without a snapshot.
 */
function servicesForForm(): FakeServices {
  const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
  answerEveryList(services.api);
  return services;
}

/**
 * Waits for the title only, not for the question about an unsent form, so a caller that expects
 * the question answers it as its next step. The returned screen is what a test unmounts to play
 * the end of the page.
 */
async function openForm(services: FakeServices, userName = signedIn.userName) {
  const screen = await renderScreen(<CustomerPage {...signedIn} userName={userName} />, services);
  await expect.element(page.getByText('VEK Form', { exact: true })).toBeInTheDocument();
  return screen;
}

/** The snapshot as written after the delay: the change of a second ago is in it. */
async function snapshotWritten(services: FakeServices, holding: string) {
  // Runs out the one-second delay on the fake clock; the write itself finishes later, hence the
  // poll below. The text in "holding" should come from the latest change, or an earlier snapshot
  // could satisfy the poll too soon.
  services.clock.advance(1000);
  // The file reads as undefined until the first write, and toContain needs a string, so a missing
  // file counts as empty and the poll goes on.
  await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain(holding);
}

const unsentDialog = () => page.getByRole('dialog', { name: 'Unsent form' });

/**
 * Returns once the dialog is gone, so the next step meets the form itself and checks after
 * "Discard" can read the disk straight away.
 */
async function answerUnsent(button: 'Restore' | 'Discard') {
  await expect.element(unsentDialog().getByText('Restore the form you were filling in?')).toBeVisible();
  await userEvent.click(unsentDialog().getByRole('button', { name: button }));
  await expect.element(unsentDialog()).not.toBeInTheDocument();
}

/** The first half: every value and choice, three photos and the salesman's signature. */
async function firstHalf(services: FakeServices) {
  await chooseEverything();
  await typeTheRest();
  await takePhotos(services, ['KTP', 'NPWP', 'NIB']);
  drawOn(salesPad());
  // The signature is drawn last, so once "sales" is in the file the choices, texts and photos made
  // before it have had their turn too.
  await snapshotWritten(services, '"sales"');
}

/**
 * Takes the four photos firstHalf left out, which makes seven, and the customer's signature. It
 * returns the text of the first post on this services object, or an empty string if nothing was
 * posted.
 */
async function secondHalfAndSubmit(services: FakeServices): Promise<string> {
  await takePhotos(services, ['SPPKP', 'Front View', 'Inside View', 'Competitor TOP']);
  drawOn(customerPad());
  await pressSubmitThen('Submit');
  await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
  const [body] = services.api.methods.submitRegistration.calls[0] ?? [];
  return body ?? '';
}

describe('an unsent customer form', () => {
  // Two whole fillings of the form and a restore: in a full parallel run this takes far longer than alone.
  it('restored after a reload gives the same submission body, byte for byte, as a form filled in one go', async () => {
    // The expected body comes from a run with its own files, untouched by any restore. Photo names
    // carry the clock's time, and firstHalf advances each clock by the same second at the same
    // point, so the names in the two bodies can match exactly.
    const inOneGo = servicesForForm();
    const first = await openForm(inOneGo);
    await firstHalf(inOneGo);
    const expected = await secondHalfAndSubmit(inOneGo);
    // Two forms on the page at once would make the label and role lookups of the second run
    // ambiguous.
    await first.unmount();

    const reloaded = servicesForForm();
    const before = await openForm(reloaded);
    await firstHalf(reloaded);
    // The page goes; the files stay.
    await before.unmount();
    // Same services, new page: only what was written to the fake files can bring the first half
    // back.
    await openForm(reloaded);
    await answerUnsent('Restore');
    const main = section('Customer Form');
    await expect.element(main.getByPlaceholder('Customer Name', { exact: true })).toHaveValue('Toko Maju');
    for (const label of ['KTP', 'NPWP', 'NIB']) {
      await expect.element(photoCard(label).getByRole('img', { name: `${label} photo` })).toBeInTheDocument();
    }
    const body = await secondHalfAndSubmit(reloaded);

    // Two empty strings would pass the comparison below, since secondHalfAndSubmit falls back to
    // one. Parsing the body and finding the customer name and a sales signature in it rules that
    // out.
    expect(JSON.parse(body)).toMatchObject({ CustName: 'Toko Maju', SalesSignature: expect.any(String) });
    expect(body).toBe(expected);
    expect(uploadedNames(reloaded.api)).toEqual(uploadedNames(inOneGo.api));
    // A sent form leaves no snapshot behind.
    await expect.poll(() => reloaded.files.text(snapshotPath)).toBeUndefined();
  }, 60_000);

  it('a restart with a pending camera result puts the photo in the card that asked for it', async () => {
    const services = servicesForForm();
    const before = await openForm(services);
    await typeTheRest();
    await snapshotWritten(services, 'Toko Maju');
    // The camera opens for the front view, and Android ends the app behind it.
    const pick = new Promise<void>((resolve) => {
      // Replaces the picker before the button is pressed. The outer promise tells the test that
      // the camera was asked for; the inner one never settles, as when the app ends before the
      // camera answers.
      services.picker.pick = () => {
        resolve();
        return new Promise(() => undefined);
      };
    });
    await userEvent.click(photoCard('Front View').getByRole('button', { name: 'Pick Image' }));
    await pick;
    // Read with neither a clock advance nor a poll: the pending pick has to be on disk by the time
    // the picker is called, because the app may be ended as soon as the camera is in front.
    expect(services.files.text(snapshotPath)).toContain('"pendingPick":{"target":"front","source":"camera"}');
    await before.unmount();

    // The new start hears the camera's answer.
    services.files.put('/cache/JPEG_restored.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]));
    // The result names no card. Only the pending pick in the snapshot, with its target "front",
    // tells where the photo belongs.
    services.app.restartWith(
      FakeImagePicker.restoredResult({
        path: '/cache/JPEG_restored.jpg',
        webPath: '/cache/JPEG_restored.jpg',
      }),
    );
    keepRestoredPicks(services);
    // No form is rendered at this point, so the path can only have come into the snapshot through
    // keepRestoredPicks. Waiting for it keeps the home from opening on a snapshot without the
    // photo.
    await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain('JPEG_restored.jpg');

    // After login the home opens on the form that asked, not on its list.
    await renderScreen(
      <DashboardEmployeePage userName="sales01" userId={7} salesOffice="JKT" businessUnit="BU1" />,
      services,
    );
    await answerUnsent('Restore');
    await expect.element(page.getByRole('button', { name: 'New' })).toHaveAttribute('aria-current', 'page');
    const front = photoCard('Front View').getByRole('img', { name: 'Front View photo' });
    await expect.element(front).toBeInTheDocument();
    // Copied and named like any other pick.
    const copies = services.files.filePaths().filter((p) => p.includes('/Pictures/BUSINESSPHOTOFRONT_'));
    expect(copies).toHaveLength(1);
    // The time is left as six open digits because the clock has moved on since the start; the
    // date, the prefix and the user name are fixed.
    expect(copies[0]).toMatch(
      /\/id\.zorv\.zorv_app\/files\/Pictures\/BUSINESSPHOTOFRONT_02032024_\d{6}_sales01_\.jpg$/,
    );
    // Compares the contents with the bytes put in the cache, so a copy with the right name but
    // other contents fails.
    expect(services.files.bytes(copies[0] ?? '')).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]));
    await expect
      .element(section('Customer Form').getByPlaceholder('Customer Name', { exact: true }))
      .toHaveValue('Toko Maju');
  });

  it('an offline "Submit" sends nothing and saves the draft', async () => {
    const services = servicesForForm();
    await openForm(services);
    await chooseEverything();
    await typeTheRest();
    await takePhotos(services, ['KTP', 'NPWP', 'NIB']);
    services.network.setOnline(false);
    await pressSubmitThen('Submit');
    const offline = page.getByRole('dialog', { name: 'No connection' });
    await expect
      .element(
        offline.getByText('The registration can be sent when the phone is online. Save it as a draft now?'),
      )
      .toBeVisible();
    await userEvent.click(offline.getByRole('button', { name: 'Save VEK' }));
    await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
    // Opens the draft store afresh on the same files, so the count comes from what was stored and
    // not from what the draft list shows.
    const drafts = await (await DraftStore.open(services.files)).listAll();
    expect(drafts).toHaveLength(1);
    // The call log also holds the requests for the lists, so it is narrowed to uploadFile,
    // uploadBytes and submitRegistration by the start of their names.
    expect(services.api.calls.filter((c) => /^upload|^submit/.test(c.method))).toEqual([]);
    // Kept as a draft: the unsent-form snapshot goes.
    await expect.poll(() => services.files.text(snapshotPath)).toBeUndefined();
  });

  it('"Cancel" in "No connection" keeps the form and sends nothing', async () => {
    const services = servicesForForm();
    await openForm(services);
    services.network.setOnline(false);
    await pressSubmitThen('Submit');
    await userEvent.click(
      page.getByRole('dialog', { name: 'No connection' }).getByRole('button', { name: 'Cancel' }),
    );
    await expect.element(page.getByRole('dialog', { name: 'No connection' })).not.toBeInTheDocument();
    expect(await (await DraftStore.open(services.files)).listAll()).toEqual([]);
    expect(services.api.calls.filter((c) => /^upload|^submit/.test(c.method))).toEqual([]);
    // Nothing was filled in here, yet no field is complained about: the connection is looked at
    // before the fields are checked.
    expect(page.getByText('Please enter Customer Name', { exact: true }).query()).toBeNull();
  });

  it('shows the progress texts in order while the uploads and the post are slow', async () => {
    const services = servicesForForm();
    await openForm(services);
    await chooseEverything();
    await typeTheRest();
    await takePhotos(services, ['KTP', 'NPWP', 'NIB', 'Front View', 'Inside View']);
    drawOn(salesPad());
    drawOn(customerPad());
    // Each hold keeps one call waiting, in call order, so photos[0] belongs to the KTP photo and
    // photos[4] to the inside view. Photos go through uploadFile and signatures through
    // uploadBytes, hence two sets.
    const photos = Array.from({ length: 5 }, () => services.api.methods.uploadFile.hold());
    const signatures = Array.from({ length: 2 }, () => services.api.methods.uploadBytes.hold());
    const post = services.api.methods.submitRegistration.hold();
    await pressSubmitThen('Submit');
    const waiting = page.getByRole('dialog', { name: 'Loading' });
    const labels = ['KTP Photo', 'NPWP Photo', 'NIB Photo', 'Front View Photo', 'Inside View Photo'];
    // The SPPKP reminder comes between NIB and the front view; it is closed as a salesman closes it.
    for (const [index, label] of labels.entries()) {
      // The total counts only what will be uploaded: five photos and two signatures make 7, with
      // the SPPKP and competitor photos left out. Index 0 gives "Uploading 1 of 7: KTP Photo". The
      // upload is released only after its text was seen, so no step can slip by unseen.
      await expect.element(waiting.getByText(`Uploading ${index + 1} of 7: ${label}`)).toBeVisible();
      photos[index]?.resolve(`stored-${index}`);
      if (label === 'NIB Photo') {
        await expect.element(page.getByText('Please take SPPKP Photo !!')).toBeVisible();
      }
    }
    for (const [index, label] of ['Sales Signature', 'Customer Signature'].entries()) {
      // The signatures continue the count after the five photos: index 0 gives 6 of 7, index 1
      // gives 7 of 7.
      await expect.element(waiting.getByText(`Uploading ${index + 6} of 7: ${label}`)).toBeVisible();
      signatures[index]?.resolve(`stored-sig-${index}`);
    }
    // The post is still held here, so this text has to stand while the server has not answered.
    await expect.element(waiting.getByText('Sending', { exact: true })).toBeVisible();
    post.resolve({ status: 200, body: '' });
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
  });

  it('a failed upload closes the choice dialog and is answered with "OK"', async () => {
    const services = servicesForForm();
    await openForm(services);
    await chooseEverything();
    await typeTheRest();
    await takePhotos(services, ['KTP', 'NPWP', 'NIB', 'Front View', 'Inside View']);
    // A plain Error, not a ServiceError, is thrown on purpose: the dialog then says "file not
    // readable" and does not show the error's own text. A ServiceError with a status is shown by
    // that status instead.
    services.api.methods.uploadFile.respond(() => {
      throw new Error('no connection');
    });
    await pressSubmitThen('Submit');
    const error = page.getByRole('dialog', { name: 'Error' });
    await expect.element(error.getByText('Failed to upload KTP Photo (file not readable)')).toBeVisible();
    expect(page.getByRole('dialog', { name: 'Alert' }).query()).toBeNull();
    await userEvent.click(error.getByRole('button', { name: 'OK' }));
    await expect.element(error).not.toBeInTheDocument();
  });

  it('"Discard" drops the snapshot and keeps the fresh form', async () => {
    const services = servicesForForm();
    const before = await openForm(services);
    await typeTheRest();
    await snapshotWritten(services, 'Toko Maju');
    await before.unmount();
    await openForm(services);
    await answerUnsent('Discard');
    // Read once, without polling: the file must already be gone when the dialog closes.
    expect(services.files.text(snapshotPath)).toBeUndefined();
    await expect
      .element(section('Customer Form').getByPlaceholder('Customer Name', { exact: true }))
      .toHaveValue('');
  });

  it('a restored choice that the arrived list no longer offers is dropped and asked for again', async () => {
    const services = servicesForForm();
    const before = await openForm(services);
    await chooseEverything();
    await snapshotWritten(services, `"class":"${filledChoices.class}"`);
    await before.unmount();
    // Meanwhile the server stopped offering that class; its list is in before "Restore" is pressed.
    services.api.methods.custClasses.respond(() => [{ CLASS: 'Platinum' }]);
    await openForm(services);
    // Makes sure the shorter list has arrived before "Restore" is pressed, so the restored class
    // is held against the new options and not against a list still loading.
    await expect.poll(() => optionLabels(choiceOf('class'))).toEqual(['Platinum']);
    await answerUnsent('Restore');
    // The currency is checked first because a fresh form shows "Select Class" as well. Once the
    // currency is back, the restore has been applied and an empty class means it was dropped.
    await expect.element(choiceOf('currency')).toHaveDisplayValue(filledChoices.currency);
    await expect.element(choiceOf('class')).toHaveDisplayValue('Select Class');
    // Shows that the class is gone from the form's values and not only from the display: Submit
    // asks for it and stops before any upload.
    await pressSubmitThen('Submit');
    await expect.element(page.getByText('Please select Class', { exact: true })).toBeVisible();
    expect(services.api.calls.filter((c) => /^upload|^submit/.test(c.method))).toEqual([]);
  });

  it('a restored photo whose file is gone is left empty and named', async () => {
    const services = servicesForForm();
    const before = await openForm(services);
    await typeTheRest();
    await takePhotos(services, ['KTP', 'NPWP']);
    await snapshotWritten(services, 'NPWP_');
    await before.unmount();
    const ktp = services.files.filePaths().find((p) => p.includes('/Pictures/KTP_'));
    // Only the KTP file is removed; the NPWP photo stays as the counterpart that must still come
    // back.
    if (ktp !== undefined) await services.files.remove(ktp);
    await openForm(services);
    await answerUnsent('Restore');
    await expect.element(page.getByText('Not found, left empty: KTP Photo')).toBeVisible();
    expect(photoCard('KTP').getByRole('img', { name: 'KTP photo' }).query()).toBeNull();
    await expect.element(photoCard('NPWP').getByRole('img', { name: 'NPWP photo' })).toBeInTheDocument();
  });

  it('a damaged snapshot is dropped with a short message and the form opens', async () => {
    const services = servicesForForm();
    // JSON cut off in the middle, as an interrupted write could leave it, so it cannot be parsed.
    services.files.put(snapshotPath, '{"version":2,"fields":');
    await openForm(services);
    await expect.element(page.getByText('The unsent form could not be read and was dropped.')).toBeVisible();
    expect(unsentDialog().query()).toBeNull();
    expect(services.files.text(snapshotPath)).toBeUndefined();
  });

  it('a tab switch within the second keeps the last change, and "New" offers it back', async () => {
    const services = servicesForForm();
    await renderScreen(
      <DashboardEmployeePage userName="sales01" userId={7} salesOffice="JKT" businessUnit="BU1" />,
      services,
    );
    await userEvent.click(page.getByRole('button', { name: 'New' }));
    await expect.element(page.getByText('VEK Form', { exact: true })).toBeInTheDocument();
    // The clock is not advanced after this, so the delayed write does not come due. The text can
    // only be kept by the form saving as it leaves the screen.
    await userEvent.fill(section('Customer Form').getByPlaceholder('Brand Name'), 'Maju Jaya');
    await userEvent.click(page.getByRole('button', { name: 'List VEK' }));
    // Waits until the form has left, so that "New" opens a new one that has to read the snapshot.
    await expect.element(page.getByText('VEK Form', { exact: true })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'New' }));
    await answerUnsent('Restore');
    await expect.element(section('Customer Form').getByPlaceholder('Brand Name')).toHaveValue('Maju Jaya');
  });

  it('Back on the home leaves the app with the last change kept', async () => {
    const services = servicesForForm();
    await openForm(services);
    await userEvent.fill(section('Customer Form').getByPlaceholder('Brand Name'), 'Maju Jaya');
    services.app.pressBack();
    await expect.poll(() => services.app.exited).toBe(1);
    // Read as soon as the exit is counted and without a clock advance: the last change has to be
    // on disk before the app leaves. If no snapshot is found, the expression below is false and
    // the comparison fails.
    const read = await new FormSnapshotStore(services.files).read(snapshotSlot.customerForm('sales01'));
    expect(read.kind === 'found' && read.snapshot.fields.BrandName).toBe('Maju Jaya');
  });

  it('a restart while the post waits, or as its answer comes, offers the form as maybe sent, never as unsent', async () => {
    const services = servicesForForm();
    const form = await openForm(services);
    await firstHalf(services);
    await takePhotos(services, ['SPPKP', 'Front View', 'Inside View']);
    drawOn(customerPad());
    const post = services.api.methods.submitRegistration.hold();
    await pressSubmitThen('Submit');
    await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
    // Taken while the post is held and the clock stands still, so it equals the time the form
    // recorded for the post and can be looked for in the dialog.
    const postedAt = clockTime(services.clock.now());
    // Copies the files as a crash at this instant would leave them; what the running form writes
    // later does not change the copy.
    const whileWaiting = filesAtThisMoment(services.files);
    post.resolve({ status: 200, body: '' });
    // No await stands between resolving the post and this copy. Promise callbacks run only after
    // the current code yields, so the form has not yet handled the answer and its snapshot still
    // marks the form as posted.
    const asItCame = filesAtThisMoment(services.files);
    await nextFrame();
    // Stored on the server: by the next frame nothing is left to offer.
    expect(services.files.text(snapshotPath)).toBeUndefined();
    await form.unmount();

    for (const files of [whileWaiting, asItCame]) {
      // Starts over on the copied files with a new set of fakes, so each of the two moments is
      // judged on its own.
      const again = createFakeServices({ files, preferences: new FakePreferences({ username: 'sales01' }) });
      answerEveryList(again.api);
      const screen = await openForm(again);
      const dialog = page.getByRole('dialog', { name: 'Maybe sent' });
      await expect
        .element(dialog.getByText(`This form may already have been sent at ${postedAt}.`, { exact: false }))
        .toBeVisible();
      await expect.element(dialog.getByText('Look in "List VEK" first', { exact: false })).toBeVisible();
      expect(unsentDialog().query()).toBeNull();
      await userEvent.click(dialog.getByRole('button', { name: 'Discard' }));
      await expect.element(dialog).not.toBeInTheDocument();
      // The next round opens another form, and its lookups must not find this one.
      await screen.unmount();
    }
  });

  it('a post without an answer says the registration may have arrived, beside "Save VEK"', async () => {
    const services = servicesForForm();
    await openForm(services);
    await firstHalf(services);
    await takePhotos(services, ['SPPKP', 'Front View', 'Inside View']);
    drawOn(customerPad());
    services.api.methods.submitRegistration.respond(() => {
      // An error of kind "connection" leaves open whether the server got the post, unlike an
      // answer with a status. The dialog therefore warns that the registration may have arrived.
      throw new ServiceError('connection', { method: 'POST', path: 'VEKCustTables' }, 'no connection');
    });
    await pressSubmitThen('Submit');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await expect
      .element(failure.getByText('No answer came, but the registration may have arrived.', { exact: false }))
      .toBeVisible();
    await expect.element(failure.getByRole('button', { name: 'Save VEK' })).toBeVisible();
    // The form stays as it is, and its snapshot keeps the post's time for a start after a crash.
    expect(services.files.text(snapshotPath)).toContain('"postedAt":"');
  });

  it("is another salesman's on this phone only when he made it", async () => {
    const services = servicesForForm();
    const first = await openForm(services);
    await typeTheRest();
    await snapshotWritten(services, '"KTP":"3174012345678901"');
    await first.unmount();

    const other = await openForm(services, 'sales02');
    await userEvent.fill(section('Customer Form').getByPlaceholder('Brand Name'), 'Lain');
    services.clock.advance(1000);
    await expect.poll(() => services.files.text(customerSnapshotFile('sales02')) ?? '').toContain('Lain');
    // Checked after the second salesman's own snapshot was written, so a question about the first
    // one's form has had time to appear.
    expect(unsentDialog().query()).toBeNull();
    await expect.element(section('Customer Form').getByPlaceholder('KTP', { exact: true })).toHaveValue('');
    await other.unmount();

    // Back to the first user. His form is still offered although the other one saved in between,
    // because each user name has its own file.
    await openForm(services);
    await answerUnsent('Restore');
    await expect
      .element(section('Customer Form').getByPlaceholder('KTP', { exact: true }))
      .toHaveValue('3174012345678901');
  });

  it.each<[string, () => void]>([
    [
      'the page is hidden',
      () => {
        // Sets a property on the document itself that covers the browser's own read-only one. It
        // must be configurable, or it could not be deleted afterwards, and set before the event,
        // because a listener reads it when the event arrives.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page goes', () => window.dispatchEvent(new Event('pagehide'))],
  ])('text typed a moment before %s is kept at once', async (_case, leave) => {
    const services = servicesForForm();
    const form = await openForm(services);
    await userEvent.fill(section('Customer Form').getByPlaceholder('Email Address'), 'budi@example.com');
    try {
      leave();
      // No second passes: what is on disk now is what a start after Android ended the app finds.
      await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain('budi@example.com');
    } finally {
      // Deleting the covering property brings the browser's own value back. It stands in "finally"
      // so that a failed check does not leave later tests on a hidden page; in the "pagehide" case
      // there is nothing to delete and the call does no harm.
      Reflect.deleteProperty(document, 'visibilityState');
    }
    await form.unmount();
  });
});
