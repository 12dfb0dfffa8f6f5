import { expect, type Page, test } from '@playwright/test';
import { card, openApp, password, postRegistrationToServer, uploadToServer } from './support';

// A manager reads the KTP number on a camera photo of 4:3: the rows and the dialog show it in its own
// shape, and the full-screen picture, opened from the dialog on a small phone at a phone's pace,
// enlarges with a pinch and closes with Back before the dialog does.

/** A landscape camera photo of a KTP card, as a JPEG. */
async function ktpPhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d');
    if (context === null) return '';
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#ffffff';
    context.font = 'bold 40px sans-serif';
    context.fillText('NIK 3171012345678901', 120, 600);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}

/** "sales01" submits a registration whose KTP photo is the landscape photo. */
async function submitWithKtpPhoto(page: Page, name: string): Promise<void> {
  const photo = await uploadToServer(
    page,
    'KTP_01012026_101010_sales01_.jpg',
    await ktpPhoto(page),
    'image/jpeg',
  );
  await postRegistrationToServer(page, name, { FotoKTP: photo });
}

const name = `Warung Foto ${Date.now().toString(36)}`;

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test.beforeAll(async ({ browser }) => {
  const page = await browser.newPage();
  await submitWithKtpPhoto(page, name);
  await page.close();
});

test('a viewer reads the KTP photo full screen, pinches it larger and closes it with Back', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  await page.getByPlaceholder('Username').fill('viewer01');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await card(page, name).getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText(`${name} Brand`, { exact: true })).toBeVisible();

  const row = page.getByRole('img', { name: 'Foto KTP', exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const dialog = page.getByRole('dialog', { name: 'Foto KTP', exact: true });
  const enlarged = dialog.getByRole('img', { name: 'Foto KTP', exact: true });
  // The 300 × 400 box holds the photo in its own 4:3 shape.
  await expect
    .poll(() => enlarged.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]))
    .toEqual([300, 225]);
  await enlarged.tap();

  const viewer = page.getByRole('dialog', { name: 'Full screen: Foto KTP' });
  const picture = viewer.getByRole('img', { name: 'Foto KTP', exact: true });
  await expect(picture).toBeVisible();
  const decoded = await picture.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
  expect(decoded[0]! / decoded[1]!).toBeCloseTo(4 / 3, 2);
  expect(decoded[0]).toBeGreaterThanOrEqual(360);
  // Ready for a pinch once the picture carries its transform.
  await expect(picture).toHaveAttribute('style', /scale/);
  const before = await picture.boundingBox();
  if (before === null) throw new Error('no picture');
  const y = before.y + before.height / 2;
  const x = before.x + before.width / 2;
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let spread = 30; spread <= 160; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect
    .poll(async () => ((await picture.boundingBox())?.width ?? 0) / before.width)
    .toBeGreaterThan(2);

  // Back closes the full-screen picture first, then the dialog.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(`${name} Brand`, { exact: true })).toBeVisible();
});
