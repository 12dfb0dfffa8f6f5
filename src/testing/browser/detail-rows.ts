import { vi } from 'vitest';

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

/**
 * Answers picture fetches: a PNG for stored names in `available`, status 404 for the others. Answers
 * the addresses asked for, in order. Pictures are downloaded by XMLHttpRequest (straight to a blob),
 * other requests by fetch; both are answered.
 */
export function stubPictureFetch(available: readonly string[]): string[] {
  const asked: string[] = [];
  const image = png();
  const answer = async (url: string): Promise<Response> => {
    asked.push(url);
    const name = new URL(url).searchParams.get('fileName') ?? '';
    if (!available.includes(name)) return new Response('', { status: 404 });
    return new Response(await image, { status: 200, headers: { 'content-type': 'image/png' } });
  };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
    answer(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url),
  );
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
