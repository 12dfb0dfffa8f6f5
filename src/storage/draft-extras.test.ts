/*
 * Checks that a draft's extras come back as written, that single lost pieces are named, that they
 * go with their draft, and that an interrupted write never mixes old and new. The last test first
 * runs two writes on a faulty file system without a fault, to count the places where one can
 * strike. It then repeats them with a stop at each such place of the second write and reads the
 * result after a restart.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FaultyFiles, Stopped } from '../testing/node/faulty-files';
import { tinyPng } from '../testing/node/png';
import { deleteDraft } from './draft-deletion';
import { type DraftExtras, DraftExtrasStore } from './draft-extras';
import { DraftStore } from './draft-store';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const photo = '/storage/app/files/Pictures/competitor.jpg';

/**
 * The text and the `sales` image depend on `n`, so a read that mixes the old text with the new
 * image equals neither version. The `gallery` image and the path are the same in both.
 */
function extras(n: number): DraftExtras {
  return {
    texts: { delivery2: JSON.stringify({ Street: `Jalan ${n}` }) },
    images: { sales: tinyPng(2 + n, 2), gallery: jpeg },
    paths: { competitor: photo },
  };
}

describe('what a draft keeps beside its line', () => {
  it('gives back texts, images and paths as written, and names what is gone', async () => {
    const files = new FakeFiles();
    files.put(photo, jpeg);
    const store = new DraftExtrasStore(files);
    await store.write('d-1', extras(1));
    await store.write('d-2', extras(2));
    expect(await store.read('d-1')).toEqual({ kind: 'found', extras: extras(1), lost: [] });
    await files.remove(photo);
    // Cuts the stored image to its first 20 bytes. Its file is still there, so only a check of the
    // content can find it lost.
    const sales = files.filePaths().find((p) => p.includes('extras-d-2.sales.'))!;
    files.put(sales, files.bytes(sales)!.slice(0, 20));
    const read = await store.read('d-2');
    // Gives false instead of the list when the read did not find the extras, so the comparison
    // fails then too.
    expect(read.kind === 'found' && [Object.keys(read.extras.images), read.extras.paths, read.lost]).toEqual([
      ['gallery'],
      {},
      ['competitor', 'sales'],
    ]);
    await store.remove('d-1');
    expect(await store.read('d-1')).toEqual({ kind: 'none' });
  });

  it('goes with its draft when the draft is deleted', async () => {
    const files = new FakeFiles();
    const drafts = await DraftStore.open(files);
    await drafts.add({ CustName: 'A' });
    const [entry] = await drafts.listAll();
    await new DraftExtrasStore(files).write(entry!.id, extras(1));
    await deleteDraft({ files, preferences: new FakePreferences() }, entry!);
    expect(await new DraftExtrasStore(files).read(entry!.id)).toEqual({ kind: 'none' });
    expect(files.filePaths().filter((p) => p.includes('extras-'))).toEqual([]);
  });

  it.each(['power-cut', 'power-cut-late', 'stop'] as const)(
    'after a %s in any step of a write reads the old extras or the new ones, whole',
    async (kind) => {
      let stops = 0;
      for (const renameStyle of ['replace', 'remove-then-rename'] as const) {
        for (const site of ['write', 'append', 'rename', 'remove'] as const) {
          const dry = new FaultyFiles({ kind, renameStyle, seed: 1 });
          // The photo must exist, as a path whose file is gone would be reported in `lost` and no
          // read would match.
          dry.put(photo, 'x');
          await new DraftExtrasStore(dry).write('d-1', extras(1));
          // The count of fault points after the first write: the loop runs from here to the count
          // after the second, so the faults hit only the replacing write.
          const first = dry.points[site];
          await new DraftExtrasStore(dry).write('d-1', extras(2));
          for (let at = first; at < dry.points[site]; at++) {
            const files = new FaultyFiles({ kind, renameStyle, site, at, seed: at + 1 });
            files.put(photo, 'x');
            await new DraftExtrasStore(files).write('d-1', extras(1));
            // True only when the write resolved and no stop had struck by then. A write that
            // resolves in spite of a stop counts as unanswered.
            const answered = await new DraftExtrasStore(files)
              .write('d-1', extras(2))
              .then(() => !files.hasStopped)
              .catch((error: unknown) => {
                // Anything but the simulated stop is a real error and must fail the test.
                if (!(error instanceof Stopped)) throw error;
                return false;
              });
            stops++;
            const read = await new DraftExtrasStore(files.restart()).read('d-1');
            // An answered write must be there after the restart. An unanswered one may have left
            // version 1 or 2, but whole and with nothing lost.
            const expected = answered
              ? [{ kind: 'found', extras: extras(2), lost: [] }]
              : [1, 2].map((n) => ({ kind: 'found', extras: extras(n), lost: [] }));
            // The rename style, site and step stand on both sides only so that a failure shows
            // which stop caused it.
            expect({ renameStyle, site, at, read }).toEqual({
              renameStyle,
              site,
              at,
              read: expect.toBeOneOf(expected),
            });
          }
        }
      }
      // Without this, the loops would pass without checking anything if no fault points were
      // counted.
      expect(stops).toBeGreaterThan(5);
    },
  );
});
