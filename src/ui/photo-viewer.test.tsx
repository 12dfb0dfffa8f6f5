/*
 * Drives the full-screen viewer in a browser the way a user reaches it: from a picture row to its
 * dialog, then to the picture over the whole screen. Downloads are answered from memory by a
 * stubbed XMLHttpRequest, while decoding, layout and pointer handling run for real. Every test
 * starts with `openViewer`, which must put the stub in place before it renders, and the stubs are
 * taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../testing/browser/fake-services';
import { PictureRow } from './detail-rows';
import { viewerName } from './photo-viewer';

/** A 4:3 camera photo in the app's blue with a white band across its middle, as a JPEG. */
async function cameraPhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(1600, 1200);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#1565c0';
  context.fillRect(0, 0, 1600, 1200);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 560, 1600, 80);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** Answers every picture download (an XMLHttpRequest straight to a blob) with `picture`, counting them. */
function answerPictures(picture: Blob): { downloads: number } {
  // Returned before the first download happens, so callers read the count from this shared object
  // and not from a copied number.
  const counted = { downloads: 0 };
  vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(() => undefined);
  // A plain `function` and not an arrow, because `this` has to be the request that is being sent.
  vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
    counted.downloads += 1;
    // The answer waits for a microtask, so `send` has returned before `onload` runs, as with a
    // real request.
    queueMicrotask(() => {
      // `status` and `response` are read-only getters on the prototype, so plain assignment would
      // not set them; own properties hide the getters.
      Object.defineProperty(this, 'status', { value: 200 });
      Object.defineProperty(this, 'response', { value: picture });
      this.onload?.(new ProgressEvent('load'));
    });
  });
  return counted;
}

afterEach(() => {
  vi.restoreAllMocks();
});

async function openViewer() {
  const counted = answerPictures(await cameraPhoto());
  const shown = await renderScreen(<PictureRow label="Foto KTP" fileName="KTP_1.jpg" height={100} />);
  await page.getByRole('img', { name: 'Foto KTP' }).click();
  const dialog = page.getByRole('dialog', { name: 'Foto KTP' });
  await dialog.getByRole('img', { name: 'Foto KTP' }).click();
  const viewer = page.getByRole('dialog', { name: viewerName('Foto KTP') });
  const picture = viewer.getByRole('img', { name: 'Foto KTP' });
  await expect.element(picture).toBeVisible();
  // The pinch is ready once the picture carries its transform.
  await expect.poll(() => (picture.element() as HTMLElement).style.transform).toContain('scale');
  // The canvas element itself is handed out, not just a locator, so a test can still read its size
  // after the viewer has left the page.
  return { ...shown, counted, dialog, viewer, picture: picture.element() as HTMLCanvasElement };
}

describe('the full-screen picture', () => {
  it('is decoded at the screen’s size, in the photo’s shape, with at most twice the screen’s pixels', async () => {
    const { picture } = await openViewer();
    // The ratio is squared because it scales both sides: a 400 × 800 window at ratio 2 has 800 ×
    // 1600 = 1,280,000 device pixels.
    const screenPixels = window.innerWidth * window.innerHeight * window.devicePixelRatio ** 2;
    expect(picture.width * picture.height).toBeLessThanOrEqual(2 * screenPixels);
    // Sharper than the dialog's 300 × 400, and not stretched.
    expect(picture.width).toBeGreaterThanOrEqual(window.innerWidth * window.devicePixelRatio);
    expect(picture.width / picture.height).toBeCloseTo(4 / 3, 2);
    const shown = picture.getBoundingClientRect();
    expect(shown.width / shown.height).toBeCloseTo(4 / 3, 1);
    // A 4:3 photo meets the left and right edges first only in a window narrower than 4:3, so this
    // check relies on such a window.
    expect(Math.round(shown.width)).toBe(window.innerWidth);
  });

  it.each([
    ['Back', () => userEvent.keyboard('{Escape}')],
    ['"Close"', async () => page.getByRole('button', { name: 'Close' }).click()],
  ] as const)('closes with %s, lets its pixels go and leaves the dialog open', async (_, close) => {
    const { picture, viewer, dialog } = await openViewer();
    await close();
    await expect.element(viewer).not.toBeInTheDocument();
    // The test still holds the canvas, so leaving the page would not free its pixels by itself; a
    // side of zero shows they were let go.
    expect(picture.width * picture.height).toBe(0);
    await expect.element(dialog).toBeVisible();
  });

  it('goes before the dialog on the phone’s back button, one press each', async () => {
    const { services, viewer, dialog } = await openViewer();
    services.app.pressBack();
    await expect.element(viewer).not.toBeInTheDocument();
    await expect.element(dialog).toBeVisible();
    services.app.pressBack();
    await expect.element(dialog).not.toBeInTheDocument();
    // Both presses were used up by the viewer and the dialog, so neither reached the point of
    // leaving the app.
    expect(services.app.exited).toBe(0);
  });

  it('enlarges with a pinch of two fingers and moves with one', async () => {
    const { picture } = await openViewer();
    const before = picture.getBoundingClientRect();
    const centre = { x: before.left + before.width / 2, y: before.top + before.height / 2 };
    // Builds touch events by hand. They bubble so that listeners above the canvas hear them too,
    // and finger 1 is the primary pointer, as in a real touch.
    const touch = (type: string, pointerId: number, x: number, y: number) =>
      picture.dispatchEvent(
        new PointerEvent(type, {
          pointerId,
          pointerType: 'touch',
          clientX: x,
          clientY: y,
          bubbles: true,
          cancelable: true,
          isPrimary: pointerId === 1,
        }),
      );
    touch('pointerdown', 1, centre.x - 20, centre.y);
    touch('pointerdown', 2, centre.x + 20, centre.y);
    // Each step moves both fingers 16 pixels outward, ending 20 + 160 = 180 pixels from the
    // centre, where they are then lifted. The midpoint stays on the centre.
    for (let step = 1; step <= 10; step++) {
      touch('pointermove', 1, centre.x - 20 - step * 16, centre.y);
      touch('pointermove', 2, centre.x + 20 + step * 16, centre.y);
    }
    touch('pointerup', 1, centre.x - 180, centre.y);
    touch('pointerup', 2, centre.x + 180, centre.y);
    // The fingers went from 40 to 360 pixels apart.
    await expect.poll(() => picture.getBoundingClientRect().width / before.width).toBeGreaterThan(2.5);
    const zoomed = picture.getBoundingClientRect();
    expect(zoomed.width / zoomed.height).toBeCloseTo(before.width / before.height, 1);
    // The viewer pans only while zoomed, so this drag depends on the pinch before it. The picture
    // must follow the finger one to one on the screen, whatever the zoom.
    touch('pointerdown', 1, centre.x, centre.y);
    touch('pointermove', 1, centre.x + 60, centre.y + 30);
    touch('pointerup', 1, centre.x + 60, centre.y + 30);
    await expect.poll(() => picture.getBoundingClientRect().left - zoomed.left).toBeCloseTo(60, 0);
    expect(picture.getBoundingClientRect().top - zoomed.top).toBeCloseTo(30, 0);
  });
});
