/*
 * Tests of the copy that the draft editor keeps of edits not yet sent. Each one types into a
 * draft, advances the fake clock until the snapshot file holds the text, and leaves the editor. It
 * then opens a draft again and checks whether the "Unsent form" dialog offers that text. The fake
 * files carry the state from one opening to the next, in a slot chosen by the draft id.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import { answerEveryList, section } from '../../../../testing/browser/form-steps';
import { snapshotFile } from '../../../../testing/browser/restart';
import { DraftDetail } from './draft-detail';

/**
 * The tests open these same values under different ids, so any other Brand Name on screen was
 * typed or restored.
 */
const draft = { CustName: 'Toko Draft', BrandName: 'Draft Jaya' };

/**
 * Both salesmen get the same iduser, office and unit; the username alone tells them apart.
 */
function servicesForEditor(username = 'sales01'): FakeServices {
  const services = createFakeServices({
    preferences: new FakePreferences({ username, iduser: 7, so: 'JKT', bu: 'BU1' }),
  });
  answerEveryList(services.api);
  return services;
}

async function openDraft(services: FakeServices, draftId: string) {
  const screen = await renderScreen(<DraftDetail draft={{ value: draft, id: draftId }} />, services);
  await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
  return screen;
}

const brandName = () => section('Customer Form').getByPlaceholder('Brand Name', { exact: true });
const unsentDialog = () => page.getByRole('dialog', { name: 'Unsent form' });

async function editAndLeave(services: FakeServices, draftId: string, typed: string) {
  const screen = await openDraft(services, draftId);
  // The signed-in name has to be on screen before typing, because a snapshot is offered back only
  // to the salesman who made it.
  await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
  await userEvent.fill(brandName(), typed);
  services.clock.advance(1000);
  // Until the first write there is no file, which the empty text stands in for. Unmounting waits
  // for this poll, so the edits are known to be stored.
  await expect
    .poll(() => services.files.text(snapshotFile(snapshotSlot.draft(draftId))) ?? '')
    .toContain(typed);
  await screen.unmount();
}

describe('an unsent draft editor', () => {
  it("is offered back on the same draft only, over the draft's own values", async () => {
    const services = servicesForEditor();
    await editAndLeave(services, 'k3', 'Draft Jaya Baru');

    const other = await openDraft(services, 'k4');
    await expect.element(brandName()).toHaveValue('Draft Jaya');
    expect(unsentDialog().query()).toBeNull();
    await other.unmount();

    await openDraft(services, 'k3');
    await userEvent.click(unsentDialog().getByRole('button', { name: 'Restore' }));
    await expect.element(brandName()).toHaveValue('Draft Jaya Baru');
  });

  it('keeps the edits of each draft: those of one survive the edits of another', async () => {
    const services = servicesForEditor();
    await editAndLeave(services, 'k3', 'Edits of three');
    await editAndLeave(services, 'k4', 'Edits of four');
    // Both drafts were edited before either is reopened; with one shared slot, k3 would come back
    // with the text of k4.
    for (const [id, typed] of [
      ['k3', 'Edits of three'],
      ['k4', 'Edits of four'],
    ] as const) {
      const screen = await openDraft(services, id);
      await userEvent.click(unsentDialog().getByRole('button', { name: 'Restore' }));
      await expect.element(brandName()).toHaveValue(typed);
      await screen.unmount();
    }
  });

  it("is not offered to another salesman, and his edits leave the first one's in place", async () => {
    const services = servicesForEditor();
    await editAndLeave(services, 'k3', 'Edits of sales01');
    const path = snapshotFile(snapshotSlot.draft('k3'));
    const kept = services.files.text(path);

    // The second salesman has his own clock and preferences but works on the first one's files, as
    // on a shared phone. His edits are therefore timed by other.clock.
    const other = servicesForEditor('sales02');
    const screen = await renderScreen(<DraftDetail draft={{ value: draft, id: 'k3' }} />, {
      ...other,
      files: services.files,
    });
    await expect.element(page.getByText('sales02', { exact: true })).toBeVisible();
    await expect.element(brandName()).toHaveValue('Draft Jaya');
    await userEvent.fill(brandName(), 'Edits of sales02');
    other.clock.advance(1000);
    expect(unsentDialog().query()).toBeNull();
    await screen.unmount();
    // Compared after unmounting, so that a write made on leaving the editor would be noticed too.
    expect(services.files.text(path)).toBe(kept);
  });
});
