import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { openPage } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import type { StaticServer } from '../support/static-server';
import { median } from '../support/stats';

interface PaintRun {
  fcp: number;
  /** Gzip bytes of the scripts that had arrived when the first paint happened. */
  jsBeforePaint: number;
  scripts: string[];
  /** When the login screen's user name field appeared, page time. */
  loginAt?: number;
}

const gzipSizes = new Map<string, number>();

function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
    gzipSizes.set(file, size);
  }
  return size;
}

async function paintRun(context: BenchContext, site: StaticServer, waitForLogin: boolean): Promise<PaintRun> {
  const bench = await openPage(context.browser);
  try {
    const { page } = bench;
    await page.addInitScript(() => {
      const w = window as unknown as { __loginAt?: number };
      new MutationObserver((_list, observer) => {
        if (document.querySelector('input[placeholder="Username"]')) {
          w.__loginAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${site.origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 15_000 },
    );
    const timing = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      resources: performance
        .getEntriesByType('resource')
        .map((r) => ({ name: r.name, end: (r as PerformanceResourceTiming).responseEnd })),
    }));
    const scripts = timing.resources
      .filter((r) => /\.m?js$/.test(new URL(r.name).pathname) && r.end <= timing.fcp)
      .map((r) => new URL(r.name).pathname);
    const jsBeforePaint = scripts.reduce((sum, p) => sum + gzipSize(path.join(site.root, p)), 0);
    const run: PaintRun = { fcp: timing.fcp, jsBeforePaint, scripts };
    if (waitForLogin) {
      await page.waitForFunction(
        () => (window as { __loginAt?: number }).__loginAt !== undefined,
        undefined,
        {
          timeout: 20_000,
        },
      );
      run.loginAt = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt);
    }
    return run;
  } finally {
    await bench.close();
  }
}

/** Splash first paint and the scripts it waited for, against the blank Ionic React app. */
export async function splashFigures(context: BenchContext): Promise<Figure[]> {
  const app: PaintRun[] = [];
  const blank: PaintRun[] = [];
  for (let i = 0; i < context.runs; i++) {
    app.push(await paintRun(context, context.app, true));
    blank.push(await paintRun(context, context.blank, false));
  }
  const late = app.map((run) => (run.loginAt ?? Number.NaN) - run.fcp - 3000);
  const appScripts = app[app.length - 1]!.scripts.join(' ');
  return [
    {
      name: 'Splash first paint vs blank Ionic React app first paint',
      value: median(app.map((r) => r.fcp)),
      baseline: median(blank.map((r) => r.fcp)),
      unit: 'ms',
      goal: 0.5,
      note: `login field shown ${median(late).toFixed(0)} ms after the 3 s (goal ≤ 300 ms)`,
    },
    {
      name: 'JS (gzip) loaded before the splash paints vs the blank app',
      value: median(app.map((r) => r.jsBeforePaint)),
      baseline: median(blank.map((r) => r.jsBeforePaint)),
      unit: 'B',
      goal: 0.5,
      note: `scripts: ${appScripts}`,
    },
  ];
}
