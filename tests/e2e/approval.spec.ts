/*
 * Drives the approval flow in the browser and checks each decision twice, on the screen and in the
 * raw query the server received. Two registrations are posted once before the tests, and their
 * names and ids are shared through module variables. The first must pass the approvers in order
 * before the later tests look it up as salesman and viewer; the second is used up by the
 * rejection.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { card, openApp, password, postRegistrationToServer, requestsTo, uploadToServer } from './support';

// The approval chain: a registration of "sales01" passes the three approvers and is listed as approved;
// another one is rejected by the first approver and comes back to the salesman as "Rejected".

/** Uploads a picture as the app does and answers the stored file name. */
function upload(page: Page, fileName: string): Promise<string> {
  return uploadToServer(page, fileName, readFileSync('public/assets/images/zorv-icon.png'));
}

/** "sales01" (user 1) submits a registration with uploaded pictures, sent to the server directly. */
async function submitRegistration(page: Page, name: string): Promise<number> {
  // One stored picture fills all seven file fields below, so a registration costs a single upload.
  const photo = await upload(page, `KTP_01012026_101010_sales01_.jpg`);
  return postRegistrationToServer(page, name, {
    FotoNPWP: photo,
    FotoKTP: photo,
    FotoSIUP: photo,
    CustSignature: photo,
    SalesSignature: photo,
    FotoGedung1: photo,
    FotoGedung2: photo,
  });
}

/** The raw query of every decision that reached the server for this registration. */
async function decisionsOf(page: Page, id: number): Promise<string[]> {
  const requests = [
    ...(await requestsTo(page, '/api/Approval')),
    ...(await requestsTo(page, `/api/Approval/${id}`)),
  ];
  // An approval carries the id in the query and a rejection carries it in the path. The character
  // after the id keeps ids apart: "id=1&" does not match a request with "id=12&".
  return requests
    .filter((r) => r.method === 'POST')
    .map((r) => r.url)
    .filter((url) => url.startsWith(`/api/Approval?id=${id}&`) || url.startsWith(`/api/Approval/${id}?`));
}

async function signIn(page: Page, username: string) {
  await openApp(page);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function openFromQueue(page: Page, name: string) {
  await expect(page.getByText('Pending Approval')).toBeVisible();
  await card(page, name).getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Approval Detail')).toBeVisible();
  // The title alone could show before the data; the brand text belongs to this registration, so it
  // proves the right detail has loaded.
  await expect(page.getByText(`${name} Brand`, { exact: true })).toBeVisible();
}

/** A short stroke across the pad with the mouse, as a finger would draw it. */
async function drawSignature(page: Page) {
  const pad = page.getByLabel('Approval Signature');
  // Scroll before measuring: the box is relative to the viewport, as mouse coordinates are, so a
  // box measured earlier would be stale.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (box === null) throw new Error('no signature pad');
  // The offsets are fixed pixels, so the stroke stays on the pad only if it is more than 220 wide
  // and 140 high.
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 140, { steps: 6 });
  await page.mouse.move(box.x + 220, box.y + 90, { steps: 6 });
  await page.mouse.up();
}

