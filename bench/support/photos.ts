/*
 * Draws pictures on a canvas inside a browser page and hands them to Node as JPEG buffers. One
 * blank page serves the whole call, one picture after another, and the seed, counted from 1, fixes
 * each picture's colours, rectangles and grain. The bytes cross from page to Node as base64 text.
 */
import type { Browser } from 'playwright';

/**
 * Photos of 4000×3000 like a phone camera's: smooth light with fine grain, so that JPEG cannot squeeze
 * them to nothing. Encoded by the browser at quality 0.9 (several MB each) unless told; a phone camera
 * at quality 20 writes about 1 MB for the same 12 MP.
 */
export async function makePhotos(browser: Browser, count: number, quality = 0.9): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    const photos: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      const data = await page.evaluate(
        async ({ seed, quality }) => {
          const width = 4000;
          const height = 3000;
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d')!;
          const gradient = context.createLinearGradient(0, 0, width, height);
          // Hues wrap at 360: seed 1 gives 37 and 157, seed 10 gives 10 and 130.
          gradient.addColorStop(0, `hsl(${(seed * 37) % 360}, 60%, 70%)`);
          gradient.addColorStop(1, `hsl(${(seed * 37 + 120) % 360}, 50%, 30%)`);
          context.fillStyle = gradient;
          context.fillRect(0, 0, width, height);
          for (let k = 0; k < 40; k++) {
            context.fillStyle = `hsla(${(seed * 53 + k * 29) % 360}, 70%, 50%, 0.5)`;
            context.fillRect(
              (k * 397) % width,
              (k * 251) % height,
              300 + ((k * 71) % 600),
              200 + ((k * 43) % 500),
            );
          }
          const image = context.getImageData(0, 0, width, height);
          // The generator is seeded, so a seed repeats its grain; >>> 0 brings the state back to
          // 32 bits at each step.
          let state = seed * 2654435761;
          for (let p = 0; p < image.data.length; p += 4) {
            state = (state * 1103515245 + 12345) >>> 0;
            // Four bits less 8 give -8 to 7, added alike to red, green and blue; the pixel array
            // clamps to 0–255.
            const grain = ((state >>> 24) & 15) - 8;
            image.data[p] = image.data[p]! + grain;
            image.data[p + 1] = image.data[p + 1]! + grain;
            image.data[p + 2] = image.data[p + 2]! + grain;
          }
          context.putImageData(image, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          // Spreading passes each byte as an argument, and engines limit those, so megabytes must
          // go in slices of 32,768.
          for (let at = 0; at < bytes.length; at += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
          }
          return btoa(text);
        },
        { seed: i + 1, quality },
      );
      photos.push(Buffer.from(data, 'base64'));
    }
    return photos;
  } finally {
    await page.close();
  }
}
