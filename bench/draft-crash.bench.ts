import { bench, describe } from 'vitest';
import { crashRun, kindName } from '../src/testing/node/draft-crash-run';
import {
  deletionCrashRun,
  outboxCrashRun,
  type StoreTally,
  snapshotCrashRun,
  storeKindName,
} from '../src/testing/node/snapshot-crash-run';

// The phone's stores under crashes at length: at least 1000 seeded trials of every kind of stop for the
// draft store, and as many for the unsent-form snapshots, for draft deletion with its marks and for the outbox. The
// outcome is in the names below, which the bench runner prints; anything lost or changed fails the run.
const trialsPerKind = Number(process.env.DRAFT_CRASH_TRIALS ?? 1000) || 1000;
const tallies = await crashRun(trialsPerKind);
const total = (pick: (t: (typeof tallies)[number]) => number) => tallies.reduce((sum, t) => sum + pick(t), 0);
const failing = tallies.filter((t) => t.lost + t.changed + t.phantom > 0 || t.trials < trialsPerKind);

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('draft store crash run', () => {
  for (const t of tallies) {
    bench(
      `crash run (${kindName(t.kind)}): ${t.trials} trials, ${t.secondStops} stopping again, ${t.acknowledged} acknowledged, ${t.lost} lost, ${t.changed} changed, ${t.phantom} phantom`,
      () => {},
      once,
    );
  }
  bench(
    `crash run in all: ${total((t) => t.trials)} trials, ${total((t) => t.acknowledged)} acknowledged, ${total((t) => t.lost)} lost, ${total((t) => t.changed)} changed, ${total((t) => t.phantom)} phantom`,
    () => {
      if (failing.length > 0) {
        throw new Error(
          `crash run failed: ${failing.map((t) => `${kindName(t.kind)} (seeds ${t.failingSeeds.join(', ')})`).join('; ')}`,
        );
      }
    },
    once,
  );
});

for (const [name, run] of [
  ['unsent-form snapshot', snapshotCrashRun],
  ['draft deletion', deletionCrashRun],
  ['outbox', outboxCrashRun],
] as const) {
  const runTallies: StoreTally[] = await run(trialsPerKind);
  const sum = (pick: (t: StoreTally) => number) => runTallies.reduce((n, t) => n + pick(t), 0);
  const bad = runTallies.filter((t) => t.lost + t.changed + t.wronglyOffered > 0 || t.trials < trialsPerKind);
  describe(`${name} crash run`, () => {
    for (const t of runTallies) {
      bench(
        `${name} crash run (${storeKindName(t.kind)}): ${t.trials} trials, ${t.acknowledged} acknowledged, ${t.lost} lost, ${t.changed} changed, ${t.wronglyOffered} wrongly offered, ${t.leftEmpty} drawings left empty`,
        () => {},
        once,
      );
    }
    bench(
      `${name} crash run in all: ${sum((t) => t.trials)} trials, ${sum((t) => t.acknowledged)} acknowledged, ${sum((t) => t.lost)} lost, ${sum((t) => t.changed)} changed, ${sum((t) => t.wronglyOffered)} wrongly offered, ${sum((t) => t.leftEmpty)} drawings left empty`,
      () => {
        if (bad.length > 0) {
          throw new Error(
            `${name} crash run failed: ${bad.map((t) => `${storeKindName(t.kind)} (seeds ${t.failingSeeds.join(', ')})`).join('; ')}`,
          );
        }
      },
      once,
    );
  });
}
