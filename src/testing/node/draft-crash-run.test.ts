/*
 * Checks the fault-injecting files first and then uses them to check the draft store. A
 * `FaultyFiles` counts the points passed at each site and stops at number `at` of the chosen site;
 * `restart` gives the files as the next start finds them. The first group pins what each kind of
 * stop leaves behind, because the crash results of the second group mean nothing unless those
 * faults really occur.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore } from '../../storage/draft-store';
import { crashKinds, crashRun, kindName } from './draft-crash-run';
import { FaultyFiles, type RenameStyle, type StopKind, Stopped } from './faulty-files';

const meta = '{"version":1,"storageVersion":1}\n';
const db = '/data/app/files/VEK.db';
const temp = '/data/app/files/~VEK.db';
/**
 * The key order and the line break matter: a test below compares the compacted file with these
 * lines as exact text.
 */
const rec = (key: number, name: string) =>
  `{"key":${key},"store":"listVEK","value":{"CustName":"${name}"}}\n`;

describe('the fault-injecting files', () => {
  const stopped = (
    kind: StopKind,
    renameStyle: RenameStyle,
    site: 'write' | 'append' | 'rename',
    at: number,
  ) => new FaultyFiles({ kind, renameStyle, site, at, seed: 3 });

  it('keeps a torn write on a process stop, and what reached the file before', async () => {
    // An append passes three points, so the first call uses 0 to 2 and point 4 falls inside the
    // second call, with its text partly written.
    const files = stopped('stop', 'replace', 'append', 4);
    await files.appendText(db, 'first\n');
    await expect(files.appendText(db, 'second line\n')).rejects.toBeInstanceOf(Stopped);
    const after = files.restart().text(db)!;
    expect(after.startsWith('first\n')).toBe(true);
    expect('first\nsecond line\n'.startsWith(after)).toBe(true);
    // The two bounds are strict: of 18 characters, between 7 and 17 must remain, so the second
    // line is neither missing nor complete.
    expect(after.length).toBeGreaterThan('first\n'.length);
    expect(after.length).toBeLessThan('first\nsecond line\n'.length);
  });

  it('answers nothing once stopped', async () => {
    const files = stopped('stop', 'replace', 'write', 0);
    await expect(files.writeText(db, 'x')).rejects.toBeInstanceOf(Stopped);
    // The stop was set for a write, yet a read fails too: after the stop the whole object is dead
    // until `restart`.
    await expect(files.readText(db)).rejects.toBeInstanceOf(Stopped);
  });

  it('after a power cut keeps completed appends but may lose a whole-file write, even a completed one', async () => {
    const lengths = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const files = new FaultyFiles({
        kind: 'power-cut',
        renameStyle: 'replace',
        site: 'append',
        at: 3,
        seed,
      });
      // This append uses points 0 to 2. The whole-file write counts under its own site, so point 3
      // is the start of the last append.
      await files.appendText(db, meta);
      await files.writeText(temp, 'whole file\n');
      await expect(files.appendText(db, rec(1, 'A'))).rejects.toBeInstanceOf(Stopped);
      const after = files.restart();
      expect(after.text(db)!.startsWith(meta)).toBe(true);
      expect('whole file\n'.startsWith(after.text(temp)!)).toBe(true);
      lengths.add(after.text(temp)!.length);
    }
    // At least two different lengths must turn up over the 40 seeds, which shows that the loss
    // really varies with the seed.
    expect(lengths.size).toBeGreaterThan(1);
  });

  // The second column lists the paths that must be whole; for any other, a prefix of the new
  // content is accepted.
  it.each<[RenameStyle, string[]]>([
    ['replace', [db]],
    ['remove-then-rename', []],
  ])(
    'renaming by %s: the moved file is whole after a power cut when it replaced a file',
    async (style, whole) => {
      for (let seed = 1; seed <= 20; seed++) {
        const files = new FaultyFiles({ kind: 'power-cut', renameStyle: style, site: 'append', at: 0, seed });
        files.put(db, 'old\n');
        await files.writeText(temp, 'new content\n');
        await files.rename(temp, db);
        // The append to an unrelated file only triggers the cut, at point 0, once the rename has
        // completed.
        await expect(files.appendText('/data/app/files/other', 'x')).rejects.toBeInstanceOf(Stopped);
        const after = files.restart();
        expect(after.text(temp)).toBeUndefined();
        if (whole.includes(db)) expect(after.text(db)).toBe('new content\n');
        else expect('new content\n'.startsWith(after.text(db)!)).toBe(true);
      }
    },
  );

  it('after a late power cut may find the latest renames undone, with what was appended since under the old name', async () => {
    const found = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) {
      const files = new FaultyFiles({
        kind: 'power-cut-late',
        renameStyle: 'replace',
        site: 'append',
        at: 6,
        seed,
      });
      files.put(db, 'old\n');
      await files.appendText(temp, 'new\n');
      await files.rename(temp, db);
      // Two appends use points 0 to 5, so the cut at 6 comes at the start of the next one, after
      // this line was written.
      await files.appendText(db, 'later\n');
      await expect(files.appendText('/data/app/files/other', 'x')).rejects.toBeInstanceOf(Stopped);
      const after = files.restart();
      found.add(JSON.stringify([after.text(db), after.text(temp)]));
    }
    // Both outcomes must occur and no third one may. Sorting removes the order in which the seeds
    // happened to produce them.
    expect([...found].sort()).toEqual(
      [JSON.stringify(['new\nlater\n', undefined]), JSON.stringify(['old\n', 'new\nlater\n'])].sort(),
    );
  });

  it('stops a remove-then-rename between its two steps, the target gone and the source still there', async () => {
    // Point 0 of this rename lies before the removal and point 1 between the removal and the move.
    const files = stopped('stop', 'remove-then-rename', 'rename', 1);
    files.put(db, 'old\n');
    files.put(temp, 'new\n');
    await expect(files.rename(temp, db)).rejects.toBeInstanceOf(Stopped);
    const after = files.restart();
    expect([after.text(db), after.text(temp)]).toEqual([undefined, 'new\n']);
  });
});

