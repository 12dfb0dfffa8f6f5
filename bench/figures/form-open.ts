import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright';
import { fillCustomerFields, signBoth } from '../../tests/e2e/customer-form';
import { signIn } from '../support/app-steps';
import { type BenchPage, cpuThrottle, openPage } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import { median } from '../support/stats';
import { fillChoices, takePhotos, traceCategories } from './submit';

// The form's own paths at a phone's pace: "New" to a usable form online and with the server out of
// reach (the lists from the copies kept on the phone), and "Restore" of a full unsent form.

/** The eleven list requests of a new form, in the order the form starts them, for sales01 (SO-JKT, BU-FNB). */
const listPaths = [
  'CustSegment?bu=BU-FNB',
  'CustCategory',
  'CustClass',
  'CustPriceGroup?so=SO-JKT&bu=BU-FNB',
  'CustCompanyChain',
  'Currency',
  'ViewBU?BU=BU-FNB',
  'ViewSO?SO=SO-JKT',
  'AX_Category1',
  'AX_CustPaymMode',
  'AX_Regional',
];

const waitLimitMs = 60_000;

/**
 * Notes, for every canvas of the page, when it was last drawn on: a photo card's picture and a signature
 * pad's drawing are drawn onto canvases, which no mutation of the document shows. One weak map entry
 * per draw; nothing else of the page changes.
 */
function noteCanvasDraws(): void {
  const drawn = new WeakMap<HTMLCanvasElement, number>();
  const w = window as unknown as { __vekDrawn: WeakMap<HTMLCanvasElement, number> };
  w.__vekDrawn = drawn;
  const original = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: never[]) {
    drawn.set(this.canvas, performance.now());
    window.dispatchEvent(new Event('vek-bench-draw'));
    return (original as (...a: never[]) => void).apply(this, args);
  } as typeof original;
}

type Goal = 'form' | 'restore';

/**
 * Arms the page: the next tap starts the clock, and the frame after `goal` is reached stops it.
 * `form`: twelve drop-downs drawn, eleven of them with their list's entries (Channel Segmentation waits
 * for a channel), and Customer Name enabled and the topmost element under a finger at its middle.
 * `restore`: the picture on the turned-up face of all seven photo cards and both signatures drawn after
 * the tap.
 */
async function arm(page: Page, goal: Goal): Promise<void> {
  await page.evaluate(
    ({ goal, limit }) => {
      const w = window as unknown as {
        __vekDrawn: WeakMap<HTMLCanvasElement, number>;
        __vekSpan?: Promise<number>;
      };
      let start = Number.NaN;
      addEventListener(
        'pointerdown',
        (event) => {
          if (Number.isNaN(start)) start = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const drawnSinceTap = (canvas: HTMLCanvasElement) => (w.__vekDrawn.get(canvas) ?? -1) >= start;
      const formUsable = () => {
        const selects = document.querySelectorAll('select');
        if (selects.length < 12) return false;
        let filled = 0;
        for (const select of Array.from(selects)) if (select.options.length > 1) filled++;
        if (filled < 11) return false;
        const input = document.querySelector<HTMLInputElement>('input[placeholder="Customer Name"]');
        if (input === null || input.disabled || input.readOnly) return false;
        const box = input.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit === input;
      };
      const restored = () => {
        // The face of each photo card that is turned up; the other face's copy shows only when turned.
        const photos = Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas[role="img"]')).filter(
          (c) =>
            c.getAttribute('aria-label')?.endsWith(' photo') === true &&
            c.closest('[aria-hidden="true"]') === null,
        );
        // Both pads, the customer's on the back of the signature card included.
        const pads = Array.from(
          document.querySelectorAll<HTMLCanvasElement>('canvas[aria-label$="signature pad"]'),
        );
        return photos.length === 7 && pads.length === 2 && [...photos, ...pads].every(drawnSinceTap);
      };
      const reached = goal === 'form' ? formUsable : restored;
      w.__vekSpan = new Promise<number>((resolve, reject) => {
        let done = false;
        const timer = setTimeout(() => {
          done = true;
          observer.disconnect();
          reject(new Error(`not reached within ${limit / 1000} s`));
        }, limit);
        const check = () => {
          if (done || Number.isNaN(start) || !reached()) return;
          done = true;
          observer.disconnect();
          removeEventListener('vek-bench-draw', later);
          clearTimeout(timer);
          // The frame that shows it.
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        // A draw happens inside the drawing call; the check runs once it has returned.
        const later = () => queueMicrotask(check);
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        addEventListener('vek-bench-draw', later);
        addEventListener('transitionend', check);
        addEventListener('animationend', check);
      });
    },
    { goal, limit: waitLimitMs },
  );
}

async function span(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __vekSpan: Promise<number> };
    return w.__vekSpan;
  });
}

