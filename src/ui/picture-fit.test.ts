/*
 * Checks the size arithmetic with plain numbers, without decoding a picture.
 */
import { describe, expect, it } from 'vitest';
import { fitInside, type Size, viewerDecodeBox } from './picture-fit';

const box = { width: 300, height: 400 };

describe('fitting a picture inside its box', () => {
  // For the camera photo the scale is min(300 / 4000, 400 / 3000) = 0.075, giving 300 × 225. The
  // strip scales by 1/30, so its height would round to 0 and is held at 1.
  it.each<[string, Size, boolean, Size]>([
    ['a 4:3 camera photo', { width: 4000, height: 3000 }, true, { width: 300, height: 225 }],
    ['a 3:4 photo', { width: 3000, height: 4000 }, true, { width: 300, height: 400 }],
    ['a wide signature, enlarged', { width: 160, height: 40 }, true, { width: 300, height: 75 }],
    ['a wide signature at its own size', { width: 160, height: 40 }, false, { width: 160, height: 40 }],
    ['a strip one pixel high', { width: 9000, height: 1 }, true, { width: 300, height: 1 }],
  ])('keeps the shape of %s', (_, picture, enlarge, fitted) => {
    expect(fitInside(picture, box, enlarge)).toEqual(fitted);
  });
});

describe("the full-screen viewer's decode box", () => {
  const phone = { width: 360, height: 640, devicePixelRatio: 3 };
  const screenPixels = 360 * 3 * 640 * 3;

  it.each<[string, Size | null, number]>([
    ['a 4:3 photo', { width: 4000, height: 3000 }, 4 / 3],
    ['a 3:4 photo', { width: 3000, height: 4000 }, 3 / 4],
    ['a picture of unknown shape', null, 360 / 640],
  ])(
    'has the shape of %s, fills the screen’s width and holds at most twice its pixels',
    (_, shape, aspect) => {
      // The unshaped box is 1080 × √2 by 1920 × √2, floored to 1527 × 2715: 4,145,805 pixels
      // against a limit of 4,147,200. The 4:3 photo becomes 1527 × 1145 inside it.
      const decoded = viewerDecodeBox(phone, shape);
      expect(decoded.width * decoded.height).toBeLessThanOrEqual(2 * screenPixels);
      expect(decoded.width).toBeGreaterThanOrEqual(360 * 3);
      expect(decoded.width / decoded.height).toBeCloseTo(aspect, 2);
    },
  );
});
