/**
 * The draft store under crashes: seeded trials of adds and deletes (which bring compactions) that stop
 * at one point where a write, a rename or a removal can stop, then a restart (which may stop again while
 * it recovers) and a last clean restart that must list every acknowledged record as it was acknowledged.
 * Run briefly by the unit tests and at length by the benchmarks.
 */

import type { ParsedObject } from '../../storage/draft-format';
import { DraftStore } from '../../storage/draft-store';
import {
  type FaultSite,
  FaultyFiles,
  faultSites,
  type RenameStyle,
  type StopKind,
  Stopped,
  seeded,
} from './faulty-files';

/**
 * Where the first stop strikes: in an append, a whole-file write or a rename of the running app; or
 * 'recovery': in a write or a rename, and then again somewhere in the restarted app's recovery (which is
 * where removals happen).
 */
export type CrashPlace = Exclude<FaultSite, 'remove'> | 'recovery';

export interface CrashKind {
  stop: StopKind;
  renameStyle: RenameStyle;
  place: CrashPlace;
}

const places: readonly CrashPlace[] = ['append', 'write', 'rename', 'recovery'];

export const crashKinds: readonly CrashKind[] = (['stop', 'power-cut', 'power-cut-late'] as const).flatMap(
  (stop) =>
    (['replace', 'remove-then-rename'] as const).flatMap((renameStyle) =>
      places.map((place) => ({ stop, renameStyle, place })),
    ),
);

export function kindName(kind: CrashKind): string {
  return `${kind.stop}, ${kind.renameStyle}, ${kind.place === 'recovery' ? 'again in recovery' : `in ${kind.place}`}`;
}

export interface KindTally {
  kind: CrashKind;
  trials: number;
  /** Trials whose stop came while the app recovered from the first one. */
  secondStops: number;
  acknowledged: number;
  lost: number;
  changed: number;
  /** Acknowledged deletions whose draft came back, and drafts nobody added. */
  phantom: number;
  /** The first few seeds of failing trials, to replay. */
  failingSeeds: number[];
}

type Op = { add: ParsedObject } | { delete: number };
type Unanswered = { add: string } | { delete: number };

/** What the app was told: the records it holds, the keys it deleted, and the calls left unanswered. */
class Acknowledged {
  readonly live = new Map<number, string>();
  readonly deleted = new Set<number>();
  readonly unanswered: Unanswered[] = [];
  added = 0;
  /** A new draft got the key of one that was acknowledged before: keys are never given twice. */
  clashes = 0;
  current: Unanswered | null = null;

  async run(store: DraftStore, op: Op): Promise<void> {
    if ('add' in op) {
      const text = JSON.stringify(op.add);
      this.current = { add: text };
      const key = await store.add(op.add);
      if (this.live.has(key) || this.deleted.has(key)) this.clashes++;
      this.live.set(key, text);
      this.added++;
    } else {
      this.current = { delete: op.delete };
      if (await store.delete(op.delete)) {
        this.live.delete(op.delete);
        this.deleted.add(op.delete);
      }
    }
    this.current = null;
  }

  stopped(): void {
    if (this.current !== null) this.unanswered.push(this.current);
    this.current = null;
  }
}

function record(random: () => number, n: number): ParsedObject {
  // Multi-byte text, so that a torn write can end inside a character.
  const name = `Toko ${n} ${'ÄBç€😀'.slice(0, Math.floor(random() * 5))}`;
  return {
    CustName: name,
    BrandName: `Brand ${Math.floor(random() * 1000)}`,
    Long: ' 106.8',
    CompanyAddresses: [{ Name: name, ZipCode: random() < 0.3 ? 0 : String(10000 + n) }],
  };
}

/** The ops of one trial: adds and deletes of drafts added before, from the seed alone. */
function workload(seed: number): Op[] {
  const random = seeded(seed);
  const ops: Op[] = [];
  let issued = 0;
  // Keys as a store starting empty gives them while nothing fails: enough to aim deletes.
  const keys: number[] = [];
  const count = 8 + Math.floor(random() * 30);
  for (let i = 0; i < count; i++) {
    if (keys.length > 0 && random() < 0.4) {
      const [key] = keys.splice(Math.floor(random() * keys.length), 1);
      ops.push({ delete: key! });
    } else {
      issued++;
      keys.push(issued);
      ops.push({ add: record(random, issued) });
    }
  }
  return ops;
}

/** Runs ops until one stops the app; false when it stopped. */
async function runUntilStopped(
  files: FaultyFiles,
  ops: readonly Op[],
  acked: Acknowledged,
): Promise<boolean> {
  try {
    const store = await DraftStore.open(files);
    for (const op of ops) await acked.run(store, op);
    // A stop inside a compaction leaves the add that brought it answered: its line was in the file.
    return !files.hasStopped;
  } catch (error) {
    if (!(error instanceof Stopped || files.hasStopped)) throw error;
    acked.stopped();
    return false;
  }
}

