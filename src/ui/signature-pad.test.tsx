/*
 * Mounts the pad in a 300 by 200 box, drives it through its ref handle and judges the result by
 * reading pixels. Drawings come from a generated PNG handed to `fromPng` or from pointer events
 * sent to the canvas, and leave through `toPng`, whose bytes are decoded again before sampling.
 * Positions are given in pad units and scaled by the real pixel width, so the checks hold at
 * different device pixel ratios.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { type SignaturePadHandle, SignaturePadView } from './signature-pad';

/** A white PNG with one black bar across its middle. */
async function barPng(width: number, height: number): Promise<Uint8Array> {
  // The bar is 10 pixels thick: at a height of 200 it covers rows 95 to 104, so row 100 is black
  // and row 20 white.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, height / 2 - 5, width, 10);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

describe('SignaturePadView', () => {
  it('shows a PNG taken earlier as a drawing that exports again', async () => {
    const pad = createRef<SignaturePadHandle>();
    const changes: boolean[] = [];
    const screen = await render(
      <div style={{ width: 300 }}>
        <SignaturePadView ref={pad} height={200} label="Sales" onChange={(empty) => changes.push(empty)} />
      </div>,
    );
    expect(pad.current?.isEmpty()).toBe(true);
    // An empty pad exports null, not a blank white picture.
    expect(await pad.current?.toPng()).toBeNull();
    await pad.current?.fromPng(await barPng(300, 200));
    expect(pad.current?.isEmpty()).toBe(false);
    // Exactly one call is expected: mounting and the two reads above must not report a change.
    expect(changes).toEqual([false]);
    expect(await pad.current?.toPng()).not.toBeNull();
    const canvas = screen.container.querySelector('canvas')!;
    // The canvas may hold more pixels than its shown width: 600 across 300 gives 2, so pad point
    // (150, 100) is read at (300, 200).
    const ratio = canvas.width / 300;
    const [r] = canvas.getContext('2d')!.getImageData(150 * ratio, 100 * ratio, 1, 1).data;
    const [top] = canvas.getContext('2d')!.getImageData(150 * ratio, 20 * ratio, 1, 1).data;
    expect([r, top]).toEqual([0, 255]);
  });

  it('exports the drawing as PNG bytes of the pad, on white', async () => {
    const pad = createRef<SignaturePadHandle>();
    await render(
      <div style={{ width: 300 }}>
        <SignaturePadView ref={pad} height={200} label="Sales" />
      </div>,
    );
    await pad.current?.fromPng(await barPng(300, 200));
    const png = await pad.current?.toPng();
    if (!png) throw new Error('nothing exported');
    expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const image = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) =>
      context.getImageData(x * (image.width / 300), y * (image.height / 200), 1, 1).data;
    // Alpha is compared too, since an unpainted background would read as 0, 0, 0, 0 instead of
    // opaque white.
    expect([[...at(150, 100)], [...at(150, 20)]]).toEqual([
      [0, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
  });

  it('exports the drawing as it stands after each stroke and after a clear', async () => {
    const pad = createRef<SignaturePadHandle>();
    const screen = await render(
      <div style={{ width: 300 }}>
        <SignaturePadView ref={pad} height={200} label="Sales" />
      </div>,
    );
    const canvas = screen.container.querySelector('canvas')!;
    const stroke = (y: number) => {
      // Measured for each stroke, because pointer events carry viewport coordinates, not pad ones.
      const box = canvas.getBoundingClientRect();
      const at = (x: number, type: string) =>
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
          buttons: type === 'pointerup' ? 0 : 1,
          clientX: box.left + x,
          clientY: box.top + y,
        });
      canvas.dispatchEvent(at(20, 'pointerdown'));
      for (let x = 30; x <= 280; x += 10) canvas.dispatchEvent(at(x, 'pointermove'));
      canvas.dispatchEvent(at(280, 'pointerup'));
      window.dispatchEvent(at(280, 'pointerup'));
    };
    /** Whether the exported PNG has ink on the given row of the pad. */
    const inkAt = async (png: Uint8Array | null | undefined, y: number) => {
      // Null equals neither true nor false, so a missing export fails the comparisons below.
      if (!png) return null;
      const image = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
      const copy = new OffscreenCanvas(image.width, image.height);
      const context = copy.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const ratio = image.width / 300;
      const row = context.getImageData(0, Math.round(y * ratio), image.width, 1).data;
      // Every fourth byte from 0 is a red value; below half brightness counts as ink, so faint
      // smoothed edges do not.
      return row.some((value, i) => i % 4 === 0 && value < 128);
    };

    stroke(50);
    const first = await pad.current?.toPng();
    stroke(150);
    const second = await pad.current?.toPng();
    expect([await inkAt(first, 50), await inkAt(first, 150)]).toEqual([true, false]);
    // Row 150 must now show ink, which an export kept from the first stroke would lack.
    expect([await inkAt(second, 50), await inkAt(second, 150)]).toEqual([true, true]);
    pad.current?.clear();
    expect(await pad.current?.toPng()).toBeNull();
    stroke(100);
    const third = await pad.current?.toPng();
    // Row 50 must stay blank: a new stroke may not bring back what was cleared.
    expect([await inkAt(third, 50), await inkAt(third, 100)]).toEqual([false, true]);
  });
});
