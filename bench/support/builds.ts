import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The checkout whose app is measured: this one, or BENCH_APP_DIR (another checkout, to compare). */
export const appProjectDir = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : projectDir;

/** A fresh temporary folder, removed by `removeTemp` at the end of the run. */
export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vek-bench-${name}-`));
}

/** The settings of the e2e build: demo service credentials for the reference server. */
export function e2eSettings(): Record<string, string> {
  return parseEnv(fs.readFileSync(path.join(projectDir, '.env.e2e'), 'utf8')) as Record<string, string>;
}

/** Builds the app as it ships, with its base URL on the bench's reference server. */
export async function buildApp(outDir: string, baseUrl: string): Promise<void> {
  const before = process.env.VEK_BASE_URL;
  // Settings from the environment outrank the mode's .env file.
  process.env.VEK_BASE_URL = baseUrl;
  try {
    await build({
      root: appProjectDir,
      mode: 'e2e',
      logLevel: 'error',
      // BENCH_UNMINIFIED=1 keeps the code's names, for reading a trace (BENCH_TRACE) by function.
      build: { outDir, emptyOutDir: true, sourcemap: false, minify: !process.env.BENCH_UNMINIFIED },
    });
  } finally {
    if (before === undefined) delete process.env.VEK_BASE_URL;
    else process.env.VEK_BASE_URL = before;
  }
}

/** Builds the blank Ionic React app of bench/blank with Vite's defaults, as a new project would. */
export async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: path.join(projectDir, 'bench', 'blank'),
    configFile: false,
    envFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/** A page with one text input and nothing else, the floor of a keystroke. */
export function writeBarePage(dir: string): void {
  fs.writeFileSync(
    path.join(dir, 'bare-input.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>bare</title></head><body><input id="bare" placeholder="Bare"></body></html>',
  );
}
