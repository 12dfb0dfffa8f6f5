// Finds the Chromium that tests drive: CHROMIUM_PATH, `chromium` on PATH, or the one Playwright downloaded.
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where Playwright keeps the Chromium build of its version (`npx playwright install chromium`); it may be absent. */
export function playwrightChromiumPath() {
  try {
    return createRequire(import.meta.url)('playwright').chromium.executablePath();
  } catch {
    return undefined;
  }
}

/**
 * The browser and where it came from, or undefined when the machine has none. A CHROMIUM_PATH that names
 * no executable counts as none, so the caller says so instead of failing later in a launch.
 */
export function locateChromium({
  env = process.env,
  isExecutable = executable,
  playwrightPath = playwrightChromiumPath,
} = {}) {
  if (env.CHROMIUM_PATH) {
    return isExecutable(env.CHROMIUM_PATH) ? { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' } : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate, source: `${name} on PATH` };
    }
  }
  const shipped = playwrightPath();
  if (shipped && isExecutable(shipped)) return { path: shipped, source: "Playwright's Chromium" };
  return undefined;
}

/** The browser's path, or undefined: a config that is loaded without running a browser must not fail. */
export function findChromium() {
  return locateChromium()?.path;
}

export const noChromiumMessage =
  "Chromium not found: install Debian's chromium (apt-get install chromium), set CHROMIUM_PATH, " +
  'or run npx playwright install chromium';

/** The browser's path; throws with what to do when there is none. */
export function requireChromium() {
  const path = findChromium();
  if (path === undefined) throw new Error(noChromiumMessage);
  return path;
}

// Flags that keep Chromium quiet on a machine without outside network.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
