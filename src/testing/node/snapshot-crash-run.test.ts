/*
 * Runs the three crash runs briefly and demands a clean tally for each kind of stop, with the
 * failing seeds in the compared object so that a mismatch shows which to replay.
 */
import { describe, expect, it } from 'vitest';
import {
  deletionCrashRun,
  outboxCrashRun,
  type StoreTally,
  snapshotCrashRun,
  storeCrashKinds,
  storeKindName,
} from './snapshot-crash-run';

function outcome(tally: StoreTally) {
  return {
    kind: storeKindName(tally.kind),
    trials: tally.trials,
    lost: tally.lost,
    changed: tally.changed,
    wronglyOffered: tally.wronglyOffered,
    // Every drawing that a restored snapshot names is there as it was drawn.
    leftEmpty: tally.leftEmpty,
    seeds: tally.failingSeeds,
  };
}

describe.each([
  ['the unsent-form snapshots', snapshotCrashRun, 20],
  ['draft deletion with its marks and snapshots', deletionCrashRun, 20],
  // Each outbox trial runs a hundred changes or so, through compactions.
  ['the outbox', outboxCrashRun, 6],
] as const)('%s under seeded crashes', (_name, run, trials) => {
  it('lose, change and wrongly offer nothing in any kind of stop', async () => {
    const tallies = await run(trials);
    // The runner keeps the order of storeCrashKinds, so a skipped or doubled kind shows here.
    expect(tallies.map((t) => storeKindName(t.kind))).toEqual(storeCrashKinds.map(storeKindName));
    for (const tally of tallies) {
      // Without acknowledged work, zero losses would prove nothing.
      expect(tally.acknowledged).toBeGreaterThan(0);
      // The trial count matters too: the runner gives up after 50 seeds per wanted trial, 1000 for
      // 20.
      expect(outcome(tally)).toEqual({
        kind: storeKindName(tally.kind),
        trials,
        lost: 0,
        changed: 0,
        wronglyOffered: 0,
        leftEmpty: 0,
        seeds: [],
      });
    }
  });
});
