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
      // The login screen is usable once its fields and button are drawn by the toolkit (each of its
      // elements hydrated), nothing covers it or keeps it out of reach (the splash gone, no inert
      // container), and that frame is on the screen: the time is taken after the next paint.
      // (No named function in here: the bench's loader would wrap it in a helper the page lacks.)
      const w = window as unknown as {
        __loginAt?: number;
        __login?: Promise<number>;
        __usable?: (at: number) => void;
      };
      w.__login = new Promise((resolve) => {
        w.__usable = resolve;
      });
      new MutationObserver((_list, observer) => {
        const screen = document.querySelector('.vek-login');
        if (!screen?.querySelector('input[placeholder="Username"]')) return;
        if (screen.closest('[inert]') !== null || document.querySelector('.vek-splash-view') !== null) return;
        const pending = Array.from(screen.querySelectorAll('*')).some(
          (e) => e.localName.startsWith('ion-') && !e.classList.contains('hydrated'),
        );
        if (pending) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.__loginAt = performance.now();
            w.__usable?.(w.__loginAt);
          };
          channel.port2.postMessage(0);
        });
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class', 'inert'],
      });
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
      // One wait on the page's promise: a predicate polled with every frame would run in the page
      // throughout the splash and the hand-over it measures.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no usable login within 20 s')), 20_000);
      });
      try {
        run.loginAt = await Promise.race([
          page.evaluate(() => (window as unknown as { __login: Promise<number> }).__login),
          timeout,
        ]);
      } finally {
        clearTimeout(timer);
      }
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
      name: 'Splash first paint vs blank Ionic React app first paint (keep)',
      value: median(app.map((r) => r.fcp)),
      baseline: median(blank.map((r) => r.fcp)),
      values: app.map((r) => r.fcp),
      baselines: blank.map((r) => r.fcp),
      unit: 'ms',
      goal: 0.3,
    },
    {
      name: 'Hand-over: login usable − splash first paint − 3000 ms',
      value: median(late),
      values: late,
      unit: 'ms',
      limit: 100,
    },
    {
      name: 'JS (gzip) loaded before the splash paints vs the blank app',
      value: median(app.map((r) => r.jsBeforePaint)),
      baseline: median(blank.map((r) => r.jsBeforePaint)),
      values: app.map((r) => r.jsBeforePaint),
      baselines: blank.map((r) => r.jsBeforePaint),
      unit: 'B',
      goal: 0.5,
      note: `scripts: ${appScripts}`,
    },
  ];
}
