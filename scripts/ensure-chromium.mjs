// Brings the browser that the browser tests and the journeys need, and says in one line what it did.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { locateChromium, noChromiumMessage } from './chromium.mjs';

function commandOnPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return undefined;
}

function quietly(command, args) {
  // Progress output would bury the one line; errors still show.
  const outcome = spawnSync(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return outcome.status === 0;
}

export const defaultSystem = {
  locate: locateChromium,
  isRoot: () => process.getuid?.() === 0,
  aptGet: () => commandOnPath('apt-get'),
  npx: () => commandOnPath('npx'),
  run: quietly,
  env: process.env,
};

/**
 * The browser's path, or undefined when none could be had. Order: one already on the machine; as root
 * with apt, Debian's chromium; else the Chromium build that the installed Playwright version ships.
 */
export function ensureChromium(system = defaultSystem, log = console.log) {
  const found = system.locate({ env: system.env });
  if (found) {
    log(`Browser: ${found.path} (${found.source})`);
    return found.path;
  }
  const aptGet = system.isRoot() ? system.aptGet() : undefined;
  if (
    aptGet &&
    system.run(aptGet, ['update', '-qq']) &&
    system.run(aptGet, ['install', '-y', '-qq', 'chromium'])
  ) {
    // Debian puts it in /usr/bin, which a trimmed PATH may lack.
    const installed = system.locate({ env: { PATH: `${system.env.PATH ?? ''}${delimiter}/usr/bin` } });
    if (installed) {
      log(`Browser: installed Debian's chromium with apt-get (${installed.path})`);
      return installed.path;
    }
  }
  const npx = system.npx();
  if (npx && system.run(npx, ['playwright', 'install', 'chromium'])) {
    const downloaded = system.locate({ env: { PATH: '' } });
    if (downloaded) {
      log(`Browser: downloaded Playwright's Chromium (${downloaded.path})`);
      return downloaded.path;
    }
  }
  log(noChromiumMessage);
  return undefined;
}
