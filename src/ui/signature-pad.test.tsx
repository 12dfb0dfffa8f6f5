import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { type SignaturePadHandle, SignaturePadView } from './signature-pad';

/** A white PNG with one black bar across its middle. */
async function barPng(width: number, height: number): Promise<Uint8Array> {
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
    expect(await pad.current?.toPng()).toBeNull();
    await pad.current?.fromPng(await barPng(300, 200));
    expect(pad.current?.isEmpty()).toBe(false);
    expect(changes).toEqual([false]);
    expect(await pad.current?.toPng()).not.toBeNull();
    const canvas = screen.container.querySelector('canvas')!;
    const ratio = canvas.width / 300;
    const [r] = canvas.getContext('2d')!.getImageData(150 * ratio, 100 * ratio, 1, 1).data;
    const [top] = canvas.getContext('2d')!.getImageData(150 * ratio, 20 * ratio, 1, 1).data;
    expect([r, top]).toEqual([0, 255]);
  });
});
