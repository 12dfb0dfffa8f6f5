import { IonIcon } from '@ionic/react';
import type { PanzoomObject } from '@panzoom/panzoom';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from './back-button';
import { type Size, viewerDecodeBox } from './picture-fit';
import { ProgressCircle } from './progress-circle';
import { loadWithProgress, type PictureLoader, type PictureSize, useRemoteCanvas } from './remote-image';
import './photo-viewer.css';

export interface PhotoViewerProps {
  url: string;
  /** The picture's name, as its row shows it. */
  alt: string;
  /** The picture's shape when known (from its smaller decode), so the decoder is asked for no more. */
  shape: Size | null;
  onClose: () => void;
  loader?: PictureLoader;
}

/** As far as a pinch may enlarge the picture: enough to read a KTP number on a card photo. */
export const viewerMaxZoom = 8;

/** The name of the viewer, for assistive technology and tests. */
export function viewerName(alt: string): string {
  return `Full screen: ${alt}`;
}

/** The decode size, taken from the screen as it is when the viewer opens. */
function screenDecodeSize(shape: Size | null): PictureSize {
  const box = viewerDecodeBox(
    { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio },
    shape,
  );
  return { ...box, quality: 'high', enlarge: false };
}

/**
 * The picture on a canvas over the whole screen, zoomed with two fingers (or the mouse wheel) and
 * moved with one while zoomed; a double tap zooms in or back out.
 */
function ZoomablePicture({ canvas, alt }: { canvas: HTMLCanvasElement; alt: string }) {
  const stage = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const holder = stage.current;
    if (holder === null) return;
    canvas.className = 'vek-photo-viewer-picture';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', alt);
    holder.append(canvas);
    let panzoom: PanzoomObject | null = null;
    let gone = false;
    const wheel = (event: WheelEvent) => panzoom?.zoomWithWheel(event);
    const doubleTap = (event: MouseEvent) => {
      if (panzoom === null) return;
      if (panzoom.getScale() > 1.05) panzoom.reset();
      else panzoom.zoomToPoint(3, event);
    };
    // Back at full view the picture is centred again, never left half off the screen.
    const settle = () => {
      if (panzoom !== null && panzoom.getScale() <= 1.01) panzoom.reset({ animate: false });
    };
    // The pinch library is loaded only when a picture is first enlarged, not with the app.
    void import('@panzoom/panzoom').then(({ default: Panzoom }) => {
      if (gone) return;
      panzoom = Panzoom(canvas, {
        canvas: true,
        minScale: 1,
        maxScale: viewerMaxZoom,
        panOnlyWhenZoomed: true,
        // Fingers 160 pixels further apart double the picture, about as a photo app does.
        step: 0.5,
        cursor: 'grab',
      });
      holder.addEventListener('wheel', wheel, { passive: false });
      holder.addEventListener('dblclick', doubleTap);
      canvas.addEventListener('panzoomend', settle);
    });
    return () => {
      gone = true;
      panzoom?.destroy();
      holder.removeEventListener('wheel', wheel);
      holder.removeEventListener('dblclick', doubleTap);
      canvas.removeEventListener('panzoomend', settle);
      canvas.remove();
    };
  }, [canvas, alt]);
  return <div ref={stage} className="vek-photo-viewer-stage" />;
}

/**
 * A picture over the whole screen, decoded at the screen's size (at most twice its pixels), so that
 * small print can be read with a pinch. Back or "Close" closes it and lets its pixels go.
 */
export function PhotoViewer({ url, alt, shape, onClose, loader = loadWithProgress }: PhotoViewerProps) {
  const [size] = useState(() => screenDecodeSize(shape));
  const state = useRemoteCanvas(url, size, loader);
  useBackHandler(() => {
    onClose();
    return true;
  });
  const closeButton = useRef<HTMLButtonElement>(null);
  // Focus goes to "Close" while the picture is open, and back to where it was once it closes.
  useEffect(() => {
    const before = document.activeElement;
    closeButton.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  return createPortal(
    <div className="vek-photo-viewer" role="dialog" aria-modal="true" aria-label={viewerName(alt)}>
      {state.kind === 'ready' && <ZoomablePicture canvas={state.canvas} alt={alt} />}
      {state.kind === 'loading' && (
        <div className="vek-photo-viewer-note" role="status" aria-busy="true" aria-label={alt}>
          <ProgressCircle fraction={state.fraction} />
        </div>
      )}
      {(state.kind === 'failed' || state.kind === 'none') && (
        <div className="vek-photo-viewer-note" role="img" aria-label={alt}>
          Picture not available
        </div>
      )}
      <button ref={closeButton} type="button" className="vek-photo-viewer-close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
        <span>Close</span>
      </button>
    </div>,
    document.body,
  );
}
