// `npm run bench`: the web build against its baselines, side by side in one run, on this machine's
// Chromium with the CPU slowed down four times. Each figure prints its value, its baseline and their
// ratio; a figure that fails prints its error and the others go on.
//
//   npm run bench                 every figure
//   npm run bench -- splash typing  only these (splash, pictures, typing, submit, form, scroll, drafts)
//   BENCH_RUNS=9 npm run bench    more runs per side (at least 7 count)
//   BENCH_APP_DIR=../other npm run bench  the app of another checkout, against the same baselines
//   BENCH_QUICK=1                 3 runs a side, while working on a figure
//   BENCH_TRACE_MEMORY=1          the renderer's memory every 250 ms on the status detail
//   BENCH_TRACE=<dir>             a Chromium trace of each submit, for the Performance panel
//   BENCH_UNMINIFIED=1            the app built without minifying, so that a trace names its functions
// Opening and listing drafts are timed in rounds in a process of their own (support/draft-rounds.ts);
// the add and the crash run's check come from the draft store's Vitest benchmarks (bench/draft-*.bench.ts).
import fs from 'node:fs';
import { draftFigures } from './figures/drafts';
import { formOpenFigures } from './figures/form-open';
import { pictureFigures } from './figures/pictures';
import { scrollFigures } from './figures/scroll';
import { splashFigures } from './figures/splash';
import { submitFigures } from './figures/submit';
import { typingFigures } from './figures/typing';
import { launch } from './support/browser';
import { buildApp, buildBlank, tempDir, writeBarePage } from './support/builds';
import type { BenchContext } from './support/context';
import { describeOutcome, type Figure, type Outcome } from './support/figure';
import { makePhotos } from './support/photos';
import { startReferenceServer } from './support/reference-server';
import { startStaticServer } from './support/static-server';

type Group = (context: BenchContext) => Promise<Figure[]>;

const groups: Record<string, { names: string[]; run: Group }> = {
  splash: {
    names: ['Splash first paint', 'Hand-over', 'JS (gzip) loaded before the splash paints'],
    run: splashFigures,
  },
  pictures: {
    names: ['Renderer peak memory, status detail', 'Image memory after load'],
    run: pictureFigures,
  },
  typing: {
    names: ['Keystroke to next paint p95, Customer Name', 'Keystroke to next paint p95, low field'],
    run: typingFigures,
  },
  submit: {
    names: [
      'Confirm to "Success", ~1 MB photos',
      'Confirm to "Success", 4000×3000',
      'Renderer peak during a submit',
    ],
    run: submitFigures,
  },
  form: {
    names: [
      '"New" to a usable form',
      '"New" with the server out of reach',
      '"Restore" of a full unsent form',
    ],
    run: formOpenFigures,
  },
  scroll: { names: ['Frame time p95 during a fling, 1000 cards'], run: scrollFigures },
  drafts: {
    names: ['Listing all of 10,000 drafts', 'Opening 10,000 drafts', 'An add to a file of 10,000'],
    run: draftFigures,
  },
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((arg) => arg in groups);
  const selected = wanted.length > 0 ? wanted : Object.keys(groups);
  // BENCH_QUICK=1 takes 3 runs a side while working on a figure; the figures of record take at least 7.
  const runs = process.env.BENCH_QUICK ? 3 : Math.max(7, Number(process.env.BENCH_RUNS ?? 7) || 7);
  const started = Date.now();
  const log = (line: string) => console.log(`  · ${line}`);

  const appSite = await startStaticServer();
  const blankSite = await startStaticServer();
  const server = await startReferenceServer([appSite.origin, blankSite.origin]);
  const dirs = [tempDir('app'), tempDir('blank')];
  const [appDir, blankDir] = dirs as [string, string];
  const browser = await launch();
  const outcomes: Outcome[] = [];
  try {
    log('building the app and the blank Ionic React app');
    await buildApp(appDir, server.baseUrl);
    await buildBlank(blankDir);
    writeBarePage(blankDir);
    appSite.root = appDir;
    blankSite.root = blankDir;
    const needsPhotos = selected.some((g) => g === 'pictures' || g === 'submit');
    if (needsPhotos) log('encoding 12 photos of 4000×3000');
    const photos = needsPhotos ? await makePhotos(browser, 12) : [];
    // The browser's encoder at 0.8 writes these 12 MP photos at about 1.1 MB, as a phone camera does at 20.
    const needsPhonePhotos = selected.some((g) => g === 'submit' || g === 'form');
    if (needsPhonePhotos) log('encoding 7 photos of 4000×3000 at about 1 MB');
    const phonePhotos = needsPhonePhotos ? await makePhotos(browser, 7, 0.8) : [];
    const context: BenchContext = {
      browser,
      app: appSite,
      blank: blankSite,
      server,
      runs,
      photos,
      phonePhotos,
      log,
    };

    console.log(`VEK Mobile benchmark: Chromium, CPU ${4}× slower, median of ${runs} runs per side`);
    for (const key of selected) {
      const group = groups[key]!;
      try {
        const figures = await group.run(context);
        for (const figure of figures) {
          outcomes.push(figure);
          console.log(describeOutcome(figure));
        }
      } catch (error) {
        for (const name of group.names) {
          const outcome = {
            name,
            error: error instanceof Error ? error.message.split('\n')[0]! : String(error),
          };
          outcomes.push(outcome);
          console.log(describeOutcome(outcome));
        }
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.close().catch(() => undefined);
    await appSite.close();
    await blankSite.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(`\nSummary (${((Date.now() - started) / 1000).toFixed(0)} s):`);
  for (const outcome of outcomes) console.log(describeOutcome(outcome));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
