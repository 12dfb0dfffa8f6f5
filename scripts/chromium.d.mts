/**
 * Types of the browser lookup: without a browser, locateChromium and findChromium answer undefined
 * while requireChromium throws. LocateOptions replaces the environment and both probes, so tests
 * can describe a machine.
 */
export interface LocatedChromium {
  path: string;
  /** Where it was found, for the one line that says so. */
  source: string;
}
export interface LocateOptions {
  env?: Record<string, string | undefined>;
  isExecutable?: (path: string) => boolean;
  playwrightPath?: () => string | undefined;
}
export function playwrightChromiumPath(): string | undefined;
export function locateChromium(options?: LocateOptions): LocatedChromium | undefined;
export function findChromium(): string | undefined;
export function requireChromium(): string;
export const noChromiumMessage: string;
export const chromiumArgs: string[];
