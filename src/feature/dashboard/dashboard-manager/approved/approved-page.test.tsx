/*
 * The tests follow the approved list from opening to detail and back, with fake services and a
 * clock that moves only when a test advances it. The shared open helper stops before the first
 * page is requested, so each test can check or replace the server's answer before letting the
 * second pass. Delays are checked from both sides: nothing has been asked at 999 ms, and the
 * request goes out at 1000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../../../model/json';
import { Status } from '../../../../model/status';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { ServiceError } from '../../../../service/http';
import { stubPictureFetch } from '../../../../testing/browser/detail-rows';
import { createFakeServices, renderScreen } from '../../../../testing/browser/fake-services';
import { listNoConnection } from '../../../../ui/server-problem';
import { ApprovedPage } from './approved-page';

/**
 * Waits 30 ms of real time, independent of the fake clock. Without this pause, a check that
 * nothing was requested could pass simply because pending work had not run yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Members that are easy to confuse hold different values: Category is "Retail" and Category1
 * "Modern Trade", and FotoGedung2 and FotoGedung3 name different files. A row bound to the wrong
 * member therefore fails.
 */
const approved: JsonObject = {
  id: 31,
  CustName: 'Toko Makmur',
  Category: 'Retail',
  Category1: 'Modern Trade',
  PaymMode: 'CASH',
  FotoGedung2: 'inside.jpg',
  FotoGedung3: 'sppkp.jpg',
  Approval1Signature: 'sign-1.png',
  Remark: 'ok',
  PaymentTerm: 'NET30',
  CreditLimit: '9,999,999',
  Status: 'Approved',
  CompanyAddresses: { Name: 'PT Makmur', ZipCode: 12930 },
};

/**
 * Returns once the title is visible, with the clock still at its start. The caller must advance it
 * by 1000 ms before any card appears.
 */
async function open() {
  const services = createFakeServices({ preferences: new FakePreferences({ iduser: 21 }) });
  // The second row has nulls in all its texts to exercise the empty case; its id follows the page
  // number, so page 1 gives 33 and no page repeats the first row's 31.
  services.api.methods.approvedVek.respond((_user, n) => [
    { id: 31, CustName: 'Toko Makmur', CreatedDate: '2024-03-02', Status: 'Approved' },
    { id: 32 + n, CustName: null, CreatedDate: null, Status: null },
  ]);
  services.api.methods.getStatus.respond(() => Status.fromJson(approved));
  await renderScreen(<ApprovedPage userName="approver1" />, services);
  await expect.element(page.getByText('Pending Approved')).toBeVisible();
  return services;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('approved list and detail', () => {
  it("asks for the manager's approved page 1 a second after opening and shows its cards", async () => {
    const services = await open();
    services.clock.advance(999);
    await settle();
    expect(services.api.methods.approvedVek.calls).toEqual([]);
    services.clock.advance(1);
    await expect.element(page.getByText('Toko Makmur')).toBeVisible();
    // 21 is the "iduser" preference set in open, and 1 is the page.
    expect(services.api.methods.approvedVek.calls).toEqual([[21, 1]]);
    const lines = page
      .getByRole('article')
      .elements()
      .map((card) => [...card.querySelectorAll('.vek-list-card-lines > *')].map((l) => l.textContent));
    // Null values leave their prefixes standing, and the state line stays as an empty third
    // element.
    expect(lines).toEqual([
      ['Name :  Toko Makmur', 'Date : 2024-03-02', 'Approved'],
      ['Name :  ', 'Date : ', ''],
    ]);
  });

  it('shows an approved registration read-only and refetches the list a second after coming back', async () => {
    stubPictureFetch(['inside.jpg', 'sppkp.jpg', 'sign-1.png']);
    const services = await open();
    services.clock.advance(1000);
    // Both cards have a DETAILS button, so the click is narrowed to the first card, whose id 31 is
    // expected in the getStatus call.
    await userEvent.click(page.getByRole('article').first().getByRole('button', { name: 'DETAILS' }));
    await expect.element(page.getByText('Approved Detail')).toBeVisible();
    expect(services.api.methods.getStatus.calls).toEqual([[31]]);

    // Finds a label and reads the element right after it. The exact match matters: a loose search
    // for "Category : " would also find "AX Category : ".
    const value = (label: string) =>
      page.getByText(`${label} : `, { exact: true }).element().nextElementSibling?.textContent;
    expect(value('Category')).toBe('Retail');
    expect(value('AX Category')).toBe('Modern Trade');
    expect(value('AX Payment Mode')).toBe('CASH');
    expect(value('Payment Term')).toBe('NET30');
    expect(value('Credit Limit')).toBe('9,999,999');

    // The SPPKP photo stands under "Foto SPPKP", the inside view under "Foto Gedung Dalam".
    await expect.element(page.getByRole('img', { name: 'Foto SPPKP' })).toHaveAttribute('width', '300');
    await expect
      .element(page.getByRole('img', { name: 'Foto Gedung Dalam' }))
      .toHaveAttribute('width', '300');
    await expect
      .element(page.getByRole('img', { name: 'Approval 1 Signature' }))
      .toHaveAttribute('width', '300');
    // The measured height has to equal approvedPictureHeight, which the detail passes to its
    // picture rows.
    expect(
      page.getByRole('img', { name: 'Approval 1 Signature' }).element().getBoundingClientRect().height,
    ).toBe(100);
    // The record has no file name for approvals 2 and 3, so their rows stay and say so in words.
    await expect
      .element(page.getByRole('img', { name: 'Approval 2 Signature' }))
      .toHaveTextContent('No picture');
    await expect
      .element(page.getByRole('img', { name: 'Approval 3 Signature' }))
      .toHaveTextContent('No picture');

    // The state takes no tap: no trail here.
    expect(page.getByRole('button', { name: 'Approved', exact: true }).elements()).toHaveLength(0);

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('Pending Approved')).toBeVisible();
    // Coming back starts a new wait of one second. At 999 ms the count is still the one call from
    // opening; the last millisecond triggers the second request, again for page 1.
    services.clock.advance(999);
    await settle();
    expect(services.api.methods.approvedVek.calls).toHaveLength(1);
    services.clock.advance(1);
    await expect
      .poll(() => services.api.methods.approvedVek.calls)
      .toEqual([
        [21, 1],
        [21, 1],
      ]);
  });

  it('without a connection says so instead of an empty list, until a pull brings it', async () => {
    let reachable = false;
    const services = await open();
    // Replaces the answer set in open. This works because the first request is still waiting on
    // the clock at this point.
    services.api.methods.approvedVek.respond(() => {
      if (reachable)
        return [{ id: 31, CustName: 'Toko Makmur', CreatedDate: '2024-03-02', Status: 'Approved' }];
      throw new ServiceError('connection', { method: 'GET', path: 'ApprovedVEK/21' }, 'no connection');
    });
    services.clock.advance(1000);
    await expect.element(page.getByRole('alert')).toHaveTextContent(listNoConnection);
    reachable = true;
    // A pull down at the top of the list.
    const list = document.querySelector<HTMLElement>('.vek-paged-scroll');
    // The drag starts 200 px below the list's top edge and goes 200 px further down. Move and
    // release are sent to the window, while the press goes to the list.
    const y = (list?.getBoundingClientRect().top ?? 0) + 200;
    list?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: y }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: y + 200 }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: y + 200 }));
    // A pull has its own delay of one second, so the new page is requested only after the clock
    // moves again.
    services.clock.advance(1000);
    await expect.element(page.getByText('Name :  Toko Makmur')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});