/**
 * A tap at 4× slow-down on `button`, timed until `goal`; the page runs at full speed again afterwards.
 * With `trace`, a Chromium trace of it is written there (BENCH_TRACE), for the Performance panel.
 */
async function timedTap(
  bench: BenchPage,
  button: ReturnType<Page['getByRole']>,
  goal: Goal,
  trace: string | null = null,
) {
  await arm(bench.page, goal);
  await bench.throttle(cpuThrottle);
  const browser = bench.context.browser();
  if (trace !== null && browser !== null) {
    await browser.startTracing(bench.page, { path: trace, categories: traceCategories });
  }
  try {
    await button.tap({ timeout: 30_000 });
    return await span(bench.page);
  } finally {
    if (trace !== null && browser !== null) await browser.stopTracing();
    await bench.throttle(1);
  }
}

/** Where the first run's trace of `what` goes, with BENCH_TRACE=<dir>; null otherwise. */
function tracePath(index: number, what: string): string | null {
  const dir = process.env.BENCH_TRACE;
  if (!dir || index > 0) return null;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `form-${what}.json`);
}

const tab = (page: Page, name: 'New' | 'List VEK') => page.getByRole('button', { name, exact: true });

/** Back on "List VEK" with its list drawn and the page quiet, at full speed. */
async function toStatusList(page: Page): Promise<void> {
  await tab(page, 'List VEK').tap({ timeout: 30_000 });
  await page.getByText('VEK Form', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(800);
}

/** The eleven requests raw with fetch from a quiet page at 4× slow-down, each answer read as JSON. */
async function rawLists(context: BenchContext): Promise<number> {
  const bench = await openPage(context.browser, cpuThrottle);
  try {
    await bench.page.goto(`${context.blank.origin}/bare-input.html`);
    return await bench.page.evaluate(
      async ({ baseUrl, authorization, paths }) => {
        const start = performance.now();
        const lists = await Promise.all(
          paths.map(async (p) => (await fetch(`${baseUrl}${p}`, { headers: { authorization } })).json()),
        );
        if (!lists.every((list) => Array.isArray(list) && list.length > 0)) return Number.NaN;
        return performance.now() - start;
      },
      { baseUrl: context.server.baseUrl, authorization: context.server.authorization, paths: listPaths },
    );
  } finally {
    await bench.close();
  }
}

/**
 * Every request to the server fails at once, as against a refused connection. Blocked in the page's own
 * network stack rather than routed through the bench, whose round trip per request would be timed too.
 */
async function refuseServer(bench: BenchPage, baseUrl: string): Promise<() => Promise<void>> {
  const cdp = await bench.context.newCDPSession(bench.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: [`${baseUrl}*`] });
  return async () => {
    await cdp.send('Network.setBlockedURLs', { urls: [] });
    await cdp.detach();
  };
}

interface OpenRun {
  /** "New" for the first time after signing in. */
  first: number;
  /** "New" again, online, with the lists kept by an earlier opening. */
  online: number;
  /** "New" again with the server refusing every connection. */
  offline: number;
  /** "Restore" of the full unsent form. */
  restore: number;
}

