import type { LiveValue } from '../../../ui/live-value';
import type { ChainProgress } from './progress';

// The submit flow's live values: what the waiting dialog shows and whether a run is going, each drawn
// with the next frame so that the chain's own work goes first.

/** What the waiting dialog shows: nothing, the step of a running chain, or the wait after the post. */
type ChainView = { kind: 'none' } | { kind: 'progress'; progress: ChainProgress } | { kind: 'waiting' };

export interface ChainStatus extends LiveValue<ChainView> {
  setProgress(progress: ChainProgress | null): void;
  /** After an accepted post: the dialog waits for the new home from now on. */
  setWaiting(): void;
}

/** How a change reaches the readers: at once, with the next frame, or spaced (see `stepSpacingMs`). */
type Publish = 'atOnce' | 'nextFrame' | 'spaced';

/**
 * Steps of the waiting dialog are drawn at most this often. Each drawing is a frame of the whole screen,
 * the form beneath included; uploads that follow each other quickly would otherwise pay a frame each, and
 * no one reads a label shown for less. A step after a quiet spell is drawn with the next frame.
 */
export const stepSpacingMs = 250;

/**
 * A value whose changes reach its readers with the next frame, several changes in one frame as one; a
 * change asked for at once is published at once, a spaced one no sooner than `stepSpacingMs` after the
 * last one its readers saw.
 */
function createFrameValue<T>(initial: T) {
  let value = initial;
  let shown = initial;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shownAt = Number.NEGATIVE_INFINITY;
  const listeners = new Set<() => void>();
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
  const publish = () => {
    frame = null;
    if (shown === value) return;
    shown = value;
    shownAt = performance.now();
    for (const listener of listeners) listener();
  };
  const nextFrame = () => {
    timer = null;
    frame ??= requestAnimationFrame(publish);
  };
  return {
    /** What the readers see. */
    get: () => shown,
    /** What was set last, shown or not. */
    latest: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) cancel();
      };
    },
    set(next: T, how: Publish) {
      value = next;
      if (how === 'atOnce') {
        cancel();
        publish();
        return;
      }
      if (frame !== null) return;
      const wait = how === 'spaced' ? shownAt + stepSpacingMs - performance.now() : 0;
      if (wait <= 0) {
        if (timer !== null) clearTimeout(timer);
        nextFrame();
      } else {
        // A spaced change already waiting keeps its turn; the value it shows is the latest.
        timer ??= setTimeout(nextFrame, wait);
      }
    },
  };
}

// A step, and the wait after the post, are drawn with the next frame: the next upload (or the
// "Success" alert) goes first. Steps close together are drawn spaced. Closing the dialog is shown at once.
export function createChainStatus(): ChainStatus {
  const view = createFrameValue<ChainView>({ kind: 'none' });
  return {
    get: view.get,
    subscribe: view.subscribe,
    setProgress(progress) {
      const now = view.latest();
      if (now.kind === 'waiting') return;
      if (progress !== null) view.set({ kind: 'progress', progress }, 'spaced');
      else if (now.kind !== 'none') view.set({ kind: 'none' }, 'atOnce');
    },
    setWaiting() {
      view.set({ kind: 'waiting' }, 'nextFrame');
    },
  };
}

/** Whether a run is going, as the buttons that show it read it (the dialogs' `BusyMark`). */
interface RunningMark extends LiveValue<boolean> {
  /** Whether a run is going now, drawn yet or not: it keeps a second press out at once. */
  isRunning(): boolean;
  set(running: boolean): void;
}

/** A run's start is drawn with the next frame, behind the chain's first steps; its end at once. */
export function createRunningMark(): RunningMark {
  const running = createFrameValue(false);
  return {
    get: running.get,
    subscribe: running.subscribe,
    isRunning: running.latest,
    set: (next) => running.set(next, next ? 'nextFrame' : 'atOnce'),
  };
}
