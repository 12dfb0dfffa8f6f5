import { useCallback, useEffect, useRef, useState } from 'react';
import { fitInside } from './picture-fit';
import { ProgressCircle } from './progress-circle';
import { decoderTakes, withScaledFrame } from './scaled-decode';
import { workSlots } from './work-slots';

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
  /** What stands in for a picture that found no connection (see RemotePicture). */
  noConnectionText?: string;
}

/**
 * Why a picture did not come: no answer at all (the phone is offline, the server out of reach, the
 * connection gone during the download), an answer other than the picture (a refusing status), or bytes
 * that are no picture.
 */
export type PictureFailure = 'connection' | 'status' | 'decode';

/** A picture that did not come: why, and a way to ask for it again. */
export interface PictureFailed {
  kind: 'failed';
  reason: PictureFailure;
  /** Downloads and decodes the picture again. */
  again: () => void;
}

/**
 * A remote picture's progress; a drawn picture is a small lossless blob of its decoded pixels, with the
 * size it was decoded to (its own shape, inside the box).
 */
export type PictureState =
  | { kind: 'none' }
  | { kind: 'loading'; fraction: number | null }
  | PictureFailed
  | { kind: 'ready'; src: string; width: number; height: number };

/** A download that did not bring the picture's bytes, and why. */
export class PictureFetchError extends Error {
  override readonly name = 'PictureFetchError';
  readonly reason: 'connection' | 'status';

  constructor(reason: 'connection' | 'status', message: string) {
    super(message);
    this.reason = reason;
  }
}

/**
 * Fetches a picture's bytes as a blob, reporting the loaded fraction (null while the size is unknown);
 * a download that fails rejects with a PictureFetchError, one that is aborted with the signal's reason.
 */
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
        // No status at all is no answer at all.
        else if (request.status === 0) reject(new PictureFetchError('connection', 'no answer'));
        else reject(new PictureFetchError('status', `status ${request.status}`));
      });
    request.onerror = () => settle(() => reject(new PictureFetchError('connection', 'connection failed')));
    request.onabort = () => settle(() => reject(signal.reason));
    signal.addEventListener('abort', abort, { once: true });
    request.send();
  });

