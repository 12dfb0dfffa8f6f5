/*
 * Decodes the demo pictures independently of the encoder: chunks takes the PNG apart, and the
 * tests then compare header, inflated rows and colours. A last test checks that the seed alone
 * decides the details.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type PictureKind, picture } from './images';

/** Splits a PNG into its chunks, checking the signature and every chunk's CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const found: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    // The length field counts the data only, while the CRC covers the type and the data.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(typeAndData));
    found.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    // The 12 bytes besides the data are length, type and CRC, 4 each.
    at += 12 + length;
  }
  return found;
}

const KINDS: PictureKind[] = ['ktp', 'npwp', 'siup', 'sppkp', 'front', 'inside', 'competitor', 'signature'];

describe('demo pictures', () => {
  it.each(KINDS)('%s is a valid RGB PNG whose pixel rows match its size', (kind) => {
    const parts = chunks(picture(kind, 3));
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]!.data;
    const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
    expect([header[8], header[9]]).toEqual([8, 2]);
    const raw = zlib.inflateSync(parts[1]!.data);
    // Each row is one filter byte plus three bytes per pixel; a 320 by 200 card gives 961 * 200 =
    // 192200 bytes.
    expect(raw.length).toBe((width * 3 + 1) * height);
    // More than one colour: something is drawn on the background.
    const colours = new Set<number>();
    for (let row = 0; row < height; row++) {
      const start = row * (width * 3 + 1);
      expect(raw[start], 'filter byte').toBe(0);
      // Reads the three channels as one number, because a Set would compare arrays by identity.
      for (let col = 0; col < width; col++) colours.add(raw.readUIntBE(start + 1 + col * 3, 3));
    }
    expect(colours.size).toBeGreaterThan(1);
  });

  it('varies a kind by its seed and repeats it for the same seed', () => {
    expect(picture('front', 1).equals(picture('front', 1))).toBe(true);
    expect(picture('front', 1).equals(picture('front', 2))).toBe(false);
    // Signatures use the same two colours for every seed, so this difference can only come from
    // the curve.
    expect(picture('signature', 1).equals(picture('signature', 2))).toBe(false);
  });
});
