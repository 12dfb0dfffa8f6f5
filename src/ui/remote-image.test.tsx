/*
 * Renders `RemoteImage` in a browser and checks what ends up on the screen, from download through
 * decoding to release. The bytes come from a loader that returns a ready blob, from `fetchLoader`
 * around a made-up fetch, or from the default loader reading a blob URL. Pictures are plain blue,
 * so the tests can find them again in screenshots and pixel reads. Spies and replaced globals are
 * shared by the whole page, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { watchDecodes } from '../testing/browser/decode-watch';
import { fetchLoader, RemoteImage } from './remote-image';

/**
 * A 30 × 40 picture has the 3:4 shape of the decode boxes used with it, so once enlarged it fills
 * them exactly, at 300 × 400 or 150 × 200.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 40;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 30, 40);
  }
  // `toBlob` reports a failed encoding by passing null, which is turned into a rejection here so
  // the test stops at the cause.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no png'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/** A fetch whose body arrives in two halves; the second half waits until `finish` is called. */
async function halfwayFetch(withLength: boolean) {
  const bytes = await pngBytes();
  const half = Math.floor(bytes.byteLength / 2);
  // A placeholder until `start` replaces it. The stream calls `start` while it is being
  // constructed, so the real function is in place before this helper returns.
  let finish = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.slice(0, half));
      finish = () => {
        controller.enqueue(bytes.slice(half));
        controller.close();
      };
    },
  });
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  // A response built from a stream gets no length of its own, so this header is the one source of
  // the total size.
  if (withLength) headers['content-length'] = String(bytes.byteLength);
  const fetchImpl: typeof fetch = async () => new Response(body, { status: 200, headers });
  // The fraction is a whole percentage, rounded the same way as the ring's `aria-valuenow`, so the
  // two can be compared as text. The body can be read once, so the fetch serves a single download.
  return { fetchImpl, finish: () => finish(), fraction: Math.round((half / bytes.byteLength) * 100) };
}

/** A picture of the given size in the app's blue, encoded as `type`. */
async function bluePicture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#1565c0';
  context.fillRect(0, 0, width, height);
  // The quality matters for JPEG only; PNG is lossless and ignores it.
  return canvas.convertToBlob({ type, quality: 0.95 });
}

/**
 * The bounds of the blue pixels in a screenshot of the element (the picture as drawn on the screen),
 * as fractions of the element's box.
 */
async function drawnBlue(element: Element): Promise<{ width: number; height: number }> {
  const shot = await page.screenshot({ element, save: false });
  // The screenshot arrives as base64 text, so it is turned back into bytes before it can be
  // decoded.
  const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  // The bounds start inside out, so the first blue pixel sets all four. With no blue at all the
  // width works out as (-1 - w + 1) / w = -1, which cannot pass for a drawn picture.
  let [left, top, right, bottom] = [bitmap.width, bitmap.height, -1, -1];
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      const i = (y * bitmap.width + x) * 4;
      // Compares with #1565c0, which is 21, 101, 192. A summed difference below 60 forgives JPEG
      // loss and soft edges, while white is 234 + 154 + 63 = 451 away.
      const blue = Math.abs(data[i]! - 21) + Math.abs(data[i + 1]! - 101) + Math.abs(data[i + 2]! - 192) < 60;
      if (!blue) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // Both bounds are inclusive, hence the + 1: blue from column 0 to 299 in a shot 300 wide gives
  // exactly 1.
  return { width: (right - left + 1) / bitmap.width, height: (bottom - top + 1) / bitmap.height };
}

