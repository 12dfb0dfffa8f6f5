import { bench, describe } from 'vitest';
import { crashRun, kindName } from '../src/storage/draft-crash-run';

// The draft store's crash run at length: at least 1000 seeded trials of every kind of stop. Its outcome
// is in the names below, which the bench runner prints; a record lost or changed fails the run.
const trialsPerKind = Number(process.env.DRAFT_CRASH_TRIALS ?? 1000) || 1000;
const tallies = await crashRun(trialsPerKind);
const total = (pick: (t: (typeof tallies)[number]) => number) => tallies.reduce((sum, t) => sum + pick(t), 0);
const failing = tallies.filter((t) => t.lost + t.changed + t.phantom > 0 || t.trials < trialsPerKind);

describe('draft store crash run', () => {
  for (const t of tallies) {
    bench(
      `crash run (${kindName(t.kind)}): ${t.trials} trials, ${t.secondStops} stopping again, ${t.acknowledged} acknowledged, ${t.lost} lost, ${t.changed} changed, ${t.phantom} phantom`,
      () => {},
      { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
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
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
