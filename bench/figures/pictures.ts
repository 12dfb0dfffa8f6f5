import type { Browser } from 'playwright';
import { openStatusDetail, signIn } from '../support/app-steps';
import {
  collectGarbage,
  launch,
  openPage,
  pageRendererMemory,
  type RendererMemory,
  readMemory,
  rendererPids,
} from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';
import { median } from '../support/stats';

/** Members of the submission that hold a picture, and the three approvers' signatures beside them. */
const pictureMembers = [
  'FotoKTP',
  'FotoNPWP',
  'FotoSIUP',
  'FotoGedung3',
  'FotoGedung1',
  'FotoGedung2',
  'FotoCompetitorTop',
  'CustSignature',
  'SalesSignature',
] as const;

/** The decode floor: 12 pictures of 300×400 at 4 bytes a pixel. */
export const decodeFloor = 12 * 300 * 400 * 4;

async function detailRun(context: BenchContext, name: string, pictures: number): Promise<RendererMemory> {
  // A browser of its own, so that the renderer's peak is this screen's.
  const browser = await launch();
  const peaks = await watchPeaks(browser);
  try {
    const bench = await openPage(browser);
    const { page } = bench;
    let poll: ReturnType<typeof setInterval> | undefined;
    if (process.env.BENCH_TRACE_MEMORY) {
      const t0 = Date.now();
      poll = setInterval(() => {
        // Every renderer of the browser, each tick: the page's may not be the one it started in.
        void rendererPids(browser).then(
          (pids) => {
            const readings = pids.flatMap((pid) => {
              try {
                const m = readMemory(pid);
                return [`${pid} RSS ${(m.vmRss / 1048576).toFixed(0)} HWM ${(m.vmHwm / 1048576).toFixed(0)}`];
              } catch {
                return [];
              }
            });
            context.log(`${Date.now() - t0} ms ${readings.join(', ')}`);
          },
          () => undefined,
        );
      }, 250);
    }
    await signIn(page, context.app.origin, 'sales01');
    if (poll) context.log('signed in');
    await openStatusDetail(page, name);
    if (poll) context.log('detail open');
    await page.getByText(name, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('img.vek-remote-image').length >= count &&
        document.querySelector('[aria-busy="true"]') === null,
      pictures,
      { timeout: 60_000, polling: 100 },
    );
    if (process.env.BENCH_TRACE_MEMORY) {
      // Where the memory goes after load: live, or freed and not yet given back.
      const mib = (m: RendererMemory) =>
        `Pss ${(m.pss / 1048576).toFixed(0)} dirty ${(m.privateDirty / 1048576).toFixed(0)} HWM ${(m.vmHwm / 1048576).toFixed(0)}`;
      context.log(`${name}: loaded ${mib(await pageRendererMemory(browser))}`);
      await collectGarbage(bench);
      context.log(`${name}: after GC ${mib(await pageRendererMemory(browser))}`);
      await page.waitForTimeout(5000);
      context.log(`${name}: after 5 s ${mib(await pageRendererMemory(browser))}`);
      const cdp = await bench.context.newCDPSession(page);
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await page.waitForTimeout(1000);
      context.log(`${name}: after pressure ${mib(await pageRendererMemory(browser))}`);
    }
    if (poll) {
      context.log('pictures drawn');
      for (const pid of await rendererPids(browser)) {
        try {
          const m = readMemory(pid);
          context.log(
            `renderer ${pid}: RSS ${(m.vmRss / 1048576).toFixed(0)} HWM ${(m.vmHwm / 1048576).toFixed(0)}`,
          );
        } catch {
          context.log(`renderer ${pid}: gone`);
        }
      }
    }
    clearInterval(poll);
    await page.waitForTimeout(1000);
    await collectGarbage(bench);
    await page.waitForTimeout(500);
    const last = await pageRendererMemory(browser);
    return { ...last, vmHwm: Math.max(last.vmHwm, peaks.stop(last.pid)) };
  } finally {
    peaks.stop(0);
    await browser.close();
  }
}

/** How often the renderers' peak is read while a run lasts. */
const peakEveryMs = 100;

/**
 * The largest VmHWM of each renderer, read every 100 ms from the start. The kernel's peak is not kept
 * for the process's whole life: it was seen to fall back in the same renderer a few seconds after the
 * pictures had loaded (from 183 to 165 MiB), so one reading at the end may miss the peak it measures.
 */
async function watchPeaks(browser: Browser): Promise<{ stop(pid: number): number }> {
  const seen = new Map<number, number>();
  let reading = false;
  const read = async () => {
    if (reading) return;
    reading = true;
    try {
      for (const pid of await rendererPids(browser)) {
        try {
          seen.set(pid, Math.max(seen.get(pid) ?? 0, readMemory(pid).vmHwm));
        } catch {
          // The renderer may be gone between two readings.
        }
      }
    } catch {
      // The browser may be closing.
    } finally {
      reading = false;
    }
  };
  await read();
  const timer = setInterval(() => void read(), peakEveryMs);
  return {
    stop(pid) {
      clearInterval(timer);
      return seen.get(pid) ?? 0;
    },
  };
}

/** Renderer memory on the status detail with 12 pictures of 4000×3000, against the same screen without. */
export async function pictureFigures(context: BenchContext): Promise<Figure[]> {
  const { server } = context;
  const names: string[] = [];
  for (const [i, photo] of context.photos.slice(0, 12).entries()) {
    names.push(await server.upload(photo, `BENCH${i}_01122026_101010_.jpg`, 'image/jpeg'));
  }
  const withPictures = `Bench Pictures ${Date.now()}`;
  const id = await server.createRegistration(
    withPictures,
    Object.fromEntries(pictureMembers.map((member, i) => [member, names[i]!])),
  );
  server.addApprovalSignatures(id, names.slice(9, 12));
  const withoutPictures = `Bench No Pictures ${Date.now()}`;
  await server.createRegistration(withoutPictures, Object.fromEntries(pictureMembers.map((m) => [m, ''])));

  const full: RendererMemory[] = [];
  const bare: RendererMemory[] = [];
  for (let i = 0; i < context.runs; i++) {
    full.push(await detailRun(context, withPictures, 12));
    bare.push(await detailRun(context, withoutPictures, 0));
  }
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
  const imageMemory = median(full.map((m) => m.pss)) - median(bare.map((m) => m.pss));
  const dirty = (runs: RendererMemory[]) => mib(median(runs.map((m) => m.privateDirty)));
  return [
    {
      name: 'Renderer peak memory (VmHWM), status detail with 12 pictures of 4000×3000 vs without pictures',
      value: median(full.map((m) => m.vmHwm)),
      baseline: median(bare.map((m) => m.vmHwm)),
      values: full.map((m) => m.vmHwm),
      baselines: bare.map((m) => m.vmHwm),
      unit: 'B',
      goal: 1.15,
      note: `Pss after load ${mib(median(full.map((m) => m.pss)))} vs ${mib(median(bare.map((m) => m.pss)))}`,
    },
    {
      name: 'Image memory after load (Pss with pictures − without) vs the decode floor (12×300×400×4 B)',
      value: imageMemory,
      baseline: decodeFloor,
      // Pss shares the browser's own pages among every Chromium process on the machine: it moves with
      // whatever else runs. The private dirty memory beside it does not.
      values: full.map((m, i) => m.pss - bare[i]!.pss),
      unit: 'B',
      goal: 1.5,
      note: `difference of the medians; each run's difference in the spread; private dirty ${dirty(full)} vs ${dirty(bare)}`,
    },
  ];
}
