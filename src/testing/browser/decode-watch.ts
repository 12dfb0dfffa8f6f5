import { vi } from 'vitest';

/** What the page's `createImageBitmap` was asked, as a test that spies on it reads it. */
export interface DecodeWatch {
  /** The most decodes running at one time so far. */
  most(): number;
  /** The argument lists of the decodes, in the order they were started. */
  readonly calls: ReadonlyArray<Parameters<typeof createImageBitmap>>;
}

/**
 * Spies on the page's `createImageBitmap`, each decode held for `holdMs` first so that decodes asked for
 * together overlap if nothing keeps them apart.
 */
export function watchDecodes(holdMs = 20): DecodeWatch {
  const decode = window.createImageBitmap.bind(window);
  const calls: Array<Parameters<typeof decode>> = [];
  let running = 0;
  let most = 0;
  vi.spyOn(window, 'createImageBitmap').mockImplementation((async (...args: Parameters<typeof decode>) => {
    calls.push(args);
    running += 1;
    most = Math.max(most, running);
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    try {
      return await decode(...args);
    } finally {
      running -= 1;
    }
  }) as typeof window.createImageBitmap);
  return { most: () => most, calls };
}
