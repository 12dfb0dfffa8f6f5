import { createContext, useContext } from 'react';
import type { LiveValue } from '../../ui/live-value';

/** Whether a screen is open for the user yet, and a way to hear when it opens. */
export interface ScreenOpening extends LiveValue<boolean> {
  open(): void;
}

/** A screen that opens later: closed until `open()`. */
export function createScreenOpening(): ScreenOpening {
  let opened = false;
  const listeners = new Set<() => void>();
  return {
    get: () => opened,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      if (opened) return;
      opened = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

const alwaysOpen: ScreenOpening = {
  get: () => true,
  subscribe: () => () => undefined,
  open: () => undefined,
};

/**
 * Whether the screen that reads it is open for the user. The screen after the splash is drawn beneath it
 * ahead of its time and opens only when the splash lifts; every other screen is open from the start.
 */
export const ScreenOpenContext = createContext<ScreenOpening>(alwaysOpen);

/** The screen's opening, to start what it does on opening without drawing itself again (`whenOpen`). */
export function useScreenOpening(): LiveValue<boolean> {
  return useContext(ScreenOpenContext);
}

/**
 * Runs `start` once the screen is open (at once when it is); answers what stops it, or the wait for it.
 * `start` answers its own stop.
 */
export function whenOpen(opening: LiveValue<boolean>, start: () => () => void): () => void {
  if (opening.get()) return start();
  let stop: (() => void) | null = null;
  const unsubscribe = opening.subscribe(() => {
    if (stop !== null || !opening.get()) return;
    unsubscribe();
    stop = start();
  });
  return () => {
    unsubscribe();
    stop?.();
  };
}
