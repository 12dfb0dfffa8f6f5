import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import { answerEveryList, section } from '../../../../testing/browser/form-steps';
import { draftInputs } from '../../../registration/submit/draft-editor';
import { DraftDetail } from './draft-detail';

const snapshotPath = '/data/app/files/form-snapshots/draftEditor.json';
const draft = { CustName: 'Toko Draft', BrandName: 'Draft Jaya' };

function servicesForEditor(): FakeServices {
  const services = createFakeServices({
    preferences: new FakePreferences({ username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' }),
  });
  answerEveryList(services.api);
  return services;
}

async function openDraft(services: FakeServices, draftKey: number) {
  const screen = await renderScreen(
    <DraftDetail inputs={draftInputs(draft)} draftKey={draftKey} />,
    services,
  );
  await expect.element(page.getByText('sales01', { exact: true })).toBeVisible();
  return screen;
}

const brandName = () => section('Customer Form').getByPlaceholder('Brand Name', { exact: true });

describe('an unsent draft editor', () => {
  it("is offered back on the same draft only, over the draft's own values", async () => {
    const services = servicesForEditor();
    const first = await openDraft(services, 3);
    await userEvent.fill(brandName(), 'Draft Jaya Baru');
    services.clock.advance(1000);
    await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain('Draft Jaya Baru');
    await first.unmount();

    const other = await openDraft(services, 4);
    await expect.element(brandName()).toHaveValue('Draft Jaya');
    expect(page.getByRole('dialog', { name: 'Unsent form' }).query()).toBeNull();
    await other.unmount();

    await openDraft(services, 3);
    const dialog = page.getByRole('dialog', { name: 'Unsent form' });
    await userEvent.click(dialog.getByRole('button', { name: 'Restore' }));
    await expect.element(brandName()).toHaveValue('Draft Jaya Baru');
  });
});
