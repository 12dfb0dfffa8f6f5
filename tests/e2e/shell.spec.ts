/*
 * Compares what the app shows with what the server itself answers: each list test first fetches
 * the expected pages with `serverList`, then signs in and checks the card texts against them, so
 * no customer name is written here. `pull` turns the pages by dragging, and `cardNames` reads the
 * cards as they stand, which is why a wait or a poll goes with it. A test that watches the console
 * attaches the watcher before the app opens and looks at its array last, because the array fills
 * while the page runs.
 */
import { type ConsoleMessage, expect, type Locator, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { openApp, password, requestsTo, restartApp, serverJson, watchConsole } from './support';

// Journeys through start-up, login, both homes, the three lists and the read-only detail screens,
// against the reference server with its demo data.

interface ListEntry {
  id: number;
  /**
   * With a null name the expected card text becomes "Name : null", because the templates below
   * insert the value as it is.
   */
  CustName: string | null;
  Status: string | null;
}

/**
 * `path` is relative to api/ and carries its own query. An answer other than 200 fails the test
 * inside `serverJson`; the entry type is only asserted, not checked at run time.
 */
const serverList = (page: Page, path: string) => serverJson<ListEntry[]>(page, path);

/**
 * A rejecting approver's signature is stored as the word "reject", which names no file: its row shows the
 * placeholder after the browser has logged the 404 of the fetch.
 */
const rejectSignature = (message: ConsoleMessage) =>
  message.location().url.endsWith('Files/GetFiles?fileName=reject');

/**
 * Returns right after the click on Login, so the caller has to wait for something on the home
 * screen before it reads or drags anything.
 */
async function signIn(page: Page, username: string, remember = false) {
  await openApp(page);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  // A click toggles the box, so this ticks it only because a fresh login starts unticked.
  if (remember) await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
}

/** A finger's drag on the list, starting on `from`: negative `dy` pulls up, positive pulls down. */
async function pull(page: Page, from: Locator, dy: number) {
  // Scrolling has to come before measuring: the box and the mouse both use viewport coordinates,
  // and a box read earlier would point to the old place.
  await from.scrollIntoViewIfNeeded();
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Spread over eight moves so that the list sees a drag and not one jump: with `dy` = -300 each
  // move goes up 37.5 pixels.
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

const cards = (page: Page) => page.getByRole('article');

/**
 * Takes the first line of each card and does not wait: on a list still loading it gives the old
 * names or an empty array.
 */
async function cardNames(page: Page): Promise<string[]> {
  return (await cards(page).allInnerTexts()).map((text) => text.split('\n')[0] ?? '');
}

test('a fresh start shows the splash, then an empty login with the version', async ({ page }) => {
  const errors = watchConsole(page, rejectSignature);
  await openApp(page);
  await expect(page.getByText('2.0.31', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
  // The server reports the same version: the check runs and no update dialog follows.
  await expect.poll(async () => (await requestsTo(page, '/api/PlaystoreVersions')).length).toBeGreaterThan(0);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shell-login.png' });
  expect(errors).toEqual([]);
});

test('a wrong password is told in the Error dialog and the login stays', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('Username').fill('sales01');
  await page.getByPlaceholder('Password').fill('not the password');
  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Please Check Your Username and Password !!')).toBeVisible();
  await page.screenshot({ path: '/tmp/shell-login-error.png' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByPlaceholder('Username')).toHaveValue('sales01');
});

test('a salesman pages through his registrations and opens one with its pictures and trail', async ({
  page,
}) => {
  const errors = watchConsole(page, rejectSignature);
  const pageOne = await serverList(page, 'FindVEKbyUserId/1?page=1');
  const pageTwo = await serverList(page, 'FindVEKbyUserId/1?page=2');
  // The paging below needs a full first page and something on the second, or the pull up would
  // have nowhere to go.
  expect(pageOne.length).toBe(10);
  expect(pageTwo.length).toBeGreaterThan(0);

  await signIn(page, 'sales01');
  await expect(page.getByRole('button', { name: 'List VEK' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Status', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  // Compares order as well as names, which later allows an index in `pageOne` to serve as the
  // position of the card.
  expect(await cardNames(page)).toEqual(pageOne.map((entry) => `Name : ${entry.CustName}`));
  await page.screenshot({ path: '/tmp/shell-status-list.png' });

  // Up to the next page, down to the previous, and down once more on page 1 stays on page 1.
  await pull(page, page.getByText('pull up load'), -300);
  await expect(cards(page)).toHaveCount(pageTwo.length);
  expect(await cardNames(page)).toEqual(pageTwo.map((entry) => `Name : ${entry.CustName}`));
  await pull(page, cards(page).first(), 300);
  await expect(cards(page)).toHaveCount(10);
  // The label must be absent after the first drag down, so that its appearance below can only come
  // from the second one.
  await expect(page.getByLabel('Refresh completed')).toHaveCount(0);
  await pull(page, cards(page).first(), 300);
  // On page 1 the cards stay the same after the drag, so this label is the sign that the list has
  // reacted.
  await expect(page.getByLabel('Refresh completed')).toBeVisible();
  await expect(cards(page)).toHaveCount(10);

  // A rejected one, with the pencil, its pictures and its trail.
  const rejected = pageOne.findIndex((entry) => entry.Status === 'Rejected');
  // `findIndex` gives -1 when nothing is rejected; stopping here keeps that from being used as an
  // index.
  expect(rejected).toBeGreaterThanOrEqual(0);
  const entry = pageOne[rejected]!;
  await cards(page).nth(rejected).getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Status Detail')).toBeVisible();
  await expect(page.getByText(entry.CustName ?? '', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  const ktp = page.getByRole('img', { name: 'Foto KTP' });
  // A canvas can carry the role `img` too, so the tag name is what tells a real image element.
  await expect(ktp).toHaveJSProperty('tagName', 'IMG');
  // The natural width is 0 until the image has loaded; the assertion retries, so it also waits for
  // the picture.
  await expect(ktp).toHaveJSProperty('naturalWidth', 300);
  await page.screenshot({ path: '/tmp/shell-status-detail.png' });
  await ktp.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shell-status-detail-pictures.png' });
  await page.getByRole('button', { name: 'Rejected', exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shell-status-detail-end.png' });

  await ktp.click();
  const pictureDialog = page.getByRole('dialog', { name: 'Foto KTP' });
  await expect(pictureDialog.getByRole('img', { name: 'Foto KTP' })).toHaveJSProperty('tagName', 'IMG');
  // Sends the app's back event straight to the document; the trail dialog further down is closed
  // with the Escape key, so both ways are exercised.
  await page.evaluate(() => document.dispatchEvent(new Event('vek:back')));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Rejected', exact: true }).click();
  const trail = page.getByRole('dialog', { name: 'Status Approval Detail' });
  await expect(trail.getByRole('listitem')).toHaveCount(3);
  await expect(trail.getByRole('listitem').first()).toContainText('Name : ');
  await expect(trail.getByRole('listitem').first()).toContainText('Status: ');
  await page.screenshot({ path: '/tmp/shell-trail.png' });
  // The browser build's Back key.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back to the list, which asks for its page again.
  await page.request.delete(`${e2eServerUrl}/__requests`);
  // The request log has just been emptied, so the requests made while paging are gone and the
  // exact comparison below sees only what this click causes.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards(page)).toHaveCount(10);
  await expect
    .poll(async () => (await requestsTo(page, '/api/FindVEKbyUserId/1')).map((request) => request.url))
    .toEqual(['/api/FindVEKbyUserId/1?page=1']);
  expect(errors).toEqual([]);
});

test('an approver sees his queue and the approved registrations with their detail', async ({ page }) => {
  const errors = watchConsole(page, rejectSignature);
  const queue = await serverList(page, 'FindApproval/3?page=1');
  const approved = await serverList(page, 'ApprovedVEK/3?page=1');
  // Two empty lists would match an empty screen and prove nothing, and the detail part opens the
  // first approved card.
  expect(queue.length).toBeGreaterThan(0);
  expect(approved.length).toBeGreaterThan(0);

  await signIn(page, 'approver1');
  await expect(page.getByText('Pending Approval')).toBeVisible();
  await expect(page.getByText('approver1')).toBeVisible();
  await expect(cards(page)).toHaveCount(queue.length);
  expect(await cardNames(page)).toEqual(queue.map((entry) => `Name : ${entry.CustName}`));
  await page.screenshot({ path: '/tmp/shell-queue.png' });

  await page.getByRole('button', { name: 'Approved' }).click();
  // Waiting for this heading keeps the queue's cards, still on screen just after the click, from
  // being taken for the approved ones.
  await expect(page.getByText('Pending Approved')).toBeVisible();
  await expect(cards(page)).toHaveCount(approved.length);
  // These cards have two spaces after the colon where the other lists have one; the comparison is
  // exact, so the difference has to stay.
  expect(await cardNames(page)).toEqual(approved.map((entry) => `Name :  ${entry.CustName}`));
  await page.screenshot({ path: '/tmp/shell-approved.png' });

  await cards(page).first().getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Approved Detail')).toBeVisible();
  await expect(page.getByText(approved[0]!.CustName ?? '', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Payment Term : ')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Approval 1 Signature' })).toHaveJSProperty('tagName', 'IMG');
  await page.screenshot({ path: '/tmp/shell-approved-detail.png' });
  await page.getByText('Payment Term : ').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shell-approved-detail-end.png' });

  // No dialog is open here, so the same key leaves the detail and returns to the approved list.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Pending Approved')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a viewer sees every registration, page by page', async ({ page }) => {
  const everyOne: string[] = [];
  // Has no upper limit and relies on the server answering an empty list past the end: 14 entries
  // in pages of ten would give 10, 4 and 0, and stop at n = 3.
  for (let n = 1; ; n++) {
    const list = await serverList(page, `ViewAllCust?page=${n}`);
    if (list.length === 0) break;
    everyOne.push(...list.map((entry) => `Name : ${entry.CustName}`));
  }
  // A minimum, not an exact count, because other specs add registrations to the same server.
  expect(everyOne.length).toBeGreaterThanOrEqual(14);

  await signIn(page, 'viewer01');
  await expect(page.getByText('Pending Approval')).toBeVisible();
  const seen: string[] = [];
  while (seen.length < everyOne.length) {
    // The poll at the end of a turn is also satisfied by an emptied list, so the next turn waits
    // for a card before it reads.
    await expect(cards(page).first()).toBeVisible();
    const names = await cardNames(page);
    seen.push(...names);
    await pull(page, page.getByText('pull up load'), -300);
    // Without this wait the next turn could read the same page twice. It also runs after the last
    // page, so a pull past the end has to change the cards as well.
    await expect.poll(async () => (await cardNames(page)).join('|')).not.toBe(names.join('|'));
  }
  expect(seen).toEqual(everyOne);
});

test('Remember Me fills the next login, and unticking it forgets both fields', async ({ page }) => {
  await signIn(page, 'sales01', true);
  // Reaching the home screen shows that the login went through before the app is restarted.
  await expect(page.getByText('List VEK')).toBeVisible();

  await restartApp(page);
  await expect(page.getByPlaceholder('Username')).toHaveValue('sales01');
  await expect(page.getByPlaceholder('Password')).toHaveValue(password);
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  // The box was restored ticked, so this click unticks it. The fields are still filled for this
  // login; the forgetting shows only at the next start.
  await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('List VEK')).toBeVisible();

  // A restart keeps the browser's stores, so empty fields now mean that the remembered values were
  // removed from them.
  await restartApp(page);
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
});
