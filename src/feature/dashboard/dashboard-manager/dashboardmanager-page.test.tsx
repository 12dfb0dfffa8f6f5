/*
 * The tests render the managers' whole home and check how its parts meet: the role decides which
 * queue the first tab loads, the tabs replace one another, and details open on the home's own
 * stack. Requests wait for the fake clock, so each test advances it by a second before looking at
 * the calls. The last test guards the look by reading a computed colour.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Status } from '../../../model/status';
import { FakePreferences } from '../../../platform/preferences/fake';
import { createFakeServices, renderScreen } from '../../../testing/browser/fake-services';
import { DashboardManagerPage } from './dashboardmanager-page';

/**
 * The roles differ in the request they cause: "2" loads the queue through viewAllCust, "1" through
 * findApproval.
 */
const viewerRole = '2';
const approverRole = '1';

describe('manager home', () => {
  it('opens on the queue, shows the approved list on its tab, and keeps detail screens on its own stack', async () => {
    const services = createFakeServices({ preferences: new FakePreferences({ iduser: 21 }) });
    services.api.methods.approvedVek.respond(() => [
      { id: 5, CustName: 'Toko Lima', CreatedDate: '', Status: 'Approved' },
    ]);
    services.api.methods.getStatus.respond(() => Status.fromJson({ CustName: 'Toko Lima' }));
    await renderScreen(<DashboardManagerPage username="viewer01" role={viewerRole} />, services);

    await expect.element(page.getByText('Pending Approval')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'New' })).toHaveAttribute('aria-current', 'page');
    services.clock.advance(1000);
    // The viewer's request carries just the page number, without the user id 21 from the
    // preferences.
    await expect.poll(() => services.api.methods.viewAllCust.calls).toEqual([[1]]);

    await userEvent.click(page.getByRole('button', { name: 'Approved' }));
    await expect.element(page.getByText('Pending Approved')).toBeVisible();
    // The tabs are not kept side by side: selecting one takes the other's screen out of the
    // document.
    await expect.element(page.getByText('Pending Approval')).not.toBeInTheDocument();
    services.clock.advance(1000);
    await userEvent.click(page.getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('Approved Detail')).toBeVisible();
    // The detail covers the whole home, its bottom bar included.
    expect(document.querySelector('.vek-bottom-tabs')?.checkVisibility()).toBe(false);

    // The first press removes only the detail and lands on the Approved tab it was opened from,
    // with no exit counted. The second finds nothing left to close and leaves the app; it does not
    // go back to the "New" tab first.
    services.app.pressBack();
    await expect.element(page.getByText('Pending Approved')).toBeVisible();
    expect(services.app.exited).toBe(0);
    services.app.pressBack();
    await expect.poll(() => services.app.exited).toBe(1);
  });

  // Each case gives the role, the arguments expected and the method asked. An approver's call is
  // [21, 1], user id and then page; a viewer's is [1], the page alone.
  it.each<[string, string, [number, number] | [number], 'findApproval' | 'viewAllCust']>([
    ['an approver', approverRole, [21, 1], 'findApproval'],
    ['a viewer', viewerRole, [1], 'viewAllCust'],
  ])('opens on "New" with the queue of %s', async (_who, role, call, asked) => {
    const services = createFakeServices({ preferences: new FakePreferences({ iduser: 21 }) });
    await renderScreen(<DashboardManagerPage username="manager" role={role} />, services);
    await expect.element(page.getByText('Pending Approval')).toBeVisible();
    services.clock.advance(1000);
    await expect.poll(() => services.api.methods[asked].calls).toEqual([call]);
    // Checks the opposite method too, so a home that loaded both queues would fail.
    const other = asked === 'findApproval' ? 'viewAllCust' : 'findApproval';
    expect(services.api.methods[other].calls).toEqual([]);
  });

  it("keeps the toolkit's default colours rather than the app theme", async () => {
    await renderScreen(<DashboardManagerPage username="approver1" role={approverRole} />);
    const title = page.getByText('Pending Approval').element();
    await expect.element(page.getByText('Pending Approval')).toBeVisible();
    // This is #0054e9, Ionic's default primary colour. If the app's theme reached this frame, the
    // title would take another colour.
    expect(getComputedStyle(title).color).toBe('rgb(0, 84, 233)');
  });
});
