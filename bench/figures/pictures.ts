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
  try {
    const bench = await openPage(browser);
    const { page } = bench;
    let poll: ReturnType<typeof setInterval> | undefined;
    if (process.env.BENCH_TRACE_MEMORY) {
      const t0 = Date.now();
      const pids = await rendererPids(browser);
      poll = setInterval(() => {
        try {
          const m = pids.map((pid) => readMemory(pid)).reduce((a, b) => (b.vmRss > a.vmRss ? b : a));
          context.log(
            `${Date.now() - t0} ms RSS ${(m.vmRss / 1048576).toFixed(0)} HWM ${(m.vmHwm / 1048576).toFixed(0)}`,
          );
        } catch {
          // the renderer may be gone between two readings
        }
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
    if (poll) context.log('pictures drawn');
    clearInterval(poll);
    await page.waitForTimeout(1000);
    await collectGarbage(bench);
    await page.waitForTimeout(500);
    return await pageRendererMemory(browser);
  } finally {
    await browser.close();
  }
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
  return [
    {
      name: 'Renderer peak memory (VmHWM), status detail with 12 pictures of 4000×3000 vs without pictures',
      value: median(full.map((m) => m.vmHwm)),
      baseline: median(bare.map((m) => m.vmHwm)),
      unit: 'B',
      goal: 1.3,
      note: `Pss after load ${mib(median(full.map((m) => m.pss)))} vs ${mib(median(bare.map((m) => m.pss)))}`,
    },
    {
      name: 'Image memory after load (Pss with pictures − without) vs the decode floor (12×300×400×4 B)',
      value: imageMemory,
      baseline: decodeFloor,
      unit: 'B',
      goal: 2,
    },
  ];
}