describe('the draft store under seeded crashes', () => {
  // Every stopped compaction warns once; hundreds of them would bury the run's own output.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('loses and changes no acknowledged record in any kind of stop', async () => {
    // Three stops, two rename styles and four places make 24 kinds, so this runs 960 counted
    // trials.
    const tallies = await crashRun(40);
    expect(tallies.map((t) => kindName(t.kind))).toEqual(crashKinds.map(kindName));
    for (const tally of tallies) {
      // Seeds that bring no stop are not counted, and a kind gives up after 2000 seeds. Checking
      // the count keeps a kind that hardly ever stopped from passing unnoticed.
      expect({ kind: kindName(tally.kind), trials: tally.trials }).toEqual({
        kind: kindName(tally.kind),
        trials: 40,
      });
      expect(tally.acknowledged).toBeGreaterThan(0);
      // The kind and the failing seeds are part of the comparison, so a failure prints what is
      // needed to replay it.
      expect({
        kind: kindName(tally.kind),
        lost: tally.lost,
        changed: tally.changed,
        phantom: tally.phantom,
        seeds: tally.failingSeeds,
      }).toEqual({ kind: kindName(tally.kind), lost: 0, changed: 0, phantom: 0, seeds: [] });
    }
    // Recovery trials stop a second time, while the restarted app mends what the first stop left.
    for (const tally of tallies.filter((t) => t.kind.place === 'recovery')) {
      expect(tally.secondStops).toBe(tally.trials);
    }
  });

  it('a delete whose compaction stops at any point keeps the deletion and every other draft', async () => {
    const prepared = meta + [1, 2, 3, 4, 5, 6, 7].map((key) => rec(key, `D${key}`)).join('');
    const run = async (files: FaultyFiles) => {
      files.put(db, prepared);
      const store = await DraftStore.open(files);
      for (const key of [1, 2]) await store.delete(key);
      // A copy, because the counters go on rising during the third deletion; the difference gives
      // the points that belong to it.
      const before = { ...files.points };
      // The third deletion leaves 6 obsolete lines of 11: its line is appended, then the file compacts.
      await store.delete(3);
      return before;
    };
    let stops = 0;
    for (const kind of ['stop', 'power-cut'] as const) {
      for (const renameStyle of ['replace', 'remove-then-rename'] as const) {
        // Without a site and a point this run goes through undisturbed and only counts the points.
        const dry = new FaultyFiles({ kind, renameStyle, seed: 1 });
        const before = await run(dry);
        // Exactly the header and the four live records remain, which proves that the third
        // deletion did compact the file.
        expect(dry.text(db)).toBe(meta + rec(4, 'D4') + rec(5, 'D5') + rec(6, 'D6') + rec(7, 'D7'));
        for (const site of ['write', 'append', 'rename'] as const) {
          // The deletion line's own append passes three points before the compaction starts.
          const first = before[site] + (site === 'append' ? 3 : 0);
          // Stops once at each remaining point of the site. The same seed and the same steps make
          // the counts of the dry run valid here.
          for (let at = first; at < dry.points[site]; at++) {
            const files = new FaultyFiles({ kind, renameStyle, site, at, seed: 1 });
            // Whether the deletion rejects or resolves is left open, so the next check makes sure
            // that the stop did happen.
            await run(files).catch(() => undefined);
            expect(files.hasStopped).toBe(true);
            stops++;
            const after = await DraftStore.open(files.restart());
            const keys = (await after.listAll()).map(({ key, value }) => [key, value.CustName]);
            expect({ kind, renameStyle, site, at, keys }).toEqual({
              kind,
              renameStyle,
              site,
              at,
              keys: [
                [4, 'D4'],
                [5, 'D5'],
                [6, 'D6'],
                [7, 'D7'],
              ],
            });
          }
        }
      }
    }
    // Guards against loops that ran empty, which would let the test pass without a single stop.
    expect(stops).toBeGreaterThan(20);
  });
});
