import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pictureNoConnection } from '../../ui/detail-rows';
import { pictureNotAvailable } from '../../ui/remote-image';
import { detailNoConnection } from '../../ui/server-problem';

/** A small PNG, drawn in the browser, as the file address would answer it. */
async function png(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 40;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 30, 40);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no png'))), 'image/png'),
  );
}

/** Stored names whose fetch finds no connection (changed by the test as it goes), or whose bytes are no picture. */
export interface PictureTroubles {
  unreachable?: readonly string[];
  garbled?: readonly string[];
}

/**
 * Answers picture fetches: a PNG for stored names in `available`, status 404 for the others; no answer
 * at all for the names `troubles.unreachable` holds at the time of the fetch, and bytes that are no
 * picture for `troubles.garbled`. Answers the addresses asked for, in order. Pictures are downloaded
 * by XMLHttpRequest (straight to a blob), other requests by fetch; both are answered.
 */
export function stubPictureFetch(available: readonly string[], troubles: PictureTroubles = {}): string[] {
  const asked: string[] = [];
  const image = png();
  const answer = async (url: string): Promise<Response | null> => {
    asked.push(url);
    const name = new URL(url).searchParams.get('fileName') ?? '';
    if (troubles.unreachable?.includes(name)) return null;
    if (troubles.garbled?.includes(name))
      return new Response('not a picture', { status: 200, headers: { 'content-type': 'image/jpeg' } });
    if (!available.includes(name)) return new Response('', { status: 404 });
    return new Response(await image, { status: 200, headers: { 'content-type': 'image/png' } });
  };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const response = await answer(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    if (response === null) throw new TypeError('Failed to fetch');
    return response;
  });
  const opened = new WeakMap<XMLHttpRequest, string>();
  vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (
    this: XMLHttpRequest,
    _method: string,
    url: string | URL,
  ) {
    opened.set(this, String(url));
  });
  vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
    void answer(opened.get(this) ?? '').then(async (response) => {
      if (response === null) {
        this.onerror?.(new ProgressEvent('error'));
        return;
      }
      const body = await response.blob();
      Object.defineProperty(this, 'status', { value: response.status });
      Object.defineProperty(this, 'response', { value: body });
      this.onprogress?.(
        new ProgressEvent('progress', { lengthComputable: true, loaded: body.size, total: body.size }),
      );
      this.onload?.(new ProgressEvent('load'));
    });
  });
  return asked;
}

/**
 * How many lines the element shows, measured against a one-line copy of it, and whether its text
 * goes on beyond them.
 */
export function shownLines(element: Element): { lines: number; cut: boolean } {
  const probe = element.cloneNode();
  if (!(probe instanceof Element)) throw new Error('not an element');
  probe.textContent = 'x';
  element.parentElement?.appendChild(probe);
  const oneLine = probe.getBoundingClientRect().height;
  probe.remove();
  return {
    lines: Math.round(element.getBoundingClientRect().height / oneLine),
    cut: element.scrollHeight > element.clientHeight + 1,
  };
}

/**
 * What a detail screen shows when its KTP photo and the signature `signature` found no connection, its
 * SIUP photo was refused and its SPPKP photo holds no picture, while its NPWP photo came: one banner,
 * "No connection" on the two rows, the rows' own text on the other two.
 */
export async function expectPicturesLostToConnection(signature: string): Promise<void> {
  await expect.element(page.getByRole('alert')).toHaveTextContent(detailNoConnection);
  await expect.element(page.getByRole('img', { name: 'Foto KTP' })).toHaveTextContent(pictureNoConnection);
  await expect.element(page.getByRole('img', { name: signature })).toHaveTextContent(pictureNoConnection);
  // Refused by the server, or no picture in its bytes: the row says so, as ever.
  await expect.element(page.getByRole('img', { name: 'Foto SIUP' })).toHaveTextContent(pictureNotAvailable);
  await expect.element(page.getByRole('img', { name: 'Foto SPPKP' })).toHaveTextContent(pictureNotAvailable);
  await expect.element(page.getByRole('img', { name: 'Foto NPWP' })).toHaveAttribute('src');
}
