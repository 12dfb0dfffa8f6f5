/*
 * Runs the same cases against real files on disk and against the in-memory fake, so that both must
 * show the same behaviour wherever these cases look. Each case in that group builds a fresh
 * harness, reads the two roots from its port and disposes of it afterwards. Two further groups
 * need no harness: one checks the path functions on plain strings, the other the fake's
 * `readBlob`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../testing/node/node-files';
import { FakeFiles } from './fake';
import type { FilesPort } from './files';
import { locate, parentOf, plainPath } from './paths';

/**
 * What differs between the implementations: how the port is made, how a file gets outside the app
 * folders, and what is cleaned up.
 */
interface Harness {
  files: FilesPort;
  /** A file outside both app folders, as the image picker hands one over. */
  outside(bytes: Uint8Array): Promise<string>;
  dispose(): Promise<void>;
}

/**
 * Pairs of a name, which fills the %s of the group title, and a factory. A factory rather than a
 * ready instance lets each test start with no files left from another.
 */
const harnesses: Array<[string, () => Promise<Harness>]> = [
  [
    'real files',
    async () => {
      const files = await NodeFiles.create();
      return {
        files,
        // Writes through node itself, not through the port, since the picker's file does not come
        // from the app.
        async outside(bytes) {
          const path = join(files.root, 'picker', 'IMG_1.jpg');
          await mkdir(join(files.root, 'picker'), { recursive: true });
          await writeFile(path, bytes);
          return path;
        },
        dispose: () => files.dispose(),
      };
    },
  ],
  [
    'the fake',
    async () => {
      const files = new FakeFiles();
      return {
        files,
        async outside(bytes) {
          // `put` creates the picker folder too; `writeBytes` would refuse because that folder
          // does not exist yet.
          files.put('/cache/picker/IMG_1.jpg', bytes);
          return '/cache/picker/IMG_1.jpg';
        },
        dispose: async () => {},
      };
    },
  ],
];

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe.each(harnesses)('files port over %s', (_name, make) => {
  let harness: Harness;
  let files: FilesPort;
  let data: string;
  let external: string;

  beforeEach(async () => {
    harness = await make();
    files = harness.files;
    // Asked from the port because the roots differ between the implementations; the cases build
    // their paths on them.
    data = await files.dataDir();
    external = await files.externalFilesDir();
  });
  afterEach(() => harness.dispose());

  it('creates a folder with its parents, and again without complaint', async () => {
    const folder = `${external}/id.zorv.zorv_app/files/Pictures`;
    await files.mkdirs(folder);
    await files.mkdirs(folder);
    expect(await files.exists(folder)).toBe(true);
    // A folder in the middle of the path must exist as well, not just the last one.
    expect(await files.exists(`${external}/id.zorv.zorv_app`)).toBe(true);
  });

  it('reads a missing file as null and refuses to write into a missing folder', async () => {
    expect(await files.readText(`${data}/VEK.db`)).toBeNull();
    // The folder `none` was never created. Neither writing nor appending may create it silently.
    await expect(files.writeText(`${data}/none/VEK.db`, 'x')).rejects.toThrow();
    await expect(files.appendText(`${data}/none/VEK.db`, 'x')).rejects.toThrow();
  });

  it('appends to a file it creates first', async () => {
    await files.appendText(`${data}/VEK.db`, 'a\n');
    await files.appendText(`${data}/VEK.db`, 'b\n');
    expect(await files.readText(`${data}/VEK.db`)).toBe('a\nb\n');
  });

  it('appends bytes, every value of a byte kept, to a file it creates first', async () => {
    // Holds 0 to 255 in order, so a byte changed by a detour through text would show.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await files.appendBytes(`${data}/drawing.png`, bytes.subarray(0, 100));
    // Both parts are views on one 256-byte buffer, this one starting at offset 100. An
    // implementation that took the whole underlying buffer instead of the view would append too
    // much.
    await files.appendBytes(`${data}/drawing.png`, bytes.subarray(100));
    expect(await files.readBytes(`${data}/drawing.png`)).toEqual(bytes);
    await expect(files.appendBytes(`${data}/none/drawing.png`, bytes)).rejects.toThrow();
  });

  // In the second case 0xe2 opens a three-byte sequence and 0x82 continues it, so the cut-off pair
  // becomes one U+FFFD, not two. In the third, 0x7b is a plain '{' and must survive after the bad
  // byte.
  it.each<[string, number[], string]>([
    ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\uFFFDb'],
    ['a truncated sequence at the end', [0x61, 0xe2, 0x82], 'a\uFFFD'],
    ['a byte that never starts a sequence', [0xff, 0x7b], '\uFFFD{'],
  ])('reads %s as a replacement character', async (_case, bytes, expected) => {
    // Written as bytes because `writeText` encodes to valid UTF-8 and could not produce these
    // files.
    await files.writeBytes(`${data}/bad.txt`, new Uint8Array(bytes));
    expect(await files.readText(`${data}/bad.txt`)).toBe(expected);
  });

  it('keeps bytes exactly', async () => {
    const bytes = new Uint8Array(256).map((_, i) => i);
    await files.writeBytes(`${external}/all.bin`, bytes);
    expect(await files.readBytes(`${external}/all.bin`)).toEqual(bytes);
  });

  it('copies a picked image into the photo folder, over an older copy, leaving the source', async () => {
    const picked = await harness.outside(new Uint8Array([0xff, 0xd8, 1, 2]));
    const folder = `${external}/Pictures`;
    await files.mkdirs(folder);
    // The older copy is longer, six bytes against four, so a copy that overwrote without
    // truncating would leave two 9s at the end.
    await files.writeBytes(`${folder}/KTP_.jpg`, new Uint8Array([9, 9, 9, 9, 9, 9]));
    await files.copy(picked, `${folder}/KTP_.jpg`);
    expect(await files.readBytes(`${folder}/KTP_.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 1, 2]));
    expect(await files.exists(picked)).toBe(true);
  });

  it('moves a file over an existing one', async () => {
    await files.writeText(`${data}/~VEK.db`, 'new\n');
    // The target exists before the move, so `rename` has to replace it rather than refuse.
    await files.writeText(`${data}/VEK.db`, 'old\n');
    await files.rename(`${data}/~VEK.db`, `${data}/VEK.db`);
    expect(await files.readText(`${data}/VEK.db`)).toBe('new\n');
    expect(await files.exists(`${data}/~VEK.db`)).toBe(false);
  });

  it('removes a file, and a missing one without complaint', async () => {
    await files.writeText(`${data}/x`, 'x');
    await files.remove(`${data}/x`);
    // The file is already gone here; the call must still resolve.
    await files.remove(`${data}/x`);
    expect(await files.exists(`${data}/x`)).toBe(false);
  });

  it('reads the bytes of a text file as its UTF-8', async () => {
    // The é takes more than one byte in UTF-8, so an encoding with one byte per character would
    // fail here.
    await files.writeText(`${data}/t`, 'Kelurahan é');
    expect(text(await files.readBytes(`${data}/t`))).toBe('Kelurahan é');
  });
});

describe('paths under the roots', () => {
  // `directory` is only a label that `locate` hands back with the match.
  const roots = [
    { path: '/data/user/0/app/files', directory: 'DATA' },
    { path: '/storage/emulated/0/Android/data/app/files', directory: 'EXTERNAL' },
  ] as const;

  it.each<[string, string, ReturnType<typeof locate<string>>]>([
    [
      'a file under the data root',
      '/data/user/0/app/files/VEK.db',
      { inside: true, directory: 'DATA', relative: 'VEK.db' },
    ],
    ['the root itself', '/data/user/0/app/files', { inside: true, directory: 'DATA', relative: '' }],
    [
      'the root with a trailing slash',
      '/data/user/0/app/files/',
      { inside: true, directory: 'DATA', relative: '' },
    ],
    [
      'a file: URI under the external root',
      'file:///storage/emulated/0/Android/data/app/files/Pictures/KTP_%201.jpg',
      { inside: true, directory: 'EXTERNAL', relative: 'Pictures/KTP_ 1.jpg' },
    ],
    [
      'a sibling whose name starts like the root',
      '/data/user/0/app/files2/x',
      { inside: false, path: '/data/user/0/app/files2/x' },
    ],
    [
      'a picked image in the cache',
      'file:///data/user/0/app/cache/IMG.jpg',
      { inside: false, path: 'file:///data/user/0/app/cache/IMG.jpg' },
    ],
    [
      'a content URI',
      'content://media/external/images/1',
      { inside: false, path: 'content://media/external/images/1' },
    ],
  ])('%s', (_case, path, expected) => {
    expect(locate(path, roots)).toEqual(expected);
  });

  // A trailing slash goes before the last part is cut, so /a/b/ gives /a and not /a/b. For /a the
  // last slash is at index 0, which yields '/' instead of an empty string.
  it.each<[string, string]>([
    ['/a/b/c.jpg', '/a/b'],
    ['/a/b/', '/a'],
    ['/a', '/'],
    ['file:///a/b', '/a'],
  ])('the parent of %s is %s', (path, parent) => {
    expect(parentOf(path)).toBe(parent);
  });

  it('keeps the slash that is the whole path', () => {
    // Stripping trailing slashes stops at length 1; otherwise the root would become an empty
    // string.
    expect(plainPath('/')).toBe('/');
  });
});

// Separate from the shared cases because `readBlob` is optional in the port.
describe('the fake hands a file as a Blob', () => {
  it('of exactly its bytes, and fails for a missing file', async () => {
    const files = new FakeFiles();
    // Includes a line break pair, a zero and bytes that are not valid UTF-8, which handling as
    // text could alter.
    const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00]);
    files.put('/storage/app/files/Pictures/KTP_1.jpg', bytes);
    const blob = await files.readBlob('/storage/app/files/Pictures/KTP_1.jpg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    await expect(files.readBlob('/storage/app/files/Pictures/none.jpg')).rejects.toThrow();
  });
});
