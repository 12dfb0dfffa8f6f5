import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DraftStore } from '../../../../storage/draft-store';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { DraftPage } from './draft-page';

describe('the draft list', () => {
  it('an empty store shows the title bar and an empty body', async () => {
    renderScreen(<DraftPage />);
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
    await expect.element(page.getByRole('list', { name: 'Drafts' })).toBeInTheDocument();
    expect(page.getByRole('listitem').elements()).toHaveLength(0);
  });

  it('shows one card per draft, the first saved on top, a 37-key draft like any other', async () => {
    const services = createFakeServices();
    const store = await DraftStore.open(services.files);
    await store.add({ CustName: 'First', BrandName: 'One' });
    await store.add({ CustName: 'Second', BrandName: 'Two', FotoCompetitorTop: 'COMPETITORTOP_x.jpg' });
    await store.add({ CustName: 42, BrandName: null });
    renderScreen(<DraftPage />, services);
    await expect.poll(() => page.getByRole('listitem').elements()).toHaveLength(3);
    expect(
      page
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual([
      'CustName : FirstBrandName : OneDETAILS',
      'CustName : SecondBrandName : TwoDETAILS',
      'CustName : BrandName : DETAILS',
    ]);
  });
});