/** A loader over a fetch, for callers that hand in their own (tests): the body is read in script. */
export function fetchLoader(fetchImpl: typeof fetch): PictureLoader {
  // A fetch that rejects (before the answer or while its body streams in) found no connection.
  const lostUnlessAborted = (signal: AbortSignal) => (error: unknown) => {
    if (signal.aborted) throw signal.reason;
    throw new PictureFetchError('connection', error instanceof Error ? error.message : String(error));
  };
  return async (url, onProgress, signal) => {
    const lost = lostUnlessAborted(signal);
    const response = await fetchImpl(url, { cache: 'no-store', credentials: 'omit', signal }).catch(lost);
    if (!response.ok) throw new PictureFetchError('status', `status ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? '');
    const reader = response.body?.getReader();
    if (!reader) return response.blob().catch(lost);
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read().catch(lost);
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
const inDecodeSlot = workSlots(2);

/**
 * Decodes to fit inside the given size, the picture's shape kept. A JPEG decoder asked for a small size
 * decodes at a fraction of the scale (500×375 for a 4000×3000 photo) and never holds the full frame of
 * 48 MB, as createImageBitmap of the blob does before it scales; the frame it gives is then fitted.
 */
async function decodeAtSize(blob: Blob, size: PictureSize): Promise<ImageBitmap> {
  const type = blob.type.split(';')[0]!.trim();
  if (await decoderTakes(type)) {
    try {
      return await decodeScaled(blob, type, size);
    } catch {
      // The stored name, not the bytes, gives the content type: a signature PNG kept under a .jpg name
      // is refused by a JPEG decoder. The browser's own decode looks at the bytes themselves.
    }
  }
  // The browser's own decode holds the whole frame before it scales (so this costs no more than a
  // scaled createImageBitmap of the blob), and tells the picture's shape.
  const whole = await createImageBitmap(blob);
  try {
    const fitted = fitInside({ width: whole.width, height: whole.height }, size, size.enlarge);
    return await createImageBitmap(whole, {
      resizeWidth: fitted.width,
      resizeHeight: fitted.height,
      resizeQuality: size.quality,
    });
  } finally {
    whole.close();
  }
}

/**
 * Chromium's JPEG decoder scales by eighths only, and refuses a wanted size below an eighth of the
 * picture (300×400 of a 4000×3000 photo); each refusal doubles the size asked for, as often as this.
 */
const scaledDecodeTries = 5;

/** Decoded by the image decoder to fit the size, asked for a larger size after each refusal. */
async function decodeScaled(blob: Blob, type: string, size: PictureSize): Promise<ImageBitmap> {
  for (let scale = 1, tries = 1; ; scale *= 2, tries += 1) {
    try {
      return await withScaledFrame(
        blob,
        type,
        { width: size.width * scale, height: size.height * scale },
        (image) => {
          const frame = { width: image.displayWidth, height: image.displayHeight };
          const fitted = fitInside(frame, size, size.enlarge);
          return createImageBitmap(image, {
            resizeWidth: fitted.width,
            resizeHeight: fitted.height,
            resizeQuality: size.quality,
          });
        },
      );
    } catch (error) {
      if (tries >= scaledDecodeTries || !(error instanceof DOMException && error.name === 'EncodingError'))
        throw error;
    }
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

/** The box a picture is decoded into: it is fitted inside, its shape kept, never to more pixels. */
export interface PictureSize {
  width: number;
  height: number;
  quality: ResizeQuality;
  /** A picture smaller than the box is enlarged to fit it (the default); off, it keeps its own size. */
  enlarge?: boolean;
}

/** Downloads a picture and decodes it to fit the size, in its turn; the bytes are let go as soon as the decode has them. */
async function downloadAndDecode(
  url: string,
  size: PictureSize,
  loader: PictureLoader,
  signal: AbortSignal,
  onProgress: (fraction: number | null) => void,
): Promise<ImageBitmap> {
  let blob: Blob | null = await loader(url, onProgress, signal);
  return inDecodeSlot(async () => {
    const whole = blob!;
    blob = null;
    if (signal.aborted) throw signal.reason;
    return decodeAtSize(whole, size);
  });
}

type Loading<T> =
  { kind: 'none' } | { kind: 'loading'; fraction: number | null } | PictureFailed | ({ kind: 'ready' } & T);

/** What a download or decode that did not bring the picture tells. */
function failureOf(error: unknown): PictureFailure {
  return error instanceof PictureFetchError ? error.reason : 'decode';
}

/**
 * One download and decode while the address and size stay the same (and again on request, after a
 * failure): `finish` turns the decoded bitmap into what is shown, `release` lets it go when the picture
 * changes or leaves the screen.
 */
function useDecodedPicture<T>(
  url: string | null,
  { width, height, quality, enlarge = true }: PictureSize,
  loader: PictureLoader,
  finish: (bitmap: ImageBitmap) => Promise<T>,
  release: (shown: T) => void,
  inSlot: <R>(work: () => Promise<R>) => Promise<R> = (work) => work(),
): Loading<T> {
  const [state, setState] = useState<Loading<T>>(
    url ? { kind: 'loading', fraction: null } : { kind: 'none' },
  );
  const steps = useRef({ finish, release, inSlot });
  steps.current = { finish, release, inSlot };
  // Each request to try again is a new attempt; the download of the one before is long settled.
  const [attempt, setAttempt] = useState(0);
  const again = useCallback(() => setAttempt((now) => now + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt only starts the download again
  useEffect(() => {
    if (!url) {
      setState({ kind: 'none' });
      return;
    }
    const abort = new AbortController();
    let shown: T | null = null;
    setState({ kind: 'loading', fraction: null });
    const { finish, release, inSlot } = steps.current;
    inSlot(async () => {
      const bitmap = await downloadAndDecode(
        url,
        { width, height, quality, enlarge },
        loader,
        abort.signal,
        (fraction) => {
          if (!abort.signal.aborted) setState({ kind: 'loading', fraction });
        },
      );
      if (abort.signal.aborted) {
        bitmap.close();
        return;
      }
      const done = await finish(bitmap);
      if (abort.signal.aborted) {
        release(done);
        return;
      }
      shown = done;
      setState({ kind: 'ready', ...done });
    }).catch((error: unknown) => {
      if (!abort.signal.aborted) setState({ kind: 'failed', reason: failureOf(error), again });
    });
    return () => {
      abort.abort();
      if (shown !== null) release(shown);
    };
  }, [url, width, height, quality, enlarge, loader, attempt, again]);

  return state;
}

const toImage = async (bitmap: ImageBitmap) => {
  const width = bitmap.width;
  const height = bitmap.height;
  return { src: URL.createObjectURL(await encodeForImage(bitmap)), width, height };
};
const releaseImage = ({ src }: { src: string }) => URL.revokeObjectURL(src);

/**
 * Downloads and decodes one picture to fit the given size, for as many views of it as the caller shows
 * (both faces of a card share one download). The blob address is let go when the picture changes.
 */
export function useRemotePicture(
  url: string | null,
  size: PictureSize,
  loader: PictureLoader = loadWithProgress,
): PictureState {
  return useDecodedPicture(url, size, loader, toImage, releaseImage);
}

/** A decoded picture on a canvas of its own, which the caller places; its pixels go when it is let go. */
export type CanvasState = Loading<{ canvas: HTMLCanvasElement }>;

/** The bitmap is handed over to the canvas, not copied: the picture's pixels are held once. */
const toCanvas = async (bitmap: ImageBitmap) => {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) renderer.transferFromImageBitmap(bitmap);
  else {
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  return { canvas };
};
const releaseCanvas = ({ canvas }: { canvas: HTMLCanvasElement }) => {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
};

/** Only one large picture (the full-screen viewer's) is downloaded and decoded at a time. */
const inLargeSlot = workSlots(1);

/**
 * Downloads and decodes one picture onto a canvas, through the same decode queue as the rows, and one
 * at a time among the large ones: the full-screen picture is several megabytes of pixels.
 */
export function useRemoteCanvas(
  url: string | null,
  size: PictureSize,
  loader: PictureLoader = loadWithProgress,
): CanvasState {
  return useDecodedPicture(url, size, loader, toCanvas, releaseCanvas, inLargeSlot);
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
  /** What stands in for a picture that found no connection, where the screen says more elsewhere. */
  noConnectionText?: string;
}

/** What stands in for a picture that did not come. */
export const pictureNotAvailable = 'Picture not available';
/** What stands in for a picture the record has none of. */
export const noPicture = 'No picture';

/** One view of a remote picture: its progress circle, the picture, or what stands in for a missing one. */
export function RemotePicture({
  state,
  decodeWidth,
  decodeHeight,
  height,
  alt,
  onOpen,
  noConnectionText = pictureNotAvailable,
}: RemotePictureProps) {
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
        // The box keeps the decode size's shape; the picture is fitted inside it.
        style={{
          height,
          width: 'auto',
          maxWidth: '100%',
          aspectRatio: `${decodeWidth} / ${decodeHeight}`,
          cursor: onOpen ? 'pointer' : undefined,
        }}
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
      {state.kind === 'none'
        ? noPicture
        : state.reason === 'connection'
          ? noConnectionText
          : pictureNotAvailable}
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
  noConnectionText,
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
      noConnectionText={noConnectionText}
    />
  );
}
