/*
 * Checks the two guards around stored uploads: sanitiseName, which rewrites a sent name, and
 * FileStore.resolve, which turns a stored name into a path or refuses it. The second works on a
 * real temporary folder, removed after its tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileStore, sanitiseName } from './files';

describe('sanitiseName', () => {
  it.each([
    ['KTP_01122026_101010_.jpg', 'KTP_01122026_101010_.jpg'],
    ['Foto KTP 01.jpg', 'Foto KTP 01.jpg'],
    ['/storage/emulated/0/Pictures/KTP.jpg', 'KTP.jpg'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['', 'file'],
    ['  .env', 'env'],
    ['tab\there\u0000.png', 'tabhere.png'],
    ['50% & #1?.png', '50_ _ _1_.png'],
    ['Tanda tangan Pak Budi.png', 'Tanda tangan Pak Budi.png'],
  ])('keeps %j as %j', (sent, kept) => {
    expect(sanitiseName(sent)).toBe(kept);
  });

  it('shortens a long name and keeps its extension', () => {
    // The input has 305 characters; the extension takes 5 of the 120 allowed, so 115 of the x
    // remain.
    const kept = sanitiseName(`${'x'.repeat(300)}.jpeg`);
    expect(kept).toHaveLength(120);
    expect(kept.endsWith('.jpeg')).toBe(true);
  });
});

describe('FileStore.resolve', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-store-'));
  const store = new FileStore(dir);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Only the exact names "." and ".." are refused, so "..a.jpg" counts as an ordinary name.
  it.each(['a.jpg', 'ab12_Foto KTP.jpg', '..a.jpg'])('finds %j inside the folder', (name) => {
    expect(store.resolve(name)).toBe(path.join(dir, name));
  });

  it.each(['', '.', '..', '../a.jpg', 'x/a.jpg', 'x\\a.jpg', '/etc/passwd', 'a\0.jpg'])(
    'refuses %j',
    (name) => {
      expect(store.resolve(name)).toBeUndefined();
    },
  );
});
