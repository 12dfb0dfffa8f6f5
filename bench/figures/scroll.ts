import { signIn } from '../support/app-steps';
import { cpuThrottle, openPage } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import { median, percentile } from '../support/stats';

/** Two salesmen of the bench's own: one whose status list is a page of 1000 cards, one of 20. */
const longList = { id: 901, username: 'benchscroll1000', cards: 1000 };
const shortList = { id: 902, username: 'benchscroll20', cards: 20 };

/**
 * Flings the status list upwards with a finger, three times, and returns the page's frame times meanwhile:
 * the gaps between animation frames from the first touch until the list has stood still for 300 ms.
 */
async function flingRun(
  context: BenchContext,
  username: string,
): Promise<{ frames: number[]; moved: number }> {
  const bench = await openPage(context.browser, 1, { touch: true });
  try {
    const { page } = bench;
    await signIn(page, context.app.origin, username, 'tap');
    const cards = page.getByRole('article');
    await cards.first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await bench.throttle(cpuThrottle);
    // As text: the bench's loader would name the loop with a helper that the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__scrolledAt = performance.now();
      addEventListener('scroll', () => { window.__scrolledAt = performance.now(); }, { capture: true, passive: true });
      let last = -1;
      const tick = (at) => {
        if (last >= 0) window.__frames.push(at - last);
        last = at;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const list = page.locator('.vek-paged-scroll').first();
    const scrollTop = () => list.evaluate((e) => e.scrollTop);
    const startTop = await scrollTop();
    const cdp = await bench.context.newCDPSession(page);
    const box = await list.boundingBox();
    if (!box) throw new Error('no status list on the screen');
    // A finger's quick upward stroke, released while moving: the list flings on by itself after it.
    // (Chromium's synthesized touch scroll gesture does not move this list; touch events do.)
    const x = box.x + box.width / 2;
    for (let fling = 0; fling < 3; fling++) {
      let y = box.y + box.height * 0.85;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 0; step < 10; step++) {
        y -= 50;
        await new Promise((resolve) => setTimeout(resolve, 16));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    }
    await page.waitForFunction(
      () => performance.now() - (window as unknown as { __scrolledAt: number }).__scrolledAt > 300,
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    await cdp.detach();
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop?: boolean };
      w.__stop = true;
      return w.__frames;
    });
    const moved = (await scrollTop()) - startTop;
    if (moved <= box.height) throw new Error(`the fling moved the list by ${moved} px only`);
    return { frames, moved };
  } finally {
    await bench.close();
  }
}

/** Frame time p95 while a page of 1000 cards is flung, against a page of 20 flung the same way. */
export async function scrollFigures(context: BenchContext): Promise<Figure[]> {
  context.log('adding two salesmen with 1000 and 20 registrations');
  for (const list of [longList, shortList]) {
    await context.server.addSalesmanWithRegistrations(list.id, list.username, list.cards);
  }
  const long: number[] = [];
  const short: number[] = [];
  for (let i = 0; i < context.runs; i++) {
    const few = await flingRun(context, shortList.username);
    const many = await flingRun(context, longList.username);
    short.push(percentile(few.frames, 95));
    long.push(percentile(many.frames, 95));
    context.log(
      `scroll run ${i + 1}: 1000 cards ${long[i]!.toFixed(1)} ms (${many.frames.length} frames, ${many.moved} px), 20 cards ${short[i]!.toFixed(1)} ms (${few.frames.length} frames, ${few.moved} px)`,
    );
  }
  return [
    {
      name: 'Frame time p95 during a fling, a page of 1000 cards vs a page of 20 cards',
      value: median(long),
      baseline: median(short),
      values: long,
      baselines: short,
      unit: 'ms',
      goal: 1.2,
    },
  ];
}
