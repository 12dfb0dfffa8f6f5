import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright';
import { openNewForm, signIn } from '../support/app-steps';
import { cpuThrottle, openPage } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import { median, percentile } from '../support/stats';
import { traceCategories } from './submit';

// 100 keys per field: with fewer, the 95th percentile would be little more than the second-slowest key.
const keystrokes =
  'Toko Sumber Rejeki Makmur 12, Jalan Raya Bogor Km 27 No5, Kelurahan Cibubur Kecamatan Ciracas Jakart';
const pauseMs = 120;

interface TraceEvent {
  name: string;
  ph: string;
  args?: { data?: { type?: string; duration?: number } };
}

/** Each keydown's time from the key event to the frame that showed its effect, as Chromium traced it. */
function keydownDurations(trace: Buffer): number[] {
  const json = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(json) ? json : (json.traceEvents ?? []);
  return events
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'keydown')
    .map((e) => e.args?.data?.duration ?? Number.NaN);
}

/**
 * Types into a field and returns, per keystroke, the time from the key event to the next paint after
 * it. The browser's own event timing is read from a trace, so that nothing of the bench runs in the
 * page while it types. The field is focused by a tap, as on a phone: a click would leave a pointer
 * behind (see `Press`).
 */
async function typeAndTime(
  browser: Browser,
  page: Page,
  field: Locator,
  trace: string | null = null,
): Promise<number[]> {
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  await page.waitForTimeout(300);
  // With BENCH_TRACE the first run's typing is traced whole, for the Performance panel.
  await browser.startTracing(page, { categories: trace === null ? ['devtools.timeline'] : traceCategories });
  await page.keyboard.type(keystrokes, { delay: pauseMs });
  await page.waitForTimeout(300);
  const traced = await browser.stopTracing();
  if (trace !== null) fs.writeFileSync(trace, traced);
  const durations = keydownDurations(traced);
  if (durations.length !== keystrokes.length) {
    throw new Error(`traced ${durations.length} keystrokes of ${keystrokes.length}`);
  }
  return durations;
}

interface TypingRun {
  customerName: number;
  lowField: number;
}

/** Where the first run's trace of typing into `what` goes, with BENCH_TRACE=<dir>; null otherwise. */
function tracePath(index: number, what: string): string | null {
  const dir = process.env.BENCH_TRACE;
  if (!dir || index > 0) return null;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `typing-${what}.json`);
}

async function formRun(context: BenchContext, index: number): Promise<TypingRun> {
  // Signing in runs at full speed; only the typing is slowed down.
  const bench = await openPage(context.browser, 1, { touch: true });
  try {
    const { page } = bench;
    // Taps all the way, so that no pointer is left over the form.
    await signIn(page, context.app.origin, 'sales01', 'tap');
    await openNewForm(page, 'tap');
    const form = page.getByRole('region', { name: 'Customer Form', exact: true });
    const customerName = form.getByPlaceholder('Customer Name', { exact: true });
    const low = page
      .getByRole('region', { name: 'TAX Address', exact: true })
      .getByPlaceholder('Street Name');
    await customerName.waitFor();
    await page.waitForTimeout(500);
    await bench.throttle(cpuThrottle);
    const first = await typeAndTime(context.browser, page, customerName, tracePath(index, 'customer-name'));
    const second = await typeAndTime(context.browser, page, low, tracePath(index, 'tax-street-name'));
    return { customerName: percentile(first, 95), lowField: percentile(second, 95) };
  } finally {
    await bench.close();
  }
}

async function bareRun(context: BenchContext, index: number): Promise<number> {
  const bench = await openPage(context.browser, cpuThrottle, { touch: true });
  try {
    const { page } = bench;
    await page.goto(`${context.blank.origin}/bare-input.html`);
    return percentile(
      await typeAndTime(context.browser, page, page.locator('#bare'), tracePath(index, 'bare')),
      95,
    );
  } finally {
    await bench.close();
  }
}

/**
 * Keystroke to next paint, p95, in two fields of the customer form against a bare page with one input.
 * The bare page's own p95 drifts from run to run more than the app's changes move it, so the two take
 * turns (bare, form, bare, form, …) and each form run is set against the bare run just before it.
 */
export async function typingFigures(context: BenchContext): Promise<Figure[]> {
  const form: TypingRun[] = [];
  const bare: number[] = [];
  for (let i = 0; i < context.runs; i++) {
    bare.push(await bareRun(context, i));
    form.push(await formRun(context, i));
    context.log(
      `typing run ${i + 1}: bare ${bare[i]!.toFixed(1)} ms, Customer Name ${form[i]!.customerName.toFixed(1)} ms, TAX Street Name ${form[i]!.lowField.toFixed(1)} ms`,
    );
  }
  const pairRatio = (values: number[]) =>
    `median of the pairs' ratios ${median(values.map((v, i) => v / bare[i]!)).toFixed(2)}×`;
  const names = form.map((r) => r.customerName);
  const lows = form.map((r) => r.lowField);
  return [
    {
      name: 'Keystroke to next paint p95, Customer Name vs a bare page with one input',
      value: median(names),
      baseline: median(bare),
      values: names,
      baselines: bare,
      unit: 'ms',
      goal: 1.3,
      note: `${keystrokes.length} keys, ${pairRatio(names)}`,
    },
    {
      name: 'Keystroke to next paint p95, TAX Address Street Name (low in the form) vs the bare page',
      value: median(lows),
      baseline: median(bare),
      values: lows,
      baselines: bare,
      unit: 'ms',
      goal: 1.3,
      note: `${keystrokes.length} keys, ${pairRatio(lows)}`,
    },
  ];
}