/** Compares the last clean listing with what was acknowledged; an unanswered call may or may not count. */
async function verify(
  files: FaultyFiles,
  acked: Acknowledged,
  tally: KindTally,
  seed: number,
): Promise<void> {
  const listed = new Map(
    (await (await DraftStore.open(files)).listAll()).map(({ key, value }) => [key, JSON.stringify(value)]),
  );
  const unanswered = [...acked.unanswered];
  const excuse = (matches: (call: Unanswered) => boolean) => {
    const index = unanswered.findIndex(matches);
    if (index === -1) return false;
    unanswered.splice(index, 1);
    return true;
  };
  const before = tally.lost + tally.changed + tally.phantom;
  tally.changed += acked.clashes;
  for (const [key, text] of acked.live) {
    const found = listed.get(key);
    listed.delete(key);
    if (found === text) continue;
    if (found === undefined) {
      if (!excuse((call) => 'delete' in call && call.delete === key)) tally.lost++;
    } else tally.changed++;
  }
  for (const text of listed.values()) {
    if (!excuse((call) => 'add' in call && call.add === text)) tally.phantom++;
  }
  if (tally.lost + tally.changed + tally.phantom > before && tally.failingSeeds.length < 5) {
    tally.failingSeeds.push(seed);
  }
}

/** Counts the points of a site that a trial passes when nothing stops it. */
async function pointsOf(kind: CrashKind, site: FaultSite, seed: number, ops: readonly Op[]): Promise<number> {
  const files = new FaultyFiles({ kind: kind.stop, renameStyle: kind.renameStyle, seed });
  await runUntilStopped(files, ops, new Acknowledged());
  return files.points[site];
}

/** One trial: stop at a seeded point, restart (which may stop again while it recovers), verify. */
async function trial(kind: CrashKind, seed: number, tally: KindTally): Promise<void> {
  const random = seeded(seed * 7919 + 17);
  const ops = workload(seed);
  const site: FaultSite = kind.place === 'recovery' ? (random() < 0.5 ? 'write' : 'rename') : kind.place;
  const points = await pointsOf(kind, site, seed, ops);
  if (points === 0) return;
  const files = new FaultyFiles({
    kind: kind.stop,
    renameStyle: kind.renameStyle,
    site,
    at: Math.floor(random() * points),
    seed,
  });
  const acked = new Acknowledged();
  if (await runUntilStopped(files, ops, acked)) return;
  // The restarted app recovers and adds one more draft; it may stop again meanwhile.
  const more: Op[] = [{ add: record(random, 1000 + seed) }];
  const found = files.restart();
  let disk = found.restart();
  if (kind.place === 'recovery' || random() < 1 / 3) {
    const dry = found.restart();
    await runUntilStopped(dry, more, new Acknowledged());
    const counts = faultSites.map((s) => dry.points[s]);
    const total = counts.reduce((a, b) => a + b, 0);
    let at = Math.floor(random() * total);
    const again = faultSites.find((_s, i) => {
      if (at < counts[i]!) return true;
      at -= counts[i]!;
      return false;
    });
    if (again !== undefined) disk = found.restart({ site: again, at });
    // A recovery trial counts only when the restarted app had something to recover.
    else if (kind.place === 'recovery') return;
  }
  tally.trials++;
  if (!(await runUntilStopped(disk, more, acked))) tally.secondStops++;
  await verify(disk.restart(), acked, tally, seed);
  tally.acknowledged += acked.added;
}

/** `trialsPerKind` seeded trials that stop, for each kind. */
export async function crashRun(trialsPerKind: number, firstSeed = 1): Promise<KindTally[]> {
  // A compaction that stops reports it; thousands of those lines would say nothing.
  const warn = console.warn;
  console.warn = () => {};
  try {
    return await runKinds(trialsPerKind, firstSeed);
  } finally {
    console.warn = warn;
  }
}

async function runKinds(trialsPerKind: number, firstSeed: number): Promise<KindTally[]> {
  const tallies: KindTally[] = [];
  for (const kind of crashKinds) {
    const tally: KindTally = {
      kind,
      trials: 0,
      secondStops: 0,
      acknowledged: 0,
      lost: 0,
      changed: 0,
      phantom: 0,
      failingSeeds: [],
    };
    for (
      let seed = firstSeed;
      tally.trials < trialsPerKind && seed < firstSeed + trialsPerKind * 50;
      seed++
    ) {
      await trial(kind, seed, tally);
    }
    tallies.push(tally);
  }
  return tallies;
}