async function formRun(context: BenchContext, index: number): Promise<OpenRun> {
  const bench = await openPage(context.browser, 1, { touch: true });
  const { page } = bench;
  try {
    // tsx names the page functions' inner functions through a helper of its own, which the page lacks.
    await bench.context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await bench.context.addInitScript(noteCanvasDraws);
    await signIn(page, context.app.origin, 'sales01', 'tap');
    await tab(page, 'New').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);

    const first = await timedTap(bench, tab(page, 'New'), 'form', tracePath(index, 'new'));
    await toStatusList(page);

    const online = async () => {
      const value = await timedTap(bench, tab(page, 'New'), 'form', tracePath(index, 'new-again'));
      await toStatusList(page);
      return value;
    };
    const offline = async () => {
      const restoreServer = await refuseServer(bench, context.server.baseUrl);
      try {
        const value = await timedTap(bench, tab(page, 'New'), 'form', tracePath(index, 'new-offline'));
        // Filled from the kept copies, and the form says so.
        await page.getByText(/^Lists from .*, offline$/).waitFor({ timeout: 10_000 });
        await toStatusList(page);
        return value;
      } finally {
        await restoreServer();
      }
    };
    // The two take turns in which goes first, so that neither gains from the other's warming.
    let onlineValue: number;
    let offlineValue: number;
    if (index % 2 === 0) {
      onlineValue = await online();
      offlineValue = await offline();
    } else {
      offlineValue = await offline();
      onlineValue = await online();
    }

    const restore = await restoreRun(context, page, bench, tracePath(index, 'restore'));
    return { first, online: onlineValue, offline: offlineValue, restore };
  } finally {
    await bench.close();
  }
}

/** Fills a whole form (seven photos, both signatures), leaves it unsent and times its restore. */
async function restoreRun(
  context: BenchContext,
  page: Page,
  bench: BenchPage,
  trace: string | null,
): Promise<number> {
  await tab(page, 'New').tap();
  await page.getByText('VEK Form', { exact: true }).waitFor({ timeout: 30_000 });
  await fillCustomerFields(page, 'Toko Pulih', 'Maju Jaya');
  await fillChoices(page);
  await takePhotos(page, context.phonePhotos);
  await signBoth(page);
  // Past the snapshot's delay; leaving the form writes its last change in any case.
  await page.waitForTimeout(1500);
  await toStatusList(page);
  await tab(page, 'New').tap();
  const restore = page.getByRole('dialog', { name: 'Unsent form' }).getByRole('button', { name: 'Restore' });
  await restore.waitFor({ timeout: 30_000 });
  // The restore alone is timed, not the lists arriving beneath the dialog.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('select')).filter((s) => s.options.length > 1).length >= 11,
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  const value = await timedTap(bench, restore, 'restore', trace);
  await page.getByRole('dialog', { name: 'Unsent form' }).waitFor({ state: 'detached' });
  return value;
}

export async function formOpenFigures(context: BenchContext): Promise<Figure[]> {
  const runs: OpenRun[] = [];
  const raw: number[] = [];
  for (let i = 0; i < context.runs; i++) {
    raw.push(await rawLists(context));
    runs.push(await formRun(context, i));
    const r = runs[i]!;
    context.log(
      `form run ${i + 1}: raw lists ${raw[i]!.toFixed(0)} ms, "New" ${r.first.toFixed(0)} ms, again ${r.online.toFixed(0)} ms, offline ${r.offline.toFixed(0)} ms, "Restore" ${r.restore.toFixed(0)} ms`,
    );
  }
  const first = runs.map((r) => r.first);
  const online = runs.map((r) => r.online);
  const offline = runs.map((r) => r.offline);
  const restore = runs.map((r) => r.restore);
  return [
    {
      name: '"New" to a usable form vs the eleven list requests raw from a quiet page',
      value: median(first),
      baseline: median(raw),
      values: first,
      baselines: raw,
      unit: 'ms',
      goal: 1.3,
      note: 'first opening after signing in; twelve drop-downs drawn, eleven filled, Customer Name on top',
    },
    {
      name: '"New" with the server out of reach (kept lists) vs "New" online',
      value: median(offline),
      baseline: median(online),
      values: offline,
      baselines: online,
      unit: 'ms',
      goal: 1.0,
      note: `both after a first opening, in turns; every request to the server failing at once; the first online opening ${median(first).toFixed(0)} ms`,
    },
    {
      name: '"Restore" of a full unsent form (7 photos, 2 signatures) vs "New" online',
      value: median(restore),
      baseline: median(online),
      values: restore,
      baselines: online,
      unit: 'ms',
      goal: 1.5,
      note: 'from the tap to the seven photo cards and both signatures drawn; photos of about 1 MB',
    },
  ];
}
