import { useEffect, useRef, useState } from 'react';
import { ProgressCircle } from './progress-circle';

export interface RemoteImageProps {
  /** The address to fetch, or null when the record holds no picture. */
  url: string | null;
  /** Decode size: the picture is decoded at this size, not at its stored size. */
  decodeWidth: number;
  decodeHeight: number;
  /** Shown height of the picture. */
  height: number;
  alt: string;
  onOpen?: () => void;
  /** Filter quality of the reduced decode: low on list rows, medium in a picture's dialog. */
  quality?: ResizeQuality;
  /** How the bytes are fetched; the default downloads straight to a blob. */
  loader?: PictureLoader;
}

type LoadState =
  | { kind: 'none' }
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'failed' }
  | { kind: 'ready'; bitmap: ImageBitmap };

/** Fetches a picture's bytes as a blob, reporting the loaded fraction (null while the size is unknown). */
export type PictureLoader = (
  url: string,
  onProgress: (fraction: number | null) => void,
  signal: AbortSignal,
) => Promise<Blob>;

/**
 * The bytes go straight into a blob, outside the page's memory, while progress events still tell the
 * loaded fraction. Reading the body in script (a fetch stream) would pass every chunk through the page's
 * heap: a dozen camera photos at once made the page's peak several hundred MB.
 */
export const loadWithProgress: PictureLoader = (url, onProgress, signal) =>
  new Promise<Blob>((resolve, reject) => {
    const request = new XMLHttpRequest();
    const abort = () => request.abort();
    // Once settled, nothing keeps the request (and its blob) reachable but the caller.
    const settle = (done: () => void) => {
      signal.removeEventListener('abort', abort);
      request.onprogress = request.onload = request.onerror = request.onabort = null;
      done();
    };
    request.open('GET', url);
    request.responseType = 'blob';
    request.onprogress = (event) =>
      onProgress(event.lengthComputable && event.total > 0 ? Math.min(event.loaded / event.total, 1) : null);
    request.onload = () =>
      settle(() => {
        if (request.status >= 200 && request.status < 300) resolve(request.response as Blob);
        else reject(new Error(`status ${request.status}`));
      });
    request.onerror = () => settle(() => reject(new Error('connection failed')));
    request.onabort = () => settle(() => reject(signal.reason));
    signal.addEventListener('abort', abort, { once: true });
    request.send();
  });

/** A loader over a fetch, for callers that hand in their own (tests): the body is read in script. */
export function fetchLoader(fetchImpl: typeof fetch): PictureLoader {
  return async (url, onProgress, signal) => {
    const response = await fetchImpl(url, { cache: 'no-store', credentials: 'omit', signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? '');
    const reader = response.body?.getReader();
    if (!reader) return response.blob();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(total > 0 ? Math.min(loaded / total, 1) : null);
    }
    return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
  };
}

/**
 * At most this many pictures decode at once; the others wait their turn with their blob (which lives
 * outside the page's memory). A decode to the reduced size is small, but a dozen at once still adds up.
 */
const maxDecodesAtOnce = 2;
let decodesRunning = 0;
const waitingDecodes: (() => void)[] = [];

async function inDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (decodesRunning >= maxDecodesAtOnce) await new Promise<void>((resolve) => waitingDecodes.push(resolve));
  decodesRunning += 1;
  try {
    return await work();
  } finally {
    decodesRunning -= 1;
    waitingDecodes.shift()?.();
  }
}

interface DecodeSize {
  width: number;
  height: number;
  quality: ResizeQuality;
}

/**
 * Decodes to the given size. A JPEG decoder asked for a small size decodes at a fraction of the scale
 * (500×375 for a 4000×3000 photo) and never holds the full frame of 48 MB, as createImageBitmap of the
 * blob does before it scales; the frame it gives is then fitted to the size.
 */
async function decodeAtSize(blob: Blob, size: DecodeSize): Promise<ImageBitmap> {
  const options = { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: size.quality };
  const type = blob.type.split(';')[0]!.trim();
  const scaled =
    typeof ImageDecoder !== 'undefined' &&
    type !== '' &&
    (await ImageDecoder.isTypeSupported(type).catch(() => false));
  if (!scaled) return createImageBitmap(blob, options);
  const decoder = new ImageDecoder({
    data: await blob.arrayBuffer(),
    type,
    desiredWidth: size.width,
    desiredHeight: size.height,
  } as ImageDecoderInit);
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image, options);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** A network picture with a progress circle of the loaded fraction, decoded at a reduced size. */
export function RemoteImage({
  url,
  decodeWidth,
  decodeHeight,
  height,
  alt,
  onOpen,
  quality = 'medium',
  loader = loadWithProgress,
}: RemoteImageProps) {
  const [state, setState] = useState<LoadState>({ kind: url ? 'loading' : 'none', fraction: null });
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!url) {
      setState({ kind: 'none' });
      return;
    }
    const abort = new AbortController();
    setState({ kind: 'loading', fraction: null });
    (async () => {
      let blob: Blob | null = await loader(
        url,
        (fraction) => {
          if (!abort.signal.aborted) setState({ kind: 'loading', fraction });
        },
        abort.signal,
      );
      const bitmap = await inDecodeSlot(() => {
        const whole = blob!;
        // Let go of the bytes as soon as the decode has them.
        blob = null;
        if (abort.signal.aborted) return Promise.reject(abort.signal.reason);
        return decodeAtSize(whole, { width: decodeWidth, height: decodeHeight, quality });
      });
      if (abort.signal.aborted) bitmap.close();
      else setState({ kind: 'ready', bitmap });
    })().catch(() => {
      if (!abort.signal.aborted) setState({ kind: 'failed' });
    });
    return () => abort.abort();
  }, [url, decodeWidth, decodeHeight, quality, loader]);

  useEffect(() => {
    if (state.kind !== 'ready') return;
    const { bitmap } = state;
    // A bitmap handed over has no size: it was shown already (effects run twice in development).
    if (bitmap.width === 0) return;
    const canvas = canvasRef.current;
    const renderer = canvas?.getContext('bitmaprenderer');
    // The canvas takes the bitmap itself as its picture, without a second copy of the pixels.
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else {
      canvas?.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
  }, [state]);

  if (state.kind === 'ready') {
    return (
      <canvas
        ref={canvasRef}
        className="vek-remote-image"
        width={decodeWidth}
        height={decodeHeight}
        role="img"
        aria-label={alt}
        onClick={onOpen}
        style={{ height, width: 'auto', maxWidth: '100%', cursor: onOpen ? 'pointer' : undefined }}
      />
    );
  }
  if (state.kind === 'loading') {
    return (
      <div
        className="vek-remote-image-box"
        style={{ height }}
        role="status"
        aria-busy="true"
        aria-label={alt}
      >
        <ProgressCircle fraction={state.fraction} />
      </div>
    );
  }
  return (
    <div
      className="vek-remote-image-box vek-remote-image-missing"
      style={{ height }}
      role="img"
      aria-label={alt}
    >
      {state.kind === 'failed' ? 'Picture not available' : 'No picture'}
    </div>
  );
}
