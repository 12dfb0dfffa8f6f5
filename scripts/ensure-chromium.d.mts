/*
 * ensureChromium reaches the machine through BrowserSystem, so tests can replace it; `run` answers
 * false for a failed command, which rules out that way of installing.
 */
import type { LocatedChromium, LocateOptions } from './chromium.mjs';

export interface BrowserSystem {
  locate(options: LocateOptions): LocatedChromium | undefined;
  isRoot(): boolean;
  aptGet(): string | undefined;
  npx(): string | undefined;
  run(command: string, args: string[]): boolean;
  env: Record<string, string | undefined>;
}
export const defaultSystem: BrowserSystem;
export function ensureChromium(system?: BrowserSystem, log?: (line: string) => void): string | undefined;
