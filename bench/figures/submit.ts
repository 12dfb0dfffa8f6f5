import fs from 'node:fs';
import type { Browser, Locator, Page } from 'playwright';
import { submission } from '../../server/test/bodies';
import { choice, dropDownLabels, fillCustomerFields, signBoth } from '../../tests/e2e/customer-form';
import { openNewForm, signIn } from '../support/app-steps';
import {
  type BenchPage,
  collectGarbage,
  cpuThrottle,
  launch,
  openPage,
  pageRendererMemory,
  readMemory,
} from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import { median } from '../support/stats';

async function optionCount(select: Locator): Promise<number> {
  return select.locator('option').count();
}

async function waitForOptions(select: Locator): Promise<void> {
  for (let i = 0; i < 300 && (await optionCount(select)) < 2; i++) await select.page().waitForTimeout(100);
}

async function fillForm(page: Page, name: string): Promise<void> {
  await fillCustomerFields(page, name, 'Maju Jaya');
  await fillChoices(page);
}

/** The first entry of every drop-down, Channel Segmentation once its channel's list has come. */
export async function fillChoices(page: Page): Promise<void> {
  for (const label of dropDownLabels) {
    const select = choice(page, label);
    await waitForOptions(select);
    await select.selectOption({ index: 1 });
  }
  const subs = choice(page, 'Channel Segmentation');
  await waitForOptions(subs);
  await subs.selectOption({ index: 1 });
}

const photoCards = ['KTP', 'NPWP', 'NIB', 'SPPKP', 'Front View', 'Inside View', 'Competitor TOP'];

export async function takePhotos(page: Page, photos: readonly Buffer[]): Promise<void> {
  for (const [i, label] of photoCards.entries()) {
    const card = page.getByRole('region', { name: label, exact: true });
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Pick Image' }).first().click();
    await (await chooser).setFiles({
      name: `${label.replaceAll(' ', '_')}.jpg`,
      mimeType: 'image/jpeg',
      buffer: photos[i % photos.length]!,
    });
    await card.locator('[data-ready="true"]').first().waitFor({ timeout: 60_000 });
  }
}

