import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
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
      const changed = () => onChangeRef.current?.(pad.isEmpty());
      pad.addEventListener('endStroke', changed);
      padRef.current = pad;
      return () => {
        pad.removeEventListener('endStroke', changed);
        pad.off();
        padRef.current = null;
      };
    }, [height]);

    useImperativeHandle(
      ref,
      () => ({
        isEmpty: () => padRef.current?.isEmpty() ?? true,
        async toPng() {
          const pad = padRef.current;
          const canvas = canvasRef.current;
          if (!pad || !canvas || pad.isEmpty()) return null;
          // The canvas's own PNG, without the round trip through a base64 data: address.
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
          if (blob === null) throw new Error('the drawing could not be exported');
          return new Uint8Array(await blob.arrayBuffer());
        },
        clear() {
          padRef.current?.clear();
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
          }
          onChangeRef.current?.(pad.isEmpty());
        },
      }),
      [],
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
