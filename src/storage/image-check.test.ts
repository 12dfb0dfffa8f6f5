/*
 * Checks imageIsWhole against whole, cut and altered images, and contentName for telling contents
 * apart. The damaged cases derive from one small PNG and one hand-written JPEG that both pass
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { tinyPng } from '../testing/node/png';
import { contentName, imageIsWhole } from './image-check';

const png = tinyPng();
const flipped = png.slice();
// Past the 8-byte signature and the 25 bytes of IHDR, byte 40 falls in the next chunk's type,
// which that chunk's CRC covers, so one changed bit must fail the check.
flipped[40] = flipped[40]! ^ 1;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 0xff, 0xd9]);

describe('imageIsWhole', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['a PNG', png, true],
    ['a PNG cut to 40 %', png.slice(0, Math.floor(png.length * 0.4)), false],
    ['a PNG cut just before its end', png.slice(0, png.length - 1), false],
    ['a PNG with a byte changed', flipped, false],
    ['a PNG with bytes after IEND', new Uint8Array([...png, 0]), false],
    ['a JPEG', jpeg, true],
    ['a JPEG padded after its end marker', new Uint8Array([...jpeg, 0, 0]), true],
    ['a JPEG cut short', jpeg.slice(0, 8), false],
    ['bytes of another kind', new Uint8Array([1, 2, 3]), true],
  ])('%s: %s', (_case, bytes, whole) => {
    expect(imageIsWhole(bytes)).toBe(whole);
  });
});

describe('contentName', () => {
  it('tells apart bytes that differ in one bit or in length, and is the same for the same bytes', () => {
    const names = [png, flipped, png.slice(0, -1), png.slice()].map(contentName);
    expect(names[0]).toBe(names[3]);
    // flipped has the same length as png, so only the hash part can tell those two apart.
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^[0-9a-f]+-[0-9a-f]{14}$/);
  });
});