/** Page time from the confirming tap to the "Success" dialog. */
async function confirmToSuccess(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __confirmAt?: number; __success?: Promise<number> };
    addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (
          target?.closest('[role="dialog"]') &&
          target.closest('button, ion-button')?.textContent?.trim() === 'Submit'
        ) {
          w.__confirmAt = event.timeStamp;
        }
      },
      true,
    );
    w.__success = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[role="dialog"][aria-label="Success"]')) {
          resolve(performance.now());
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  // Tapped, as on a phone: a mouse would stay over the button and be hit-tested after every layout.
  await page.getByRole('button', { name: 'Submit', exact: true }).first().tap();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Submit', exact: true })
    .tap();
  // One wait on the page's promise instead of a predicate polled in the page while the submit runs.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no "Success" within 120 s')), 120_000);
  });
  try {
    return await Promise.race([
      page.evaluate(async () => {
        const w = window as unknown as { __confirmAt: number; __success: Promise<number> };
        return (await w.__success) - w.__confirmAt;
      }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

interface StoredFile {
  name: string;
  type: string;
  base64: string;
}

const uploadedMembers = [
  'FotoKTP',
  'FotoNPWP',
  'FotoSIUP',
  'FotoGedung3',
  'FotoGedung1',
  'FotoGedung2',
  'FotoCompetitorTop',
  'SalesSignature',
  'CustSignature',
] as const;

/** The nine files that the app uploaded for its newest registration, as the server stored them. */
async function storedFiles(context: BenchContext, name: string): Promise<StoredFile[]> {
  const { baseUrl, authorization } = context.server;
  const list = (await (
    await fetch(`${baseUrl}FindVEKbyUserId/1?page=1`, { headers: { authorization } })
  ).json()) as { id: number; CustName: string }[];
  const entry = list.find((e) => e.CustName === name);
  if (!entry) throw new Error('the submitted registration is not on the list');
  const record = (await (
    await fetch(`${baseUrl}VEKCustTables/${entry.id}`, { headers: { authorization } })
  ).json()) as Record<string, string>;
  const files: StoredFile[] = [];
  for (const member of uploadedMembers) {
    const stored = record[member];
    if (!stored) throw new Error(`the registration has no ${member}`);
    const answer = await fetch(`${baseUrl}Files/GetFiles?fileName=${encodeURIComponent(stored)}`);
    files.push({
      name: stored,
      type: answer.headers.get('content-type') ?? 'application/octet-stream',
      base64: Buffer.from(await answer.arrayBuffer()).toString('base64'),
    });
  }
  return files;
}

/**
 * The same nine uploads one after the other and the post, with plain fetch, from a quiet page of its own
 * at 4× slow-down: the app's page would go on to its new home meanwhile and slow the baseline down.
 */
async function rawSubmit(
  browser: Browser,
  context: BenchContext,
  files: StoredFile[],
  name: string,
): Promise<number> {
  const bench = await openPage(browser, cpuThrottle);
  try {
    await bench.page.goto(`${context.blank.origin}/bare-input.html`);
    return await rawUploads(bench.page, context, files, name);
  } finally {
    await bench.close();
  }
}

async function rawUploads(
  page: Page,
  context: BenchContext,
  files: StoredFile[],
  name: string,
): Promise<number> {
  const body = JSON.stringify(submission({ CustName: `${name} raw`, CreatedBy: '1' }));
  return page.evaluate(
    async ({ files, baseUrl, authorization, body }) => {
      const blobs = files.map((f) => {
        const text = atob(f.base64);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
        return { name: f.name, blob: new Blob([bytes], { type: f.type }) };
      });
      // A Blob made in the page is handed over to the browser after it is made, and a fetch of it waits
      // for that; the app's photos lie in its storage already. Read back once, each is settled.
      await Promise.all(blobs.map(({ blob }) => blob.arrayBuffer()));
      const start = performance.now();
      const names: string[] = [];
      for (const { name, blob } of blobs) {
        const form = new FormData();
        form.append('file', blob, name);
        const answer = await fetch(`${baseUrl}Upload`, { method: 'POST', body: form });
        names.push(await answer.text());
      }
      const post = await fetch(`${baseUrl}VEKCustTables`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body,
      });
      await post.text();
      if (post.status !== 200 || names.length !== 9) return Number.NaN;
      return performance.now() - start;
    },
    { files, baseUrl: context.server.baseUrl, authorization: context.server.authorization, body },
  );
}

export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

interface SubmitRun {
  app: number;
  raw: number;
}

interface MemoryRun {
  /** The renderer's resident set with the form filled, before the press. */
  before: number;
  /** Its peak from the press to "Success". */
  peak: number;
}

/**
 * Starts counting the renderer's peak resident set afresh (Linux: "5" into clear_refs resets VmHWM), so
 * that the peak read afterwards is the submit's and not the filling's.
 */
function resetPeak(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** A form filled with these photos and both signatures, ready for the press, at full speed. */
async function filledForm(browser: Browser, context: BenchContext, photos: readonly Buffer[], name: string) {
  const bench = await openPage(browser, 1, { touch: true });
  const { page } = bench;
  await signIn(page, context.app.origin, 'sales01');
  await openNewForm(page);
  await fillForm(page, name);
  await takePhotos(page, photos);
  await signBoth(page);
  await page.waitForTimeout(500);
  return bench;
}

/**
 * Confirm to "Success" at 4× slow-down, then, with the app's page closed, the same uploads and post raw;
 * `atSuccess` runs before the raw uploads begin.
 */
async function timedSubmit(
  bench: BenchPage,
  context: BenchContext,
  name: string,
  trace: string | null,
  atSuccess: () => void = () => undefined,
): Promise<SubmitRun> {
  const { page } = bench;
  await bench.throttle(cpuThrottle);
  if (trace !== null) {
    await context.browser.startTracing(page, { path: trace, categories: traceCategories });
  }
  const app = await confirmToSuccess(page);
  if (trace !== null) await context.browser.stopTracing();
  atSuccess();
  const files = await storedFiles(context, name);
  await bench.close();
  const raw = await rawSubmit(context.browser, context, files, name);
  return { app, raw };
}

/** 4000×3000 photos as the bench encodes them, several MB each: the network's share is large. */
async function largeRun(context: BenchContext, index: number): Promise<SubmitRun> {
  const name = `Bench Submit ${Date.now()} ${index}`;
  const bench = await filledForm(context.browser, context, context.photos, name);
  try {
    // BENCH_TRACE=<dir> keeps a Chromium trace of each confirm-to-"Success", for the Performance panel.
    const traceDir = process.env.BENCH_TRACE;
    return await timedSubmit(bench, context, name, traceDir ? `${traceDir}/submit-${index + 1}.json` : null);
  } finally {
    await bench.close();
  }
}

/**
 * Photos of about 1 MB, as a phone camera writes them, timed as above; in a browser of its own, so that
 * the renderer's memory from the press to "Success" can be set against the filled form's before it.
 */
async function phoneRun(context: BenchContext, index: number): Promise<SubmitRun & MemoryRun> {
  const name = `Bench Phone Submit ${Date.now()} ${index}`;
  const browser = await launch();
  try {
    const bench = await filledForm(browser, context, context.phonePhotos, name);
    await collectGarbage(bench);
    await bench.page.waitForTimeout(500);
    const filled = await pageRendererMemory(browser);
    resetPeak(filled.pid);
    const traceDir = process.env.BENCH_TRACE;
    let peak = Number.NaN;
    const timed = await timedSubmit(
      bench,
      { ...context, browser },
      name,
      traceDir ? `${traceDir}/submit-phone-${index + 1}.json` : null,
      () => {
        peak = readMemory(filled.pid).vmHwm;
      },
    );
    return { ...timed, before: filled.vmRss, peak };
  } finally {
    await browser.close();
  }
}

const sizes = (photos: readonly Buffer[]) =>
  `photos of ${range(photos.map((p) => p.length / 1024 / 1024))} MB`;

function range(values: number[]): string {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
}

/**
 * Confirm to "Success" of a complete registration against its nine uploads and post done raw, with
 * phone-sized photos and with large ones; and the renderer's peak during the phone-sized submit.
 */
export async function submitFigures(context: BenchContext): Promise<Figure[]> {
  const large: SubmitRun[] = [];
  const phone: (SubmitRun & MemoryRun)[] = [];
  for (let i = 0; i < context.runs; i++) {
    phone.push(await phoneRun(context, i));
    large.push(await largeRun(context, i));
    const mib = (b: number) => `${(b / 1048576).toFixed(0)} MiB`;
    context.log(
      `submit run ${i + 1}: ~1 MB ${phone[i]!.app.toFixed(0)} ms vs raw ${phone[i]!.raw.toFixed(0)} ms, peak ${mib(phone[i]!.peak)} vs ${mib(phone[i]!.before)}; 4000×3000 ${large[i]!.app.toFixed(0)} ms vs raw ${large[i]!.raw.toFixed(0)} ms`,
    );
  }
  const timed = (runs: SubmitRun[]) => ({
    value: median(runs.map((r) => r.app)),
    baseline: median(runs.map((r) => r.raw)),
    values: runs.map((r) => r.app),
    baselines: runs.map((r) => r.raw),
    unit: 'ms',
  });
  return [
    {
      name: 'Confirm to "Success", complete registration (9 uploads of ~1 MB photos + post) vs raw fetch',
      ...timed(phone),
      goal: 1.3,
      note: sizes(context.phonePhotos),
    },
    {
      name: 'Confirm to "Success", complete registration (9 uploads of 4000×3000 photos + post) vs raw fetch',
      ...timed(large),
      goal: 1.15,
      note: sizes(context.photos.slice(0, photoCards.length)),
    },
    {
      name: 'Renderer peak memory (VmHWM) during a submit of 7 photos and 2 signatures vs the filled form before the press',
      value: median(phone.map((r) => r.peak)),
      baseline: median(phone.map((r) => r.before)),
      values: phone.map((r) => r.peak),
      baselines: phone.map((r) => r.before),
      unit: 'B',
      goal: 1.2,
      note: sizes(context.phonePhotos),
    },
  ];
}