describe('remote image', () => {
  it.each([
    ['a 4:3 landscape photo', 800, 600, 'image/jpeg'],
    ['a tall receipt', 40, 160, 'image/png'],
    ['a wide signature', 160, 40, 'image/png'],
  ] as const)(
    'draws %s in its own shape inside the 3:4 box, decoded to no more pixels than 300 × 400',
    async (_, width, height, type) => {
      const picture = await bluePicture(width, height, type);
      await render(
        <RemoteImage
          url="http://fake.test/api/Files/GetFiles?fileName=KTP.jpg"
          decodeWidth={300}
          decodeHeight={400}
          height={400}
          alt="Foto KTP"
          loader={async () => picture}
        />,
      );
      const shown = page.getByRole('img', { name: 'Foto KTP' });
      await expect.element(shown).toHaveAttribute('src');
      const image = shown.element() as HTMLImageElement;
      // Having a `src` does not mean the pixels are there; `decode` waits for them, so the natural
      // size and the screenshot are meaningful.
      await image.decode();
      expect(image.naturalWidth).toBeLessThanOrEqual(300);
      expect(image.naturalHeight).toBeLessThanOrEqual(400);
      const box = image.getBoundingClientRect();
      expect(box.width / box.height).toBeCloseTo(300 / 400, 2);
      const drawn = await drawnBlue(image);
      // Turns the fractions back into CSS pixels before dividing. For the 4:3 photo in a 300 × 400
      // box, the blue is 1 × 300 wide and 0.5625 × 400 = 225 high, so the aspect is 1.333.
      const drawnAspect = (drawn.width * box.width) / (drawn.height * box.height);
      expect(Math.abs(drawnAspect / (width / height) - 1)).toBeLessThan(0.03);
      // Letterboxed: the picture reaches two opposite sides of its box.
      expect(Math.max(drawn.width, drawn.height)).toBeGreaterThan(0.97);
    },
  );

  it('decodes a camera photo of 4000 × 3000 at a fraction of its scale, never as a whole frame of 48 MB', async () => {
    const photo = await bluePicture(4000, 3000, 'image/jpeg');
    // The real function is kept, bound to `window`, before the spy replaces it; calling the
    // replaced name from inside the spy would loop.
    const decode = window.createImageBitmap.bind(window);
    const sources: string[] = [];
    vi.spyOn(window, 'createImageBitmap').mockImplementation(((...args: Parameters<typeof decode>) => {
      // A blob as source would mean decoding the full frame, 4000 × 3000 × 4 bytes = 48 MB. Other
      // sources are noted by class name, so a failing check shows what was used.
      sources.push(args[0] instanceof Blob ? 'the whole blob' : args[0].constructor.name);
      return decode(...args);
    }) as typeof window.createImageBitmap);
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=KTP.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto KTP"
        loader={async () => photo}
      />,
    );
    const shown = page.getByRole('img', { name: 'Foto KTP' });
    await expect.element(shown).toHaveAttribute('src');
    await (shown.element() as HTMLImageElement).decode();
    expect([
      (shown.element() as HTMLImageElement).naturalWidth,
      (shown.element() as HTMLImageElement).naturalHeight,
    ]).toEqual([300, 225]);
    expect(sources).not.toContain('the whole blob');
  });

  it('shows the loaded fraction in its progress circle while the size is known, then the picture', async () => {
    const { fetchImpl, finish, fraction } = await halfwayFetch(true);
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=a.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto KTP"
        loader={fetchLoader(fetchImpl)}
      />,
    );
    const circle = page.getByRole('progressbar');
    // The second half is still held back, so the ring stays at this value until `finish` is called
    // and the check cannot miss it.
    await expect.element(circle).toHaveAttribute('aria-valuenow', String(fraction));
    finish();
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('width', '300');
    expect(document.querySelector('[aria-valuenow]')).toBeNull();
  });

  it('draws a PNG that its server labels as a JPEG, as it does for a signature under a .jpg name', async () => {
    const bytes = await pngBytes();
    // The header says JPEG while the bytes are PNG, so the picture appears only if the label does
    // not decide how it is decoded.
    const fetchImpl: typeof fetch = async () =>
      new Response(bytes.slice(), { status: 200, headers: { 'content-type': 'image/jpeg' } });
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=sign.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Approval 1 Signature"
        loader={fetchLoader(fetchImpl)}
      />,
    );
    await expect
      .element(page.getByRole('img', { name: 'Approval 1 Signature' }))
      .toHaveAttribute('width', '300');
  });

  it('spins without a fraction while the total size is unknown', async () => {
    // Without a length header there is no total to divide by, so the progress has to be shown as
    // unknown.
    const { fetchImpl, finish } = await halfwayFetch(false);
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=b.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto NPWP"
        loader={fetchLoader(fetchImpl)}
      />,
    );
    const loading = page.getByRole('status', { name: 'Foto NPWP' });
    await expect.element(loading).toBeVisible();
    expect(loading.element().querySelector('ion-spinner')).not.toBeNull();
    // A ring with a value would carry `aria-valuenow`; its absence, together with the spinner,
    // shows that no fraction was made up.
    expect(loading.element().querySelector('[aria-valuenow]')).toBeNull();
    finish();
    await expect.element(page.getByRole('img', { name: 'Foto NPWP' })).toHaveAttribute('height', '400');
  });

  it('downloads to a blob by default and draws the picture at its decode size', async () => {
    // A blob URL gives the default loader something real to download without a server. It is
    // revoked at the end of the test, after the picture has been drawn.
    const url = URL.createObjectURL(new Blob([(await pngBytes()) as BlobPart], { type: 'image/png' }));
    await render(<RemoteImage url={url} decodeWidth={150} decodeHeight={200} height={52} alt="Foto SIUP" />);
    const picture = page.getByRole('img', { name: 'Foto SIUP' });
    await expect.element(picture).toHaveAttribute('width', '150');
    // A copy of the shown image tells its pixels.
    const shown = picture.element() as HTMLImageElement;
    await shown.decode();
    expect([shown.naturalWidth, shown.naturalHeight]).toEqual([150, 200]);
    const copy = document.createElement('canvas');
    copy.width = 150;
    copy.height = 200;
    const context = copy.getContext('2d');
    context?.drawImage(shown, 0, 0);
    // Reads the middle pixel of the 150 × 200 copy. An exact match is possible because PNG is
    // lossless and scaling a single colour leaves it unchanged; 255 means fully opaque.
    expect(Array.from(context?.getImageData(75, 100, 1, 1).data ?? [])).toEqual([21, 101, 192, 255]);
    URL.revokeObjectURL(url);
  });

  it('lets go of the drawn picture when it leaves the screen', async () => {
    const url = URL.createObjectURL(new Blob([(await pngBytes()) as BlobPart], { type: 'image/png' }));
    // The spy only records; the real revocation still takes place.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const shown = await render(
      <RemoteImage url={url} decodeWidth={150} decodeHeight={200} height={52} alt="Foto NIB" />,
    );
    const picture = page.getByRole('img', { name: 'Foto NIB' });
    await expect.element(picture).toHaveAttribute('src');
    // The address is noted while the picture is shown, and must not be revoked yet, because
    // release belongs to the unmount that follows.
    const src = (picture.element() as HTMLImageElement).src;
    expect(revoke).not.toHaveBeenCalledWith(src);
    await shown.unmount();
    expect(revoke).toHaveBeenCalledWith(src);
    URL.revokeObjectURL(url);
  });

  it('tells a picture that cannot be fetched', async () => {
    // Revoking the address before use makes the download fail without any stub. No text for a lost
    // connection is passed, so the general message is expected.
    const url = URL.createObjectURL(new Blob(['x']));
    URL.revokeObjectURL(url);
    await render(<RemoteImage url={url} decodeWidth={300} decodeHeight={400} height={100} alt="Foto KTP" />);
    await expect
      .element(page.getByRole('img', { name: 'Foto KTP' }))
      .toHaveTextContent('Picture not available');
  });

  // Each case supplies a function that makes the fetch, because the second has to wait for its PNG
  // bytes first. A `TypeError` is what a browser's fetch rejects with when the network fails.
  it.each<[string, () => Promise<typeof fetch>]>([
    ['no answer at all', async () => async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a connection lost during the download',
      async () => {
        const bytes = await pngBytes();
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, 10));
          },
          // The default queue holds one chunk, so `pull` runs only once the reader has taken the
          // first 10 bytes. The error therefore strikes in mid-download, after a successful
          // status.
          pull(controller) {
            controller.error(new TypeError('network error'));
          },
        });
        return async () => new Response(body, { status: 200, headers: { 'content-type': 'image/png' } });
      },
    ],
  ])('tells a picture that found %s by the text given for it', async (_, makeFetch) => {
    const fetchImpl = await makeFetch();
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=KTP.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto KTP"
        loader={fetchLoader(fetchImpl)}
        noConnectionText="Offline"
      />,
    );
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveTextContent('Offline');
  });

  it("hands a photo's bytes over to its decoder, leaving no copy in the page for the collector", async () => {
    const photo = await bluePicture(4000, 3000, 'image/jpeg');
    // Taken before the global is replaced, so that `Watched` extends the browser's own decoder and
    // still decodes.
    const Decoder = window.ImageDecoder;
    const left: number[] = [];
    // Each decoder's bytes, as the page holds them once the decoder has them.
    class Watched extends Decoder {
      constructor(init: ImageDecoderInit) {
        // The real constructor has to run first, since it is what takes over the bytes. A
        // transferred `ArrayBuffer` then reports a length of 0, while data of another kind is
        // recorded as -1 and fails the check.
        super(init);
        left.push(init.data instanceof ArrayBuffer ? init.data.byteLength : -1);
      }
    }
    vi.stubGlobal('ImageDecoder', Watched);
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=KTP.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto KTP"
        loader={async () => photo}
      />,
    );
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('width', '300');
    // Needed because `every` is true for an empty list, so the next check would pass even if no
    // decoder had been made.
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((bytes) => bytes === 0)).toBe(true);
  });

  it('decodes at most two pictures at a time, however many a screen shows', async () => {
    const bytes = await pngBytes();
    // Watching has to begin before the render, or the first decodes would go uncounted.
    const decodes = watchDecodes();
    const loader = async () => new Blob([bytes as BlobPart], { type: 'image/png' });
    await render(
      <div>
        {['a', 'b', 'c', 'd', 'e', 'f'].map((name, i) => (
          <RemoteImage
            key={name}
            url={`http://fake.test/api/Files/GetFiles?fileName=${name}.png`}
            decodeWidth={300}
            decodeHeight={400}
            height={100}
            alt={`Picture ${i}`}
            loader={loader}
          />
        ))}
      </div>,
    );
    // All six pictures must be finished before the peak is read, since a later decode could still
    // raise it.
    for (let i = 0; i < 6; i++) {
      await expect.element(page.getByRole('img', { name: `Picture ${i}` })).toHaveAttribute('width', '300');
    }
    // Exactly 2: a higher peak would break the limit, and 1 would mean the pictures were decoded
    // one after another.
    expect(decodes.most()).toBe(2);
  });
});

// Two calls are needed: restoring mocks brings back the spied functions, but a global replaced
// with `stubGlobal` returns only through `unstubAllGlobals`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
