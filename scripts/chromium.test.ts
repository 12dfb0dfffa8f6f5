/*
 * Tests how a browser is found and how one is installed when none is there, without touching the
 * real machine. The lookup tests pass an environment and a list of present files to
 * locateChromium. The installation tests run ensureChromium on an imitation system, whose commands
 * only record themselves and may make a browser appear, and then compare the path, the commands
 * and the logged line.
 */
import { describe, expect, it } from 'vitest';
import { locateChromium, noChromiumMessage } from './chromium.mjs';
import { type BrowserSystem, ensureChromium } from './ensure-chromium.mjs';

/**
 * Only compared as text; nothing opens or launches this path.
 */
const shipped = '/home/dev/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

describe('locateChromium', () => {
  // In the PATH-order row, '/usr/local/bin::/usr/bin:/snap/bin' holds an empty entry, which the
  // lookup drops. The first folder has no browser, so /usr/bin answers before /snap/bin is tried.
  it.each([
    {
      machine: 'CHROMIUM_PATH first, even with chromium on PATH',
      env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      present: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      found: { path: '/opt/chrome/chrome', source: 'CHROMIUM_PATH' },
    },
    {
      machine: 'a CHROMIUM_PATH that names nothing counts as no browser',
      env: { CHROMIUM_PATH: '/nowhere/chrome', PATH: '/usr/bin' },
      present: ['/usr/bin/chromium', shipped],
      found: undefined,
    },
    {
      machine: 'the first PATH folder that holds one',
      env: { PATH: '/usr/local/bin::/usr/bin:/snap/bin' },
      present: ['/usr/bin/chromium', '/snap/bin/chromium'],
      found: { path: '/usr/bin/chromium', source: 'chromium on PATH' },
    },
    {
      machine: "Ubuntu's name for it",
      env: { PATH: '/usr/bin' },
      present: ['/usr/bin/chromium-browser'],
      found: { path: '/usr/bin/chromium-browser', source: 'chromium-browser on PATH' },
    },
    {
      machine: "Playwright's download when PATH has none",
      env: { PATH: '/usr/local/bin' },
      present: [shipped],
      found: { path: shipped, source: "Playwright's Chromium" },
    },
    {
      machine: 'nothing at all, Playwright not downloaded',
      env: { PATH: '/usr/local/bin' },
      present: [],
      found: undefined,
    },
    { machine: 'no PATH at all', env: {}, present: [], found: undefined },
  ])('$machine', ({ env, present, found }) => {
    // playwrightPath names the download in every row, as Playwright does even when it was not
    // downloaded. Whether it counts therefore depends on isExecutable, that is, on `present`.
    const options = {
      env,
      isExecutable: (path: string) => (present as string[]).includes(path),
      playwrightPath: () => shipped,
    };
    expect(locateChromium(options)).toEqual(found);
  });
});

/** A machine whose browser appears once a command that brings it has run. */
function machine(options: {
  /**
   * Path of a browser that is there from the start; left out, the machine begins without one.
   */
  has?: string;
  root: boolean;
  apt: boolean;
  aptWorks?: boolean;
  downloadWorks?: boolean;
}) {
  const ran: string[] = [];
  // Shared by locate and run: a successful install changes it, and the next locate sees the
  // change.
  let browser = options.has;
  const system: BrowserSystem = {
    env: { PATH: '/usr/local/bin' },
    // With PATH '/usr/local/bin' Debian's browser stays hidden; it is found once ensureChromium
    // retries with '/usr/local/bin:/usr/bin'. Other paths are found whatever PATH says, so only
    // the apt row depends on that retry.
    locate: ({ env }) => {
      if (browser === undefined) return undefined;
      // Debian's chromium is only found where the caller looks for it.
      if (browser === '/usr/bin/chromium' && !(env?.PATH ?? '').split(':').includes('/usr/bin'))
        return undefined;
      return { path: browser, source: 'test' };
    },
    isRoot: () => options.root,
    aptGet: () => (options.apt ? '/usr/bin/apt-get' : undefined),
    npx: () => '/usr/local/bin/npx',
    run: (command, args) => {
      // Recorded before the outcome is decided, so failed commands show up in `ran` as well.
      ran.push([command, ...args].join(' '));
      // Matches apt-get only: for npx the first argument is 'playwright' and 'install' comes
      // second.
      if (args[0] === 'install' && options.aptWorks) browser = '/usr/bin/chromium';
      if (args[0] === 'playwright' && options.downloadWorks) browser = shipped;
      // Both apt-get commands share aptWorks. When it is false, 'update' already fails and
      // 'install' is never tried, which is why the failing-apt row lists one apt-get command
      // before npx.
      return args[0] === 'playwright' ? options.downloadWorks === true : options.aptWorks === true;
    },
  };
  const lines: string[] = [];
  const path = ensureChromium(system, (line) => lines.push(line));
  return { path, ran, lines };
}

describe('ensureChromium', () => {
  it.each([
    {
      situation: 'a browser on the machine: nothing is installed',
      options: { has: '/usr/bin/chromium-browser', root: true, apt: true },
      path: '/usr/bin/chromium-browser',
      ran: [],
      line: 'Browser: /usr/bin/chromium-browser (test)',
    },
    {
      situation: "root with apt: Debian's chromium, found in /usr/bin even off PATH",
      options: { root: true, apt: true, aptWorks: true },
      path: '/usr/bin/chromium',
      ran: ['/usr/bin/apt-get update -qq', '/usr/bin/apt-get install -y -qq chromium'],
      line: "Browser: installed Debian's chromium with apt-get (/usr/bin/chromium)",
    },
    {
      situation: "not root: Playwright's Chromium, apt untouched",
      options: { root: false, apt: true, downloadWorks: true },
      path: shipped,
      ran: ['/usr/local/bin/npx playwright install chromium'],
      line: `Browser: downloaded Playwright's Chromium (${shipped})`,
    },
    {
      situation: "root whose apt fails: Playwright's Chromium after all",
      options: { root: true, apt: true, aptWorks: false, downloadWorks: true },
      path: shipped,
      ran: ['/usr/bin/apt-get update -qq', '/usr/local/bin/npx playwright install chromium'],
      line: `Browser: downloaded Playwright's Chromium (${shipped})`,
    },
    {
      situation: 'nothing works: no browser, and what to do',
      options: { root: false, apt: false, downloadWorks: false },
      path: undefined,
      ran: ['/usr/local/bin/npx playwright install chromium'],
      line: noChromiumMessage,
    },
  ])('$situation', ({ options, path, ran, line }) => {
    const outcome = machine(options);
    // Compares the commands in order and demands exactly one logged line, so an extra message
    // fails the row.
    expect(outcome).toEqual({ path, ran, lines: [line] });
  });
});
