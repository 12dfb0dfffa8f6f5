import type { Locator, Page } from 'playwright';
import { openNewForm, signIn } from '../support/app-steps';
import { cpuThrottle, openPage } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import { median, percentile } from '../support/stats';

// 56 keys per field: with fewer, the 95th percentile would be little more than the second-slowest key.
const keystrokes = 'Toko Sumber Rejeki Makmur 12, Jalan Raya Bogor Km 27 No5';
const pauseMs = 120;

/**
 * Types into a field and returns, per keystroke, the time from the key event to the frame after it was
 * painted (a message posted from the next animation frame arrives after that frame's paint).
 *
 * The field is focused by a tap, as on a phone: a click would leave a pointer behind (see `Press`).
 */
async function typeAndTime(page: Page, field: Locator): Promise<number[]> {
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  await page.evaluate(() => {
    const w = window as unknown as { __keyLatencies: number[]; __keyTimer?: boolean };
    w.__keyLatencies = [];
    if (w.__keyTimer) return;
    w.__keyTimer = true;
    addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__keyLatencies.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  await page.keyboard.type(keystrokes, { delay: pauseMs });
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __keyLatencies: number[] }).__keyLatencies);
}

interface TypingRun {
  customerName: number;
  lowField: number;
}

async function formRun(context: BenchContext): Promise<TypingRun> {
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
      .getByRole('region', { name: 'Delivery Address', exact: true })
      .getByPlaceholder('Street Name');
    await customerName.waitFor();
    await page.waitForTimeout(500);
    await bench.throttle(4);
    const first = await typeAndTime(page, customerName);
    const second = await typeAndTime(page, low);
    return { customerName: percentile(first, 95), lowField: percentile(second, 95) };
  } finally {
    await bench.close();
  }
}

async function bareRun(context: BenchContext): Promise<number> {
  const bench = await openPage(context.browser, cpuThrottle, { touch: true });
  try {
    const { page } = bench;
    await page.goto(`${context.blank.origin}/bare-input.html`);
    return percentile(await typeAndTime(page, page.locator('#bare')), 95);
  } finally {
    await bench.close();
  }
}

/** Keystroke to next paint, p95, in two fields of the customer form against a bare page with one input. */
export async function typingFigures(context: BenchContext): Promise<Figure[]> {
  const form: TypingRun[] = [];
  const bare: number[] = [];
  for (let i = 0; i < context.runs; i++) {
    form.push(await formRun(context));
    bare.push(await bareRun(context));
  }
  const baseline = median(bare);
  return [
    {
      name: 'Keystroke to next paint p95, Customer Name vs a bare page with one input',
      value: median(form.map((r) => r.customerName)),
      baseline,
      unit: 'ms',
      goal: 1.5,
    },
    {
      name: 'Keystroke to next paint p95, Delivery Address Street Name (low in the form) vs the bare page',
      value: median(form.map((r) => r.lowField)),
      baseline,
      unit: 'ms',
      goal: 1.5,
    },
  ];
}
