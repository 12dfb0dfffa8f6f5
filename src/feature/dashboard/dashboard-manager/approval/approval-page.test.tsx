/*
 * Mounts the approval queue in a browser with fake services and checks which list endpoint is
 * asked, with which arguments, and what the cards then show. `open` prepares both endpoints and
 * renders the page for one role; the row ids are computed from the page number, so a visible name
 * tells which page arrived. Requests wait on the fake clock, so a test advances it by the list's
 * delay before looking for rows. `pull` then moves between pages or refreshes.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { QueueRow } from '../../../../service/api';
import { ServiceError } from '../../../../service/http';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { listNoConnection } from '../../../../ui/server-problem';
import { ApprovalPage } from './approval-page';

/**
 * `fields` is spread last, so a test can replace a default, even with null as the second approver
 * row does for `Status`.
 */
const row = (id: number, fields: Partial<QueueRow> = {}): QueueRow => ({
  id,
  CustName: `Toko ${id}`,
  CreatedDate: '2024-03-01',
  Salesman: 'sales01',
  Status: 'Waiting Approval 1',
  ...fields,
});

/**
 * Waits 30 ms of real time, apart from the fake clock, so that a request already on its way would
 * have been recorded before a test claims there was none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Drags the list by `dy` pixels: in these tests -200 brings the next page and +200 asks for page 1
 * again.
 */
function pull(dy: number) {
  const element = document.querySelector<HTMLElement>('.vek-paged-scroll');
  if (element === null) throw new Error('no list');
  const y = element.getBoundingClientRect().top + 200;
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: y }));
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: y + dy }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientY: y + dy }));
}

async function open(role: string) {
  const services = createFakeServices({ preferences: new FakePreferences({ iduser: 21 }) });
  // Page 1 yields ids 10 and 11, page 2 yields 20 and 21. The viewer's endpoint below multiplies
  // by 100, so "Toko 100" on a first page shows that the other endpoint answered.
  services.api.methods.findApproval.respond((_user, n) => [row(n * 10), row(n * 10 + 1, { Status: null })]);
  services.api.methods.viewAllCust.respond((n) => [row(n * 100)]);
  await renderScreen(<ApprovalPage userName="approver1" role={role} />, services);
  await expect.element(page.getByText('Pending Approval')).toBeVisible();
  return services;
}

describe('approval queue', () => {
  it("asks for the approver's page 1 a second after opening and shows its cards", async () => {
    const services = await open('1');
    services.clock.advance(999);
    await settle();
    expect(services.api.methods.findApproval.calls).toEqual([]);
    services.clock.advance(1);
    await expect.element(page.getByText('Name : Toko 10')).toBeVisible();
    expect(services.api.methods.findApproval.calls).toEqual([[21, 1]]);
    // The selector takes direct children of the lines block, so the date's inner span is read as
    // part of its "Date : " line. A null status still renders its element, hence the empty fourth
    // text expected below.
    const lines = page
      .getByRole('article')
      .elements()
      .map((card) => [...card.querySelectorAll('.vek-list-card-lines > *')].map((l) => l.textContent));
    expect(lines).toEqual([
      ['Name : Toko 10', 'Date : 2024-03-01', 'Salesman : sales01', 'Waiting Approval 1'],
      ['Name : Toko 11', 'Date : 2024-03-01', 'Salesman : sales01', ''],
    ]);
    await expect.element(page.getByText('approver1')).toBeVisible();
  });

  it("asks a viewer's list without user id, and pulls down after only 2 ms", async () => {
    const services = await open('2');
    services.clock.advance(1000);
    await expect.element(page.getByText('Name : Toko 100')).toBeVisible();
    pull(-200);
    services.clock.advance(1000);
    await expect.element(page.getByText('Name : Toko 200')).toBeVisible();
    pull(200);
    services.clock.advance(2);
    await expect.element(page.getByText('Name : Toko 100')).toBeVisible();
    expect(services.api.methods.viewAllCust.calls).toEqual([[1], [2], [1]]);
    expect(services.api.methods.findApproval.calls).toEqual([]);
  });

  it('opens the decision screen of an entry, and coming back refetches the same page at once', async () => {
    const services = await open('1');
    services.clock.advance(1000);
    pull(-200);
    services.clock.advance(1000);
    await expect.element(page.getByText('Name : Toko 21')).toBeVisible();
    // `nth(1)` is the second card of page 2, id 2 * 10 + 1 = 21. It happens to equal the stored
    // user id, but `getApproval` receives the row's id.
    await userEvent.click(page.getByRole('article').nth(1).getByRole('button', { name: 'DETAILS' }));
    await expect.poll(() => services.api.methods.getApproval.calls).toEqual([[21]]);
    await expect.element(page.getByText('Pending Approval')).not.toBeVisible();

    // The clock is not advanced after going back: the return delay is 0, and the repeated `[21,
    // 2]` shows that the list kept its page.
    services.app.pressBack();
    await expect.element(page.getByText('Pending Approval')).toBeVisible();
    await expect
      .poll(() => services.api.methods.findApproval.calls)
      .toEqual([
        [21, 1],
        [21, 2],
        [21, 2],
      ]);
  });

  it.each(['1', '2'])(
    'role %s without a connection says so instead of an empty queue, until a pull brings it',
    async (role) => {
      let reachable = false;
      const services = await open(role);
      const lost = () => {
        throw new ServiceError('connection', { method: 'GET', path: 'FindApproval' }, 'no connection');
      };
      // Replaces the answers set in `open`, which works because the clock has not moved and
      // nothing has been requested yet. `reachable` is read at the time of a call, so flipping it
      // later changes the next answer.
      services.api.methods.findApproval.respond((_user, n) => (reachable ? [row(n * 10)] : lost()));
      services.api.methods.viewAllCust.respond((n) => (reachable ? [row(n * 10)] : lost()));
      services.clock.advance(1000);
      await expect.element(page.getByRole('alert')).toHaveTextContent(listNoConnection);
      reachable = true;
      pull(200);
      services.clock.advance(2);
      await expect.element(page.getByText('Name : Toko 10')).toBeVisible();
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    },
  );
});
