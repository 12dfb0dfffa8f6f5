/*
 * Encodes byte arrays of several lengths, compares the text with Node's own encoder and decodes it
 * back to the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64 of bytes', () => {
  it.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array()],
    ['one byte', new Uint8Array([0xff])],
    ['two bytes', new Uint8Array([0, 0xfe])],
    ['every byte value', new Uint8Array(256).map((_, i) => i)],
    ['more than one chunk', new Uint8Array(0x8000 * 2 + 7).map((_, i) => (i * 31) % 256)],
  ])('round-trips %s and agrees with node', (_case, bytes) => {
    const encoded = bytesToBase64(bytes);
    // A round trip alone would miss a mistake that both directions share.
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });
});
