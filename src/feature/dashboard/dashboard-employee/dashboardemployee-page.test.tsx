/*
 * Browser tests that mount the employee home on fake services and check it through what the page
 * shows and which API calls the fakes recorded. Each test builds its own services, so call lists
 * and preferences start fresh. The page keeps the selected tab and the cached position in its own
 * state and mounts one tab's screen at a time. The tests therefore tell apart what survives a tab
 * switch, the position, from what is lost with the screen, the typed text.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../platform/preferences/fake';
import { createFakeServices, renderScreen } from '../../../testing/browser/fake-services';
import { DashboardEmployeePage } from './dashboardemployee-page';

/**
 * Computed styles report colours in rgb() form, so the constants must be written that way to
 * compare equal.
 */
const red = 'rgb(244, 67, 54)';
const black = 'rgb(0, 0, 0)';

/**
 * Reads the colour once, without retrying, so call it after an awaited expectation has shown that
 * the tab bar is drawn. A button without an icon throws with its label rather than failing later
 * on null.
 */
function iconColour(label: string): string {
  const icon = page.getByRole('button', { name: label }).element().querySelector('ion-icon');
  if (icon === null) throw new Error(`no icon on ${label}`);
  return getComputedStyle(icon).color;
}

describe('employee home', () => {
  it('opens on "List VEK" with the status list, and switching tabs opens each screen afresh', async () => {
    const services = createFakeServices({ preferences: new FakePreferences({ iduser: 11 }) });
    await renderScreen(
      <DashboardEmployeePage userName="sales01" userId={11} salesOffice="JKT01" businessUnit={null} />,
      services,
    );

    await expect.element(page.getByText('Status', { exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'List VEK' }))
      .toHaveAttribute('aria-current', 'page');
    expect(iconColour('List VEK')).toBe(red);
    expect(iconColour('New')).toBe(black);
    // The page passes no user id to the status screen, so the 11 here matches the iduser in the
    // preferences, not a prop of that screen.
    await expect.poll(() => services.api.methods.findVekByUserId.calls).toEqual([[11, 1]]);

    await userEvent.click(page.getByRole('button', { name: 'New' }));
    await expect.element(page.getByText('VEK Form')).toBeVisible();
    await expect.element(page.getByText('Status', { exact: true })).not.toBeInTheDocument();
    expect(iconColour('New')).toBe(red);
    expect(iconColour('List VEK')).toBe(black);

    await userEvent.click(page.getByRole('button', { name: 'List VEK' }));
    await expect.element(page.getByText('VEK Form')).not.toBeInTheDocument();
    // Calls accumulate, so a second equal entry proves the list screen was mounted again and
    // loaded anew, not just hidden and shown.
    await expect
      .poll(() => services.api.methods.findVekByUserId.calls)
      .toEqual([
        [11, 1],
        [11, 1],
      ]);
  });

  it('hands the cached position it read to the form, and empty texts when there is none', async () => {
    // The country and the latitude are left out on purpose: they are the two that must reach the
    // form as empty texts.
    const services = createFakeServices({
      preferences: new FakePreferences({
        iduser: 11,
        getStreetName: 'Jl. Sabang 31',
        getSubLocality: 'Kebon Sirih',
        getLocality: 'Menteng',
        getCity: 'Jakarta Pusat',
        getState: 'DKI Jakarta',
        getZipCode: '10340',
        getLongitude: '106.8272',
      }),
    });
    await renderScreen(<DashboardEmployeePage userName="sales01" userId={11} />, services);
    await expect.element(page.getByText('List VEK')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'New' }));
    // A locator searches again on each use, so this one still works at the end of the test, after
    // the form was closed and reopened. The region keeps equal hints in other sections from
    // matching.
    const company = page.getByRole('region', { name: 'Company Address', exact: true });
    // Each of the nine values in its own field: village and district are not swapped.
    for (const [hint, value] of [
      ['Street Name', 'Jl. Sabang 31'],
      ['Kelurahan', 'Kebon Sirih'],
      ['Kecamatan', 'Menteng'],
      ['City', 'Jakarta Pusat'],
      ['Province', 'DKI Jakarta'],
      ['ZIP Code', '10340'],
      ['Country', ''],
    ] as const) {
      await expect.element(company.getByPlaceholder(hint, { exact: true })).toHaveValue(value);
    }
    await expect.element(page.getByLabelText('Longitude', { exact: true })).toHaveValue('106.8272');
    await expect.element(page.getByLabelText('Latitude', { exact: true })).toHaveValue('');

    // A half-filled form is discarded by switching tabs.
    const customerName = () =>
      page
        .getByRole('region', { name: 'Customer Form', exact: true })
        .getByPlaceholder('Customer Name', { exact: true });
    await userEvent.fill(customerName(), 'Toko Setengah');
    await userEvent.click(page.getByRole('button', { name: 'List VEK' }));
    await userEvent.click(page.getByRole('button', { name: 'New' }));
    await expect.element(customerName()).toHaveValue('');
    // The street is filled in again because the position lives in the page, which stays mounted,
    // while the customer name went with the form.
    await expect.element(company.getByPlaceholder('Street Name')).toHaveValue('Jl. Sabang 31');
  });

  it('leaves the app on Back, as the only screen there is', async () => {
    const services = createFakeServices();
    // Without a user name and id the outbox sender gets null, and the home still has to open.
    await renderScreen(<DashboardEmployeePage userName={null} userId={null} />, services);
    await expect.element(page.getByText('List VEK')).toBeVisible();
    services.app.pressBack();
    await expect.poll(() => services.app.exited).toBe(1);
  });
});
