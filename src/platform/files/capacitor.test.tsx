// The browser build's files hand a stored file to an upload as its Blob.
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorFiles } from './capacitor';

describe('a file as a Blob in the browser build', () => {
  const files = new CapacitorFiles();
  const made: string[] = [];
  afterEach(async () => {
    for (const path of made.splice(0)) await files.remove(path).catch(() => undefined);
  });

  it.each<[string, (path: string) => Promise<void>, Uint8Array]>([
    [
      'written as bytes',
      (path) => files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0x80])),
      new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0x80]),
    ],
    ['written as text', (path) => files.writeText(path, 'Café\n'), new TextEncoder().encode('Café\n')],
  ])('a file %s reads as exactly its bytes', async (_, write, bytes) => {
    const path = '/EXTERNAL/blob-read.jpg';
    made.push(path);
    await write(path);
    const blob = await files.readBlob(path);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
  });

  it('a picked blob: image reads as its bytes', async () => {
    const address = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    const blob = await files.readBlob(address);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('a missing file fails', async () => {
    await expect(files.readBlob('/EXTERNAL/none-such.jpg')).rejects.toThrow();
  });
});
