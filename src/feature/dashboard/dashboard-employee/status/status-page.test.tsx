/*
 * These tests drive the salesman's status list in a browser, with a fake API and a clock that the
 * tests move by hand. One helper opens the page with an answer built per page number, and another
 * imitates a drag on the list to change page. The recorded request arguments show which page was
 * asked for and when. Since the waits run on the fake clock, each pull is followed by an advance
 * before new rows can appear. Where a request must not have happened yet, a short real pause comes
 * before the check.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { SalesmanRow } from '../../../../service/api';
import { ServiceError } from '../../../../service/http';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { listNoConnection } from '../../../../ui/server-problem';
import { StatusPage } from './status-page';

/**
 * Builds an entry whose name and customer number follow from its id: row(20) is "Toko 20" with
 * "C-20". The given fields are spread last, so a null replaces a default.
 */
const row = (id: number, fields: Partial<SalesmanRow> = {}): SalesmanRow => ({
  id,
  CustName: `Toko ${id}`,
  CustId: `C-${id}`,
  CreatedDate: '2024-03-01',
  CustStatus: 'New',
  Status: 'Waiting Approval 1',
  ...fields,
});

/** Lets the store read and the request that follow a timer run, so that an absent call is really absent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Drags the list by dy pixels. Negative pulls up to the next page; positive pulls down to the
 * previous one, or loads page 1 again when already there.
 */
function pull(dy: number) {
  const element = document.querySelector<HTMLElement>('.vek-paged-scroll');
  if (element === null) throw new Error('no list');
  const y = element.getBoundingClientRect().top + 200;
  // The press lands on the list, but move and release go to the window, as they do when a drag
  // leaves the element.
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: y }));
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: y + dy }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientY: y + dy }));
}

/**
 * The callback runs at each request with the page number, so it can change its answer between
 * requests or throw to make one fail.
 */
async function open(rows: (page: number) => SalesmanRow[]) {
  const services = createFakeServices({ preferences: new FakePreferences({ iduser: 11 }) });
  services.api.methods.findVekByUserId.respond((_user, pageNumber) => rows(pageNumber));
  await renderScreen(<StatusPage userName="sales01" salesOffice="JKT01" businessUnit="FOOD" />, services);
  return services;
}

describe('status list', () => {
  it('asks for page 1 of the signed-in user at once and shows one card per entry', async () => {
    const services = await open(() => [
      row(1),
      row(2, { Status: null, CustId: null }),
      row(3, { CustName: null, CreatedDate: null, CustStatus: null }),
    ]);
    await expect.element(page.getByText('Name : Toko 1')).toBeVisible();
    expect(services.api.methods.findVekByUserId.calls).toEqual([[11, 1]]);
    await expect.element(page.getByText('Status', { exact: true })).toBeVisible();
    await expect.element(page.getByText('sales01')).toBeVisible();

    // The text of neighbouring elements joins without spaces, which is why the lines run together.
    // A null state becomes "okeh", while other null fields leave their label with nothing behind
    // it.
    const cards = page.getByRole('article').elements();
    expect(cards.map((card) => card.querySelector('.vek-list-card-lines')?.textContent)).toEqual([
      'Name : Toko 1CustomerId AX : C-1Date : 2024-03-01CustStatus : NewWaiting Approval 1',
      'Name : Toko 2CustomerId AX : Date : 2024-03-01CustStatus : Newokeh',
      'Name : CustomerId AX : C-3Date : CustStatus : Waiting Approval 1',
    ]);
    await expect.element(page.getByText('pull up load')).toBeVisible();
  });

  it('pages with a second of wait each way, and pulling down on page 1 asks for page 1 again', async () => {
    // Ids carry the page number: page 1 shows "Toko 10" and page 2 "Toko 20".
    const services = await open((n) => [row(n * 10)]);
    await expect.element(page.getByText('Name : Toko 10')).toBeVisible();
    pull(-200);
    // One millisecond short of the wait. The pause lets a request sent too early show up before
    // the calls are compared.
    services.clock.advance(999);
    await settle();
    expect(services.api.methods.findVekByUserId.calls.map(([, n]) => n)).toEqual([1]);
    services.clock.advance(1);
    await expect.element(page.getByText('Name : Toko 20')).toBeVisible();
    pull(200);
    services.clock.advance(1000);
    await expect.element(page.getByText('Name : Toko 10')).toBeVisible();
    // The indicator's completion shows for 600 ms before the next pull is taken.
    services.clock.advance(600);
    pull(200);
    services.clock.advance(1000);
    await expect
      .poll(() => services.api.methods.findVekByUserId.calls.map(([, n]) => n))
      .toEqual([1, 2, 1, 1]);
  });

  it('opens the detail of an entry with its id and refetches the same page a second after coming back', async () => {
    // Page 2 holds ids 20 and 21. The index below counts from zero, so the second card opens 21.
    const services = await open((n) => [row(n * 10), row(n * 10 + 1)]);
    pull(-200);
    services.clock.advance(1000);
    await expect.element(page.getByText('Name : Toko 21')).toBeVisible();

    await userEvent.click(page.getByRole('article').nth(1).getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('Status Detail')).toBeVisible();
    expect(services.api.methods.getStatus.calls).toEqual([[21]]);

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('Name : Toko 21')).toBeVisible();
    // The rows of page 2 are back before the refetch, and at 999 ms there are still just the two
    // earlier calls. The last millisecond brings a third, again for page 2.
    services.clock.advance(999);
    await settle();
    expect(services.api.methods.findVekByUserId.calls).toHaveLength(2);
    services.clock.advance(1);
    await expect
      .poll(() => services.api.methods.findVekByUserId.calls)
      .toEqual([
        [11, 1],
        [11, 2],
        [11, 2],
      ]);
  });

  it('without a connection says so instead of an empty page, and shows the entries once pulled down', async () => {
    // Read at each request, so setting it to true lets the next pull succeed without installing a
    // new answer.
    let reachable = false;
    const services = await open(() => {
      if (reachable) return [row(1)];
      throw new ServiceError('connection', { method: 'GET', path: 'FindVEKbyUserId/11' }, 'no connection');
    });
    await expect.element(page.getByRole('alert')).toHaveTextContent(listNoConnection);
    reachable = true;
    pull(200);
    services.clock.advance(1000);
    await expect.element(page.getByText('Name : Toko 1')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // Both calls ask for page 1: a failed first load does not move the page number on.
    expect(services.api.methods.findVekByUserId.calls).toEqual([
      [11, 1],
      [11, 1],
    ]);
  });
});
