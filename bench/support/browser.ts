import fs from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/** A low-end phone: the CPU slowed down four times. */
export const cpuThrottle = 4;

export const viewport = { width: 390, height: 844 };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // No spare renderer, so that the only renderer besides the page's is none.
    args: [...chromiumArgs, '--disable-features=SpareRendererForSitePerProcess'],
  });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Sets the CPU slow-down of the page's renderer (1 is full speed). */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh context (empty cache and storage) with one page, slowed down from the start unless told.
 * With `touch`, the page has a touch screen, as a phone has, and a locator's tap() works.
 */
export async function openPage(
  browser: Browser,
  rate = cpuThrottle,
  options: { touch?: boolean } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport, hasTouch: options.touch ?? false });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = async (r: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  };
  await throttle(rate);
  return { context, page, throttle, close: () => context.close() };
}

export interface RendererMemory {
  pid: number;
  /** Peak resident set of the renderer's life, bytes. */
  vmHwm: number;
  vmRss: number;
  /** From smaps_rollup, bytes. */
  rss: number;
  pss: number;
  privateDirty: number;
}

function kibField(text: string, name: string): number {
  const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
  return match ? Number(match[1]) * 1024 : Number.NaN;
}

export function readMemory(pid: number): RendererMemory {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return {
    pid,
    vmHwm: kibField(status, 'VmHWM'),
    vmRss: kibField(status, 'VmRSS'),
    rss: kibField(rollup, 'Rss'),
    pss: kibField(rollup, 'Pss'),
    privateDirty: kibField(rollup, 'Private_Dirty'),
  };
}

/**
 * The renderer processes of a browser, as Chromium itself reports them. With one page open in the
 * browser, the largest one is the page's.
 */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** The memory of the page's renderer: the largest renderer of a browser that shows one page. */
export async function pageRendererMemory(browser: Browser): Promise<RendererMemory> {
  const pids = await rendererPids(browser);
  const readable = pids.flatMap((pid) => {
    try {
      return [readMemory(pid)];
    } catch {
      return [];
    }
  });
  if (readable.length === 0) throw new Error('no renderer process found');
  return readable.reduce((a, b) => (b.vmRss > a.vmRss ? b : a));
}

/** Runs a full garbage collection in the page. */
export async function collectGarbage(bench: BenchPage): Promise<void> {
  const cdp = await bench.context.newCDPSession(bench.page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
}
