import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RemoteImage } from './remote-image';

async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 40;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 30, 40);
  }
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no png'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/** A fetch whose body arrives in two halves; the second half waits until `finish` is called. */
async function halfwayFetch(withLength: boolean) {
  const bytes = await pngBytes();
  const half = Math.floor(bytes.byteLength / 2);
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
  if (withLength) headers['content-length'] = String(bytes.byteLength);
  const fetchImpl: typeof fetch = async () => new Response(body, { status: 200, headers });
  return { fetchImpl, finish: () => finish(), fraction: Math.round((half / bytes.byteLength) * 100) };
}

describe('remote image', () => {
  it('shows the loaded fraction in its progress circle while the size is known, then the picture', async () => {
    const { fetchImpl, finish, fraction } = await halfwayFetch(true);
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=a.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto KTP"
        fetchImpl={fetchImpl}
      />,
    );
    const circle = page.getByRole('progressbar');
    await expect.element(circle).toHaveAttribute('aria-valuenow', String(fraction));
    finish();
    await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('width', '300');
    expect(document.querySelector('[aria-valuenow]')).toBeNull();
  });

  it('spins without a fraction while the total size is unknown', async () => {
    const { fetchImpl, finish } = await halfwayFetch(false);
    await render(
      <RemoteImage
        url="http://fake.test/api/Files/GetFiles?fileName=b.jpg"
        decodeWidth={300}
        decodeHeight={400}
        height={100}
        alt="Foto NPWP"
        fetchImpl={fetchImpl}
      />,
    );
    const loading = page.getByRole('status', { name: 'Foto NPWP' });
    await expect.element(loading).toBeVisible();
    expect(loading.element().querySelector('ion-spinner')).not.toBeNull();
    expect(loading.element().querySelector('[aria-valuenow]')).toBeNull();
    finish();
    await expect.element(page.getByRole('img', { name: 'Foto NPWP' })).toHaveAttribute('height', '400');
  });
});
