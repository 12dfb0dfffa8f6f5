import type { Locator, Page } from 'playwright';
import { submission } from '../../server/test/bodies';
import { choice, dropDownLabels, fillCustomerFields, signBoth } from '../../tests/e2e/customer-form';
import { openNewForm, signIn } from '../support/app-steps';
import { cpuThrottle, openPage } from '../support/browser';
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

async function takePhotos(page: Page, photos: readonly Buffer[]): Promise<void> {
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
    const w = window as unknown as { __confirmAt?: number; __successAt?: number };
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
    const observer = new MutationObserver(() => {
      if (document.querySelector('[role="dialog"][aria-label="Success"]')) {
        w.__successAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Submit', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Submit', exact: true })
    .click();
  await page.waitForFunction(
    () => (window as { __successAt?: number }).__successAt !== undefined,
    undefined,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __confirmAt: number; __successAt: number };
    return w.__successAt - w.__confirmAt;
  });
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

/** The same nine uploads one after the other and the post, with plain fetch from the app's page. */
async function rawSubmit(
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

const traceCategories = [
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

async function submitRun(context: BenchContext, index: number): Promise<SubmitRun> {
  const bench = await openPage(context.browser, 1);
  try {
    const { page } = bench;
    const name = `Bench Submit ${Date.now()} ${index}`;
    await signIn(page, context.app.origin, 'sales01');
    await openNewForm(page);
    await fillForm(page, name);
    await takePhotos(page, context.photos);
    await signBoth(page);
    await page.waitForTimeout(500);
    await bench.throttle(cpuThrottle);
    // BENCH_TRACE=<dir> keeps a Chromium trace of each confirm-to-"Success", for the Performance panel.
    const traceDir = process.env.BENCH_TRACE;
    if (traceDir) {
      await context.browser.startTracing(page, {
        path: `${traceDir}/submit-${index + 1}.json`,
        categories: traceCategories,
      });
    }
    const app = await confirmToSuccess(page);
    if (traceDir) await context.browser.stopTracing();
    await bench.throttle(1);
    const files = await storedFiles(context, name);
    await bench.throttle(cpuThrottle);
    const raw = await rawSubmit(page, context, files, name);
    return { app, raw };
  } finally {
    await bench.close();
  }
}

/** Confirm to "Success" of a complete registration against its nine uploads and post done raw. */
export async function submitFigures(context: BenchContext): Promise<Figure[]> {
  const runs: SubmitRun[] = [];
  for (let i = 0; i < context.runs; i++) {
    runs.push(await submitRun(context, i));
    context.log(`submit run ${i + 1}: ${runs[i]!.app.toFixed(0)} ms vs raw ${runs[i]!.raw.toFixed(0)} ms`);
  }
  return [
    {
      name: 'Confirm to "Success", complete registration (9 uploads of 4000×3000 photos + post) vs raw fetch',
      value: median(runs.map((r) => r.app)),
      baseline: median(runs.map((r) => r.raw)),
      unit: 'ms',
      goal: 1.15,
    },
  ];
}