/** After a decision the manager home opens afresh on "New", without the decided registration. */
async function backOnNewHome(page: Page, name: string) {
  await expect(page.getByText('Approval Detail')).toHaveCount(0);
  await expect(page.getByText('Pending Approval')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New' })).toHaveAttribute('aria-current', 'page');
  // Waiting for some card first keeps the absence check below from passing on a list that has not
  // loaded. The queue must therefore hold at least one other registration.
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(card(page, name)).toHaveCount(0);
}

// Later tests need the state earlier ones leave on the server, so they run in order and a failure
// skips the rest.
test.describe.configure({ mode: 'serial' });

/**
 * The time in the names keeps this run's cards apart from those of earlier runs on the same
 * server.
 */
const stamp = Date.now().toString(36);
const chainName = `Warung Rantai ${stamp}`;
const rejectName = `Warung Tolak ${stamp}`;
let chainId = 0;
let rejectId = 0;

test.beforeAll(async ({ browser }) => {
  // The page fixture exists per test and is not available in beforeAll, so this hook opens and
  // closes a page of its own.
  const page = await browser.newPage();
  chainId = await submitRegistration(page, chainName);
  rejectId = await submitRegistration(page, rejectName);
  await page.close();
});

test('approver1 approves with his signature; term and limit stay read-only for him', async ({ page }) => {
  await signIn(page, 'approver1');
  await openFromQueue(page, chainName);
  await expect(page.getByRole('combobox', { name: 'Payment Term' })).toBeDisabled();
  await expect(page.getByLabel('Credit Limit')).toHaveAttribute('readonly');
  await drawSignature(page);
  await page.getByLabel('Add Remark').fill('Dokumen lengkap');
  await page.screenshot({ path: '/tmp/approval-detail-approver1.png' });
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await backOnNewHome(page, chainName);

  const [decision] = await decisionsOf(page, chainId);
  // The signature's date and time cannot be known beforehand, so only their digit counts are
  // matched. The limit ends the query empty because this approver cannot type one, while the
  // disabled payment term is still sent as COD.
  expect(decision).toMatch(
    new RegExp(
      `^/api/Approval\\?id=${chainId}&value=1&approveBy=3` +
        '&ApprovedSignature=[^&]*SIGNATUREAPPROVAL__\\d{8}_\\d{6}_approver1_\\.jpg' +
        '&Remark=Dokumen%20lengkap&paymentId=COD&creditLimit=$',
    ),
  );
});

// Each row becomes one test, and the row order is the approval order. The third and fourth values
// are the limit as typed and as the field then shows it.
for (const [approver, term, typed, shown, userId] of [
  ['approver2', 'N14', '2000000', '2,000,000', 4],
  ['approver3', 'N30', '3500000', '3,500,000', 5],
] as const) {
  test(`${approver} sets a payment term and a credit limit and approves`, async ({ page }) => {
    await signIn(page, approver);
    await openFromQueue(page, chainName);
    await page.getByRole('combobox', { name: 'Payment Term' }).selectOption(term);
    const limit = page.getByLabel('Credit Limit');
    // 500 lies below the lower bound of 1.000.000, so the message must appear; it must be gone
    // again once the valid amount is in. Typing key by key also exercises the formatting, which a
    // single fill would not do in steps.
    await limit.pressSequentially('500');
    await expect(limit).toHaveAccessibleDescription('Credit limit must be between 1.000.000 and 5.000.000');
    await limit.clear();
    await limit.pressSequentially(typed);
    await expect(limit).toHaveValue(shown);
    await expect(limit).not.toHaveAccessibleDescription(/Credit limit must be/);
    await drawSignature(page);
    if (approver === 'approver2') await page.screenshot({ path: '/tmp/approval-detail-approver2.png' });
    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    await backOnNewHome(page, chainName);

    // Approvals of the same registration add up, so approver2 finds two and approver3 three; the
    // last is the one just made.
    const decision = (await decisionsOf(page, chainId)).at(-1);
    // The limit is sent with its separators, percent-encoded: "2,000,000" arrives as
    // "2%2C000%2C000".
    expect(decision).toMatch(
      new RegExp(
        `^/api/Approval\\?id=${chainId}&value=1&approveBy=${userId}` +
          `&ApprovedSignature=[^&]*SIGNATUREAPPROVAL__\\d{8}_\\d{6}_${approver}_\\.jpg` +
          `&Remark=&paymentId=${term}&creditLimit=${shown.replaceAll(',', '%2C')}$`,
      ),
    );
  });
}

test('the approved registration is under "Approved" and "Approved" in the salesman\'s list', async ({
  page,
}) => {
  await signIn(page, 'approver3');
  await expect(page.getByText('Pending Approval')).toBeVisible();
  await page.getByRole('button', { name: 'Approved' }).click();
  await expect(page.getByText('Pending Approved')).toBeVisible();
  await expect(card(page, chainName)).toBeVisible();

  // The same page changes user here, so opening the app again must lead back to the login fields.
  await signIn(page, 'sales01');
  await expect(card(page, chainName)).toBeVisible();
  await expect(card(page, chainName).getByText('Approved', { exact: true })).toBeVisible();
});

test('a rejected registration shows "Rejected", and the salesman sees it with the pencil', async ({
  page,
}) => {
  await signIn(page, 'approver1');
  await openFromQueue(page, rejectName);
  // The remark holds characters with a meaning in a URL; unencoded, "&" would end the parameter
  // and "#" would cut off the query.
  await page.getByLabel('Add Remark').fill('NPWP & KTP = #beda');
  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  const info = page.getByRole('dialog');
  await expect(info.getByText('Rejected', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/approval-rejected.png' });
  await info.getByRole('button', { name: 'Okay' }).click();
  await backOnNewHome(page, rejectName);
  // Comparing the whole list also proves that one rejection was sent and no approval. No signature
  // was drawn, and the parameter carries the word "reject" instead.
  expect(await decisionsOf(page, rejectId)).toEqual([
    `/api/Approval/${rejectId}?value=0&approveBy=3&ApprovedSignature=reject&Remark=NPWP%20%26%20KTP%20%3D%20%23beda`,
  ]);

  await signIn(page, 'sales01');
  const rejected = card(page, rejectName);
  await expect(rejected.getByText('Rejected', { exact: true })).toBeVisible();
  await rejected.getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Status Detail')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
});

test('a viewer sees the registration with its trail and no decision', async ({ page }) => {
  await signIn(page, 'viewer01');
  await expect(page.getByText('Pending Approval')).toBeVisible();
  await card(page, chainName).getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Approval Detail')).toBeVisible();
  await expect(page.getByLabel('Approval Signature')).toHaveCount(0);
  // The exact name matters: a partial match would also find the "Approved" button, which is
  // clicked next to open the trail.
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Approved', exact: true }).click();
  const trail = page.getByRole('dialog', { name: 'Status Approval Detail' });
  // An array makes this check the number and order of the cards as well as their text.
  await expect(trail.getByRole('listitem')).toHaveText([
    'Name : Agus Prasetyo\nStatus: Approved',
    'Name : Dewi Lestari\nStatus: Approved',
    'Name : Hendra Gunawan\nStatus: Approved',
  ]);
  await page.screenshot({ path: '/tmp/approval-viewer-trail.png' });
});
