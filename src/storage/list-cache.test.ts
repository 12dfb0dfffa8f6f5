/*
 * Exercises ListCache through put and get on test file ports. It covers separate copies by user,
 * list and segment, a copy that does not read, the choice between a list's file and its `.new`
 * copy, and stops part-way through a put. In the last test a new ListCache reads after a restart,
 * so what it finds comes from the files and not from an earlier instance.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FaultyFiles, Stopped } from '../testing/node/faulty-files';
import { ListCache } from './list-cache';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 9, minute));
const offices = [{ Code: 'SO01', Name: 'Jakarta' }];

describe('the kept reference lists', () => {
  it('keeps each list per user and per segment, with the time it arrived', async () => {
    const files = new FakeFiles();
    const cache = new ListCache(files);
    await cache.put('sales01', { list: 'salesOffice' }, offices, at(1));
    await cache.put('sales01', { list: 'subSegment', segment: 'A' }, ['A1'], at(2));
    await cache.put('sales01', { list: 'subSegment', segment: 'B/../x' }, ['B1'], at(3));
    await cache.put('Sales 01/é', { list: 'salesOffice' }, [], at(4));
    await cache.put('sales01', { list: 'salesOffice' }, [...offices, { Code: 'SO02' }], at(5));
    expect(await cache.get('sales01', { list: 'salesOffice' })).toEqual({
      answer: [...offices, { Code: 'SO02' }],
      receivedAt: at(5),
    });
    expect(await cache.get('sales01', { list: 'subSegment', segment: 'A' })).toEqual({
      answer: ['A1'],
      receivedAt: at(2),
    });
    expect((await cache.get('sales01', { list: 'subSegment', segment: 'B/../x' }))?.answer).toEqual(['B1']);
    expect((await cache.get('Sales 01/é', { list: 'salesOffice' }))?.answer).toEqual([]);
    expect(await cache.get('sales02', { list: 'salesOffice' })).toBeNull();
    expect(await cache.get('sales01', { list: 'subSegment', segment: 'C' })).toBeNull();
    // User and segment may reach the file name only as hex, so the slashes and dots in `B/../x` or
    // `Sales 01/é` cannot add a path part or lead out of the folder.
    expect(files.filePaths().every((p) => /\/lists\/[0-9a-f]+\.[A-Za-z]+(\.[0-9a-f]+)?\.json$/.test(p))).toBe(
      true,
    );
  });

  it('answers null for a copy it cannot read', async () => {
    const files = new FakeFiles();
    const cache = new ListCache(files);
    await cache.put('sales01', { list: 'salesOffice' }, offices, at(1));
    const [path] = files.filePaths();
    files.put(path!, files.text(path!)!.slice(0, 30));
    expect(await cache.get('sales01', { list: 'salesOffice' })).toBeNull();
  });

  it('reads the copy aside and the one in place side by side, and takes the copy aside when it reads whole', async () => {
    const asked: string[] = [];
    let open = () => undefined as unknown;
    const gate = new Promise<void>((resolve) => {
      // The executor runs at once, so `open` is already the real resolver before a read can wait
      // on the gate.
      open = resolve;
    });
    class SlowFiles extends FakeFiles {
      override async readText(path: string): Promise<string | null> {
        asked.push(path.split('.').at(-1) ?? '');
        await gate;
        return super.readText(path);
      }
    }
    const files = new SlowFiles();
    const cache = new ListCache(files);
    await cache.put('sales01', { list: 'salesOffice' }, offices, at(1));
    const [path] = files.filePaths();
    files.put(`${path!}.new`, files.text(path!)!.replace('Jakarta', 'Bogor'));
    const reading = cache.get('sales01', { list: 'salesOffice' });
    // Both reads must be under way while the gate is shut: a get that finished one before starting
    // the other would stay at one entry and the poll would time out. The put above must not call
    // readText, or it would hang on the gate.
    await expect.poll(() => asked).toHaveLength(2);
    open();
    expect((await reading)?.answer).toEqual([{ Code: 'SO01', Name: 'Bogor' }]);
    // The gate stays open once resolved, so this get runs through; the cut copy aside is passed
    // over for the one in place.
    files.put(`${path!}.new`, files.text(path!)!.slice(0, 30));
    expect((await cache.get('sales01', { list: 'salesOffice' }))?.answer).toEqual(offices);
  });

  it.each(['power-cut', 'power-cut-late', 'stop'] as const)(
    'after a %s in any step of a put reads the old copy or the new one',
    async (kind) => {
      for (const renameStyle of ['replace', 'remove-then-rename'] as const) {
        for (const site of ['write', 'append', 'rename'] as const) {
          for (let point = 0; point < 6; point++) {
            // A trial run with the fault set far out, at 100, to count how many points of this
            // site the first put passes.
            const files = new FaultyFiles({ kind, renameStyle, site, at: 100, seed: point + 1 });
            await new ListCache(files).put('sales01', { list: 'salesOffice' }, ['old'], at(1));
            // The first put is repeated with the same settings, so the fault is aimed past it,
            // into the second: with 2 points counted, `at` would run from 2 to 7 over the six
            // rounds.
            const stopping = new FaultyFiles({
              kind,
              renameStyle,
              site,
              at: files.points[site] + point,
              seed: point + 1,
            });
            await new ListCache(stopping).put('sales01', { list: 'salesOffice' }, ['old'], at(1));
            const outcome = await new ListCache(stopping)
              .put('sales01', { list: 'salesOffice' }, ['new'], at(2))
              .then(() => 'answered')
              .catch((error: unknown) => (error instanceof Stopped ? 'stopped' : String(error)));
            const found = await new ListCache(stopping.restart()).get('sales01', { list: 'salesOffice' });
            const seen = found?.answer;
            // Only a put that answered without a stop has to read as new. A null from get leaves
            // `seen` undefined, which matches neither list, so losing both copies fails the test.
            if (outcome === 'answered' && !stopping.hasStopped) expect(seen).toEqual(['new']);
            else expect([['old'], ['new']]).toContainEqual(seen);
          }
        }
      }
    },
  );
});
