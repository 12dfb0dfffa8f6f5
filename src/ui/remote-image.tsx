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
  fetchImpl?: typeof fetch;
}

type LoadState =
  | { kind: 'none' }
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'failed' }
  | { kind: 'ready'; bitmap: ImageBitmap };

/** Reads a response body while reporting the loaded fraction (null while the length is unknown). */
async function readWithProgress(
  response: Response,
  onProgress: (fraction: number | null) => void,
): Promise<Blob> {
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
  fetchImpl,
}: RemoteImageProps) {
  const [state, setState] = useState<LoadState>({ kind: url ? 'loading' : 'none', fraction: null });
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!url) {
      setState({ kind: 'none' });
      return;
    }
    let live = true;
    setState({ kind: 'loading', fraction: null });
    (async () => {
      try {
        const response = await (fetchImpl ?? fetch)(url, { cache: 'no-store', credentials: 'omit' });
        if (!response.ok) throw new Error(`status ${response.status}`);
        const blob = await readWithProgress(response, (fraction) => {
          if (live) setState({ kind: 'loading', fraction });
        });
        const bitmap = await createImageBitmap(blob, {
          resizeWidth: decodeWidth,
          resizeHeight: decodeHeight,
          resizeQuality: quality,
        });
        if (live) setState({ kind: 'ready', bitmap });
        else bitmap.close();
      } catch {
        if (live) setState({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
    };
  }, [url, decodeWidth, decodeHeight, quality, fetchImpl]);

  useEffect(() => {
    if (state.kind !== 'ready') return;
    const canvas = canvasRef.current;
    canvas?.getContext('2d')?.drawImage(state.bitmap, 0, 0);
    return () => state.bitmap.close();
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
