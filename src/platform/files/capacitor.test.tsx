// The browser build's files hand a stored file to an upload as its Blob.
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorFiles } from './capacitor';

describe('a file as a Blob in the browser build', () => {
  const files = new CapacitorFiles();
  const made: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands out the paths, so no later cleanup sees them again.
    for (const path of made.splice(0)) await files.remove(path).catch(() => undefined);
  });

  // The first row holds bytes that are not valid UTF-8 and would be altered by a pass through
  // text. In the second, "é" takes two bytes, so five characters must come back as six bytes.
  it.each<[string, (path: string) => Promise<void>, Uint8Array]>([
    [
      'written as bytes',
      (path) => files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0x80])),
      new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0x80]),
    ],
    ['written as text', (path) => files.writeText(path, 'Café\n'), new TextEncoder().encode('Café\n')],
  ])('a file %s reads as exactly its bytes', async (_, write, bytes) => {
    // Writes in the browser build throw unless the path lies under one of the two fixed roots.
    const path = '/EXTERNAL/blob-read.jpg';
    made.push(path);
    await write(path);
    const blob = await files.readBlob(path);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
  });

  it('a picked blob: image reads as its bytes', async () => {
    const address = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    // A blob: address is fetched instead of being looked up in the plugin's storage, so no file is
    // created here and none needs removing.
    const blob = await files.readBlob(address);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('a missing file fails', async () => {
    // Unlike readText, which answers null for a missing file, readBlob lets the failure through.
    await expect(files.readBlob('/EXTERNAL/none-such.jpg')).rejects.toThrow();
  });
});

describe('the browser build lists a folder and appends bytes', () => {
  const files = new CapacitorFiles();
  const folder = '/DATA/list-test';
  afterEach(async () => {
    for (const name of await files.list(folder)) await files.remove(`${folder}/${name}`);
    // list leaves out subfolders, so the loop above does not reach this file.
    await files.remove(`${folder}/inner/c.png`).catch(() => undefined);
  });

  it('lists the files directly in a folder, none of a folder that is not there', async () => {
    expect(await files.list(`${folder}/none`)).toEqual([]);
    await files.mkdirs(`${folder}/inner`);
    await files.writeText(`${folder}/a.json`, '{}');
    await files.writeBytes(`${folder}/b.png`, new Uint8Array([1]));
    await files.writeBytes(`${folder}/inner/c.png`, new Uint8Array([2]));
    // Sorted because list promises no order. The folder "inner" is dropped by its type, and its
    // c.png is not directly in this folder.
    expect((await files.list(folder)).sort()).toEqual(['a.json', 'b.png']);
  });

  it('appends bytes to a file it creates first', async () => {
    await files.mkdirs(folder);
    // No file exists yet, so the browser branch joins these three bytes to an empty array; the
    // second call reads them back and writes all five.
    await files.appendBytes(`${folder}/d.png`, new Uint8Array([0x89, 0, 0xff]));
    await files.appendBytes(`${folder}/d.png`, new Uint8Array([0x80, 1]));
    expect(await files.readBytes(`${folder}/d.png`)).toEqual(new Uint8Array([0x89, 0, 0xff, 0x80, 1]));
  });
});

describe('a stored file shown in the browser build', () => {
  const files = new CapacitorFiles();
  const folder = '/EXTERNAL/shown-test';
  const path = `${folder}/KTP_02032024_010509_sales01_.jpg`;
  const first = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
  const second = new Uint8Array([0xff, 0xd8, 4, 5]);
  afterEach(async () => {
    // Removing a file also drops its address from the map shared by the whole page, so no address
    // carries over into the next test.
    for (const name of await files.list(folder)) await files.remove(`${folder}/${name}`);
  });

  const shownBytes = async (address: string) => new Uint8Array(await (await fetch(address)).arrayBuffer());
  // Fetching a revoked blob: address rejects, so a rejection here means the address was let go.
  const isLetGo = (address: string) =>
    fetch(address).then(
      () => false,
      () => true,
    );

  it('is one blob: address of its bytes and type while the file stays as it is', async () => {
    await files.mkdirs(folder);
    await files.writeBytes(path, first);
    // Both calls start before either has an answer. The first stores its promise in the map before
    // any await, and the second finds it there, so only one address is made.
    const [address, again] = await Promise.all([files.displayUrl(path), files.displayUrl(path)]);
    expect(address).toMatch(/^blob:/);
    expect(again).toBe(address);
    const shown = await fetch(address);
    // The type comes from the .jpg ending of the path.
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(first);
  });

  // Each row gives a change and the bytes the path should hold afterwards; null means the file is
  // gone.
  it.each<[string, () => Promise<void>, Uint8Array | null]>([
    ['rewritten', () => files.writeBytes(path, second), second],
    [
      'copied over',
      () => files.writeBytes(`${folder}/b.jpg`, second).then(() => files.copy(`${folder}/b.jpg`, path)),
      second,
    ],
    [
      'moved over',
      () => files.writeBytes(`${folder}/b.jpg`, second).then(() => files.rename(`${folder}/b.jpg`, path)),
      second,
    ],
    ['removed', () => files.remove(path), null],
  ])('once %s, lets its address go and shows what the file holds now', async (_, change, now) => {
    await files.mkdirs(folder);
    await files.writeBytes(path, first);
    const before = await files.displayUrl(path);
    await change();
    // Polled because the change does not wait for the revocation, which runs in a promise callback
    // of its own.
    await expect.poll(() => isLetGo(before)).toBe(true);
    if (now === null) await expect(files.displayUrl(path)).rejects.toThrow();
    else {
      const after = await files.displayUrl(path);
      // The change removed the map entry, so this call reads the file again and makes a new object
      // URL.
      expect(after).not.toBe(before);
      expect(await shownBytes(after)).toEqual(now);
    }
  });

  it('lets the address of a file moved away go', async () => {
    await files.mkdirs(folder);
    await files.writeBytes(path, first);
    const before = await files.displayUrl(path);
    // A rename forgets the addresses of both its source and its target; the moved file gets one
    // under its new path when next asked for.
    await files.rename(path, `${folder}/moved.jpg`);
    await expect.poll(() => isLetGo(before)).toBe(true);
    expect(await shownBytes(await files.displayUrl(`${folder}/moved.jpg`))).toEqual(first);
  });
});
