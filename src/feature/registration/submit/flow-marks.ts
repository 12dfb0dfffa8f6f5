import type { LiveValue } from '../../../ui/live-value';
import type { BusyMark } from '../ui/submit-dialogs';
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

/**
 * A value whose changes reach its readers with the next frame, several changes in one frame as one;
 * a change asked for at once is published at once.
 */
function createFrameValue<T>(initial: T) {
  let value = initial;
  let shown = initial;
  let frame: number | null = null;
  const listeners = new Set<() => void>();
  const publish = () => {
    frame = null;
    if (shown === value) return;
    shown = value;
    for (const listener of listeners) listener();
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
        if (listeners.size === 0 && frame !== null) {
          cancelAnimationFrame(frame);
          frame = null;
        }
      };
    },
    set(next: T, atOnce: boolean) {
      value = next;
      if (atOnce) {
        if (frame !== null) cancelAnimationFrame(frame);
        publish();
      } else if (frame === null) {
        frame = requestAnimationFrame(publish);
      }
    },
  };
}

// A step, and the wait after the post, are drawn with the next frame: the next upload (or the
// "Success" alert) goes first. Closing the dialog is shown at once.
export function createChainStatus(): ChainStatus {
  const view = createFrameValue<ChainView>({ kind: 'none' });
  return {
    get: view.get,
    subscribe: view.subscribe,
    setProgress(progress) {
      const now = view.latest();
      if (now.kind === 'waiting') return;
      if (progress !== null) view.set({ kind: 'progress', progress }, false);
      else if (now.kind !== 'none') view.set({ kind: 'none' }, true);
    },
    setWaiting() {
      view.set({ kind: 'waiting' }, false);
    },
  };
}

interface RunningMark extends BusyMark {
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
    set: (next) => running.set(next, !next),
  };
}
