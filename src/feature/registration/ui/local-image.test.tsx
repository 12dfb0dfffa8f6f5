import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { watchDecodes } from '../../../testing/browser/decode-watch';
import { FlipCard } from '../../../ui/flip-card';
import { decodeAhead, headerSize, LocalImage } from './local-image';

/** A picture with a different colour in each corner, so a crop or turn that goes wrong shows. */
async function photo(width: number, height: number, type = 'image/jpeg'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no context');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d33');
  gradient.addColorStop(1, '#33d');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#3c3';
  context.fillRect(0, 0, width / 3, height / 5);
  context.fillStyle = '#ee3';
  context.fillRect((width * 3) / 4, (height * 2) / 3, width / 4, height / 3);
  return canvas.convertToBlob({ type, quality: 0.9 });
}

/** The JPEG with an EXIF segment right after its start that says how it is turned. */
async function turned(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1: "Exif\0\0", a big-endian TIFF header, one IFD with Orientation (SHORT), no next IFD.
  const app1 = [
    [0xff, 0xe1, 0, 34],
    [0x45, 0x78, 0x69, 0x66, 0, 0],
    [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
    [0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
    [0, 0, 0, 0],
  ].flat();
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
}

/** The picture decoded whole, cropped to fill the size, then scaled to it: what the card should show. */
async function drawnBefore(blob: Blob, width: number, height: number): Promise<ImageData> {
  const whole = await createImageBitmap(blob);
  const scale = Math.max(width / whole.width, height / whole.height);
  const sw = Math.min(whole.width, Math.round(width / scale));
  const sh = Math.min(whole.height, Math.round(height / scale));
  const sx = Math.floor((whole.width - sw) / 2);
  const sy = Math.floor((whole.height - sh) / 2);
  whole.close();
  const bitmap = await createImageBitmap(blob, sx, sy, sw, sh, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no context');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

function pixels(canvas: HTMLCanvasElement): ImageData {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no context');
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

const urls: string[] = [];
function urlOf(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  urls.push(url);
  return url;
}
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});

describe('a photo of the phone', () => {
  it.each<[string, () => Promise<Blob>, number, number]>([
    ['a 12 MP landscape photo in a portrait card', () => photo(4000, 3000), 300, 400],
    ['a portrait photo in a portrait card', () => photo(1200, 1600), 300, 400],
    ['a photo turned a quarter by its EXIF', async () => turned(await photo(1600, 1200), 6), 300, 400],
    ['a photo turned upside down by its EXIF', async () => turned(await photo(1600, 1200), 3), 300, 400],
    ['a PNG in a square thumbnail', () => photo(640, 480, 'image/png'), 30, 30],
  ])('%s draws its centred crop at its size', async (_case, make, width, height) => {
    const blob = await make();
    const before = await drawnBefore(blob, width, height);
    const screen = await render(
      <LocalImage url={urlOf(blob)} decodeWidth={width} decodeHeight={height} alt="KTP photo" />,
    );
    const image = screen.getByRole('img', { name: 'KTP photo' });
    await expect.element(image).toHaveAttribute('data-ready', 'true');
    const canvas = image.element();
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('no canvas');
    expect([canvas.width, canvas.height]).toEqual([width, height]);
    const drawn = pixels(canvas).data;
    // A JPEG scaled while it decodes differs by a shade, and more only along the edges a pixel straddles;
    // a crop one pixel off or a turn gone wrong moves whole edges.
    const off = Array.from(drawn, (value, at) => Math.abs(value - (before.data[at] ?? 0)));
    expect(off.reduce((sum, value) => sum + value, 0) / off.length).toBeLessThan(1);
    expect(off.filter((value) => value > 24).length / off.length).toBeLessThan(0.003);
  });

  it('is decoded once for both faces of its card, at its size, never whole, and let go with the card', async () => {
    const url = urlOf(await photo(4000, 3000));
    const decodes = vi.spyOn(globalThis, 'createImageBitmap');
    const asked: [number | undefined, number | undefined][] = [];
    const Decoder = window.ImageDecoder;
    vi.stubGlobal(
      'ImageDecoder',
      class extends Decoder {
        constructor(init: ImageDecoderInit) {
          asked.push([init.desiredWidth, init.desiredHeight]);
          super(init);
        }
      },
    );
    const face = (alt: string) => <LocalImage url={url} decodeWidth={300} decodeHeight={400} alt={alt} />;
    const screen = await render(
      <div style={{ width: 160, height: 220 }}>
        <FlipCard durationMs={50} label="KTP" front={face('Camera photo')} back={face('Gallery photo')} />
      </div>,
    );
    await expect
      .element(screen.getByRole('img', { name: 'Camera photo' }))
      .toHaveAttribute('data-ready', 'true');
    await screen.getByRole('img', { name: 'Camera photo' }).click();
    await expect
      .element(screen.getByRole('img', { name: 'Gallery photo' }))
      .toHaveAttribute('data-ready', 'true');

    expect(decodes).toHaveBeenCalledTimes(1);
    // Scaled while it decodes, to a little more than the crop needs: never the whole 12 MP frame.
    expect(asked).toEqual([[534, 400]]);
    // Called with the crop and the size it is drawn at: the decoder never makes a 12 MP bitmap.
    const [, , , , , options] = decodes.mock.calls[0] ?? [];
    expect(options).toMatchObject({ resizeWidth: 300, resizeHeight: 400 });
    const bitmap = await decodes.mock.results[0]?.value;
    if (!(bitmap instanceof ImageBitmap)) throw new Error('no bitmap');
    expect(bitmap.width).toBe(300);
    screen.unmount();
    // A closed bitmap has no size left.
    await expect.poll(() => bitmap.width).toBe(0);
  });

  it('on the hidden face of a card, waits until the face is turned up', async () => {
    const url = urlOf(await photo(800, 600));
    const decodes = vi.spyOn(globalThis, 'createImageBitmap');
    const screen = await render(
      <FlipCard
        durationMs={50}
        label="KTP"
        front={<span>Front</span>}
        back={<LocalImage url={url} decodeWidth={300} decodeHeight={400} alt="Gallery photo" />}
      />,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(decodes).not.toHaveBeenCalled();
    await screen.getByText('Front').click();
    await expect
      .element(screen.getByRole('img', { name: 'Gallery photo' }))
      .toHaveAttribute('data-ready', 'true');
    expect(decodes).toHaveBeenCalledTimes(1);
  });

  it('decodes at most three photos at a time, in the order they were asked for', async () => {
    // Each photo a little taller than the one before, so that its decode tells which it is by its crop.
    const photos = await Promise.all(Array.from({ length: 7 }, (_, i) => photo(800, 600 + 10 * i)));
    const urls = photos.map(urlOf);
    const sizes = photos.map((blob) => blob.size);
    const decodes = watchDecodes();
    // Each decoder is handed one photo's bytes, which tell which photo it decodes.
    const decoded: number[] = [];
    const Decoder = window.ImageDecoder;
    vi.stubGlobal(
      'ImageDecoder',
      class extends Decoder {
        constructor(init: ImageDecoderInit) {
          decoded.push((init.data as ArrayBuffer).byteLength);
          super(init);
        }
      },
    );
    const screen = await render(
      <div>
        {urls.map((url, i) => (
          <LocalImage key={url} url={url} decodeWidth={300} decodeHeight={400} alt={`Photo ${i}`} />
        ))}
      </div>,
    );
    for (let i = 0; i < 7; i++) {
      await expect
        .element(screen.getByRole('img', { name: `Photo ${i}` }))
        .toHaveAttribute('data-ready', 'true');
    }
    expect(decodes.most()).toBe(3);
    expect(decoded).toEqual(sizes);
  });

  it('takes over a decode started ahead, once, and lets it go with the view', async () => {
    const url = urlOf(await photo(4000, 3000));
    const decodes = vi.spyOn(globalThis, 'createImageBitmap');
    const letGoAhead = decodeAhead(url, 300, 400);
    // Started before any view of it is drawn.
    await expect.poll(() => decodes.mock.calls.length).toBe(1);
    const screen = await render(
      <LocalImage url={url} decodeWidth={300} decodeHeight={400} alt="KTP photo" />,
    );
    await expect
      .element(screen.getByRole('img', { name: 'KTP photo' }))
      .toHaveAttribute('data-ready', 'true');
    expect(decodes).toHaveBeenCalledTimes(1);
    const bitmap = await decodes.mock.results[0]?.value;
    if (!(bitmap instanceof ImageBitmap)) throw new Error('no bitmap');
    // Handed over: letting go of the start does not take the picture from the view.
    letGoAhead();
    expect(bitmap.width).toBe(300);
    screen.unmount();
    await expect.poll(() => bitmap.width).toBe(0);
  });

  it('lets go of a decode started ahead that no view took', async () => {
    const url = urlOf(await photo(800, 600));
    const decodes = vi.spyOn(globalThis, 'createImageBitmap');
    const letGo = decodeAhead(url, 300, 400);
    await expect.poll(() => decodes.mock.results.length).toBe(1);
    const bitmap = await decodes.mock.results[0]?.value;
    if (!(bitmap instanceof ImageBitmap)) throw new Error('no bitmap');
    expect(bitmap.width).toBe(300);
    letGo();
    await expect.poll(() => bitmap.width).toBe(0);
  });

  it.each<[string, number[]]>([
    ['no picture', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]],
    ['a JPEG cut off before its frame', [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]],
    ['a JPEG whose scan starts before any frame', [0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0]],
  ])('reads no size from %s', (_case, bytes) => {
    expect(headerSize(new Uint8Array(bytes))).toBeNull();
  });
});
