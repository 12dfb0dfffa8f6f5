// The Capacitor adapters as the browser build runs them: the plugins' web layers in Chromium.
import { afterEach, describe, expect, it } from 'vitest';
import { DraftStore } from '../storage/draft-store';
import { browserBackEvent, CapacitorApp } from './app/capacitor';
import { CapacitorFiles } from './files/capacitor';
import { CapacitorPreferences } from './preferences/capacitor';
import { CapacitorSecretStore } from './secure-storage/capacitor';

/**
 * Ends in a newline, as rec does, so joining the pieces gives the exact text of a draft file.
 */
const meta = '{"version":1,"storageVersion":1}\n';
/**
 * The name goes in without JSON escaping, so use it only with names free of quotes and
 * backslashes.
 */
const rec = (key: number, name: string) =>
  `{"key":${key},"store":"listVEK","value":{"CustName":"${name}"}}\n`;

describe('files in the browser build', () => {
  const files = new CapacitorFiles();
  const made: string[] = [];
  // Hands the path back so that a test can register it for removal before the file exists.
  const track = (path: string) => {
    made.push(path);
    return path;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands over the paths, so no path carries into the next
    // test. A failed removal is swallowed, so the remaining paths still get their turn.
    for (const path of made.splice(0).reverse()) await files.remove(path).catch(() => undefined);
  });

  it('has the two fixed roots, which always exist', async () => {
    expect([await files.dataDir(), await files.externalFilesDir()]).toEqual(['/DATA', '/EXTERNAL']);
    expect(await files.exists('/DATA')).toBe(true);
  });

  it('writes, appends and reads text, and reads a missing file as null', async () => {
    const path = track('/DATA/web-text.txt');
    expect(await files.readText(path)).toBeNull();
    await files.writeText(path, 'Kelurahan é\n');
    await files.appendText(path, 'Kecamatan\n');
    expect(await files.readText(path)).toBe('Kelurahan é\nKecamatan\n');
    // Reading the bytes as UTF-8 checks the stored encoding too: "é" has to be the two bytes C3
    // A9.
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe('Kelurahan é\nKecamatan\n');
  });

  it('keeps bytes exactly and shows them as a blob: address', async () => {
    const path = track('/EXTERNAL/web-bytes.jpg');
    // Every byte value from 0 to 255 once; a detour through UTF-8 text would damage those from 128
    // up.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await files.writeBytes(path, bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
    const shown = await fetch(await files.displayUrl(path));
    expect(shown.url).toMatch(/^blob:/);
    // These bytes are no JPEG image and writeBytes is given no type, so the content cannot explain
    // the answer.
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(bytes);
  });

  it('copies a picked blob: image into the photo folder, replacing an older copy', async () => {
    const folder = '/EXTERNAL/id.zorv.zorv_app/files/Pictures';
    await files.mkdirs(folder);
    const target = track(`${folder}/KTP_02032024_130509_sales01_.jpg`);
    // Five bytes, one more than the picked image, so a copy that overwrote without truncating
    // would leave a visible fifth byte.
    await files.writeBytes(target, new Uint8Array([1, 1, 1, 1, 1]));
    const picked = URL.createObjectURL(
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
    );
    await files.copy(picked, target);
    expect(await files.readBytes(target)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  });

  it('moves a file over an existing one', async () => {
    const from = track('/DATA/web-from.txt');
    const to = track('/DATA/web-to.txt');
    await files.writeText(from, 'new');
    await files.writeText(to, 'old');
    await files.rename(from, to);
    expect(await files.readText(to)).toBe('new');
    expect(await files.exists(from)).toBe(false);
  });
});

describe('draft store on the browser file layer', () => {
  // The removals are not caught, so they must also succeed when a file is absent, as the temporary
  // one is after the compaction test.
  const cleanup = async () => {
    const files = new CapacitorFiles();
    await files.remove('/DATA/VEK.db');
    await files.remove('/DATA/~VEK.db');
  };
  afterEach(cleanup);

  it('creates the file, numbers concurrent adds in issue order and keeps both lines', async () => {
    // The test expects the file to be created, so anything left by an earlier run has to go first.
    await cleanup();
    const files = new CapacitorFiles();
    const store = await DraftStore.open(files);
    // Both adds start before either is awaited. Promise.all keeps the argument order, so [1, 2]
    // means that A got 1 and B got 2, whichever finished first.
    const keys = await Promise.all([store.add({ CustName: 'A' }), store.add({ CustName: 'B' })]);
    expect(keys).toEqual([1, 2]);
    expect(await files.readText('/DATA/VEK.db')).toBe(meta + rec(1, 'A') + rec(2, 'B'));
  });

  it('puts a record after a torn tail on a line of its own', async () => {
    const files = new CapacitorFiles();
    // The last line stops in the middle of record 2 and has no newline, like a write that was cut
    // short.
    await files.writeText('/DATA/VEK.db', `${meta + rec(1, 'A')}{"key":2,"sto`);
    const store = await DraftStore.open(files);
    // The answer is 3, not 2: the key in the torn fragment is not given out again.
    expect(await store.add({ CustName: 'C' })).toBe(3);
    expect(await files.readText('/DATA/VEK.db')).toBe(`${meta + rec(1, 'A')}{"key":2,"sto\n${rec(3, 'C')}`);
  });

  it('compacts through the temporary file', async () => {
    const files = new CapacitorFiles();
    // Seven lines for key 1, of which only the last, "v7", is current. Once the add has resolved,
    // one line for each key must remain.
    await files.writeText('/DATA/VEK.db', meta + rec(1, 'v1').repeat(6) + rec(1, 'v7'));
    const store = await DraftStore.open(files);
    await store.add({ CustName: 'B' });
    expect(await files.readText('/DATA/VEK.db')).toBe(meta + rec(1, 'v7') + rec(2, 'B'));
    expect(await files.exists('/DATA/~VEK.db')).toBe(false);
  });
});

describe('stores in the browser build', () => {
  it('keeps integers and texts in the preference store', async () => {
    const prefs = new CapacitorPreferences();
    // A negative number also covers the sign in the decimal text.
    await prefs.setInt('iduser', -42);
    await prefs.setText('username', 'sales01');
    expect([await prefs.getInt('iduser'), await prefs.getText('username')]).toEqual([-42, 'sales01']);
    await prefs.remove('iduser');
    expect(await prefs.getInt('iduser')).toBeNull();
  });

  it('keeps, reads and removes a secret through the plugin’s web fallback', async () => {
    const secrets = new CapacitorSecretStore();
    await secrets.set('savedPassword', 'rahasia1');
    expect(await secrets.get('savedPassword')).toBe('rahasia1');
    await secrets.remove('savedPassword');
    expect(await secrets.get('savedPassword')).toBeNull();
  });
});

describe('app services in the browser build', () => {
  it('hears Back from the vek:back document event until stopped', () => {
    const app = new CapacitorApp();
    let presses = 0;
    const stop = app.onBackButton(() => presses++);
    document.dispatchEvent(new Event(browserBackEvent));
    stop();
    // dispatchEvent runs its listeners before it returns, so no waiting is needed. A count of 1
    // shows that the first event was heard and this one, after stop, was not.
    document.dispatchEvent(new Event(browserBackEvent));
    expect(presses).toBe(1);
    expect(app.version()).toBe('2.0.31');
  });
});
