import { useEffect, useState } from 'react';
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

/** A remote picture's progress; a drawn picture is a small lossless blob of its decoded pixels. */
export type PictureState =
  | { kind: 'none' }
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'failed' }
  | { kind: 'ready'; src: string };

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

/**
 * Decodes to the given size. A JPEG decoder asked for a small size decodes at a fraction of the scale
 * (500×375 for a 4000×3000 photo) and never holds the full frame of 48 MB, as createImageBitmap of the
 * blob does before it scales; the frame it gives is then fitted to the size.
 */
async function decodeAtSize(blob: Blob, size: PictureSize): Promise<ImageBitmap> {
  const options = { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: size.quality };
  const type = blob.type.split(';')[0]!.trim();
  const scaled =
    typeof ImageDecoder !== 'undefined' &&
    type !== '' &&
    (await ImageDecoder.isTypeSupported(type).catch(() => false));
  if (!scaled) return createImageBitmap(blob, options);
  try {
    return await decodeScaled(blob, type, size, options);
  } catch {
    // The stored name, not the bytes, gives the content type: a signature PNG kept under a .jpg name
    // is refused by a JPEG decoder. The browser's own decode looks at the bytes themselves.
    return createImageBitmap(blob, options);
  }
}

async function decodeScaled(
  blob: Blob,
  type: string,
  size: PictureSize,
  options: ImageBitmapOptions,
): Promise<ImageBitmap> {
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

/**
 * The decoded pixels as a PNG blob for an image element. A canvas keeps its own backing store plus the
 * compositor's copy of it (about three times the pixels per picture); an image element of a small blob
 * is decoded by the compositor at the size it is drawn, and may drop its pixels when off screen.
 */
async function encodeForImage(bitmap: ImageBitmap): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export interface PictureSize {
  width: number;
  height: number;
  quality: ResizeQuality;
}

/**
 * Downloads and decodes one picture at the given size, for as many views of it as the caller shows
 * (both faces of a card share one download). The blob address is let go when the picture changes.
 */
export function useRemotePicture(
  url: string | null,
  { width, height, quality }: PictureSize,
  loader: PictureLoader = loadWithProgress,
): PictureState {
  const [state, setState] = useState<PictureState>(
    url ? { kind: 'loading', fraction: null } : { kind: 'none' },
  );

  useEffect(() => {
    if (!url) {
      setState({ kind: 'none' });
      return;
    }
    const abort = new AbortController();
    let src: string | null = null;
    setState({ kind: 'loading', fraction: null });
    (async () => {
      let blob: Blob | null = await loader(
        url,
        (fraction) => {
          if (!abort.signal.aborted) setState({ kind: 'loading', fraction });
        },
        abort.signal,
      );
      const picture = await inDecodeSlot(async () => {
        const whole = blob!;
        // Let go of the bytes as soon as the decode has them.
        blob = null;
        if (abort.signal.aborted) throw abort.signal.reason;
        return encodeForImage(await decodeAtSize(whole, { width, height, quality }));
      });
      if (abort.signal.aborted) return;
      src = URL.createObjectURL(picture);
      setState({ kind: 'ready', src });
    })().catch(() => {
      if (!abort.signal.aborted) setState({ kind: 'failed' });
    });
    return () => {
      abort.abort();
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [url, width, height, quality, loader]);

  return state;
}

export interface RemotePictureProps {
  state: PictureState;
  /** Size of the decoded picture. */
  decodeWidth: number;
  decodeHeight: number;
  /** Shown height of the picture. */
  height: number;
  alt: string;
  onOpen?: () => void;
}

/** One view of a remote picture: its progress circle, the picture, or what stands in for a missing one. */
export function RemotePicture({ state, decodeWidth, decodeHeight, height, alt, onOpen }: RemotePictureProps) {
  if (state.kind === 'ready') {
    return (
      <img
        src={state.src}
        className="vek-remote-image"
        width={decodeWidth}
        height={decodeHeight}
        alt={alt}
        decoding="async"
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
  const state = useRemotePicture(url, { width: decodeWidth, height: decodeHeight, quality }, loader);
  return (
    <RemotePicture
      state={state}
      decodeWidth={decodeWidth}
      decodeHeight={decodeHeight}
      height={height}
      alt={alt}
      onOpen={onOpen}
    />
  );
}
