import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import SignaturePad from 'signature_pad';

export interface SignaturePadHandle {
  /** True while nothing has been drawn. */
  isEmpty(): boolean;
  /** The drawing as PNG bytes, or null when nothing has been drawn. */
  toPng(): Promise<Uint8Array | null>;
  clear(): void;
  /** Shows a PNG exported earlier, as a drawing; the pad then counts as drawn. */
  fromPng(png: Uint8Array): Promise<void>;
}

export interface SignaturePadViewProps {
  height?: number;
  label?: string;
  onChange?: (empty: boolean) => void;
}

/** A white pad with a black pen of width 1.0 that exports PNG. */
export const SignaturePadView = forwardRef<SignaturePadHandle, SignaturePadViewProps>(
  function SignaturePadView({ height = 200, label, onChange }, ref) {
    const canvasRef = useRef<HTMLCanvasElement>(null);
    const padRef = useRef<SignaturePad | null>(null);
    const onChangeRef = useRef(onChange);
    onChangeRef.current = onChange;
    // The PNG of the drawing as it stands, encoded once the pen lifts: a submission or a snapshot that
    // asks for it then finds it ready. Every change of the drawing starts a new version.
    const version = useRef(0);
    const exported = useRef<{ version: number; png: Promise<Uint8Array> } | null>(null);
    const exportNow = useCallback(() => {
      const canvas = canvasRef.current;
      if (!canvas) return null;
      const at = version.current;
      const png = canvasPng(canvas);
      png.catch(() => {
        if (exported.current?.png === png) exported.current = null;
      });
      exported.current = { version: at, png };
      return png;
    }, []);
    const changed = useCallback(() => {
      version.current++;
      exported.current = null;
    }, []);

    useEffect(() => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      // Size the drawing surface to the element, at the screen's pixel density.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = Math.round(canvas.offsetWidth * ratio) || 300 * ratio;
      canvas.height = Math.round(height * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      const pad = new SignaturePad(canvas, {
        backgroundColor: 'rgb(255, 255, 255)',
        penColor: 'rgb(0, 0, 0)',
        minWidth: 1.0,
        maxWidth: 1.0,
      });
      pad.clear();
      changed();
      const started = () => changed();
      const ended = () => {
        changed();
        if (!pad.isEmpty()) void exportNow();
        onChangeRef.current?.(pad.isEmpty());
      };
      pad.addEventListener('beginStroke', started);
      pad.addEventListener('endStroke', ended);
      padRef.current = pad;
      return () => {
        pad.removeEventListener('beginStroke', started);
        pad.removeEventListener('endStroke', ended);
        pad.off();
        padRef.current = null;
        changed();
      };
    }, [height, changed, exportNow]);

    useImperativeHandle(
      ref,
      () => ({
        isEmpty: () => padRef.current?.isEmpty() ?? true,
        async toPng() {
          const pad = padRef.current;
          if (!pad || pad.isEmpty()) return null;
          const ready = exported.current;
          const png = ready !== null && ready.version === version.current ? ready.png : exportNow();
          if (png === null) return null;
          // Each caller gets bytes of its own.
          return (await png).slice();
        },
        clear() {
          padRef.current?.clear();
          changed();
          onChangeRef.current?.(true);
        },
        async fromPng(png) {
          const pad = padRef.current;
          if (!pad) return;
          const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
          try {
            // Drawn at the pad's own size, as the PNG was taken from a pad of the same size.
            await pad.fromDataURL(url);
          } finally {
            URL.revokeObjectURL(url);
            changed();
          }
          onChangeRef.current?.(pad.isEmpty());
        },
      }),
      [changed, exportNow],
    );

    return (
      <canvas
        ref={canvasRef}
        className="vek-signature-pad"
        aria-label={label}
        style={{ width: '100%', height, display: 'block', background: '#ffffff', touchAction: 'none' }}
      />
    );
  },
);

/** The canvas's own PNG, without the round trip through a base64 data: address. */
async function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('the drawing could not be exported');
  return new Uint8Array(await blob.arrayBuffer());
}
