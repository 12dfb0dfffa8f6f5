import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChainStatus, stepSpacingMs } from './flow-marks';
import type { ChainProgress } from './progress';

const step = (index: number): ChainProgress => ({ step: 'upload', index, count: 9, label: `Photo ${index}` });

/** What the waiting dialog reads now: its step's index, "send", "waiting" or "none". */
function shown(status: ReturnType<typeof createChainStatus>): string {
  const view = status.get();
  if (view.kind !== 'progress') return view.kind;
  return view.progress.step === 'send' ? 'send' : String(view.progress.index);
}

describe("the waiting dialog's steps", () => {
  // Node has no frames: here a frame comes every 16 ms of the fake clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('requestAnimationFrame', (draw: (at: number) => void) =>
      setTimeout(() => draw(performance.now()), 16),
    );
    vi.stubGlobal('cancelAnimationFrame', (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const nextFrame = () => vi.advanceTimersByTime(16);

  function watched() {
    const status = createChainStatus();
    const seen: string[] = [];
    status.subscribe(() => seen.push(shown(status)));
    return { status, seen };
  }

  it('draws the first step with the next frame, steps that follow it quickly once the spacing has passed (as the latest), and a step after a quiet spell with the next frame', () => {
    const { status, seen } = watched();
    status.setProgress(step(1));
    nextFrame();
    expect(seen).toEqual(['1']);
    status.setProgress(step(2));
    nextFrame();
    status.setProgress(step(3));
    nextFrame();
    // Two uploads begun within a frame or two of each other: still the first on the screen.
    expect(seen).toEqual(['1']);
    vi.advanceTimersByTime(stepSpacingMs);
    expect(seen).toEqual(['1', '3']);
    vi.advanceTimersByTime(stepSpacingMs);
    status.setProgress(step(4));
    nextFrame();
    expect(seen).toEqual(['1', '3', '4']);
  });

  it.each<[string, (status: ReturnType<typeof createChainStatus>) => void, string, 'at once' | 'next frame']>(
    [
      ['the wait after the post', (s) => s.setWaiting(), 'waiting', 'next frame'],
      ['closing', (s) => s.setProgress(null), 'none', 'at once'],
    ],
  )('does not hold back %s behind a step waiting for its turn', (_, change, after, when) => {
    const { status, seen } = watched();
    status.setProgress(step(1));
    nextFrame();
    status.setProgress({ step: 'send' });
    nextFrame();
    expect(seen).toEqual(['1']);
    change(status);
    if (when === 'next frame') nextFrame();
    expect(seen).toEqual(['1', after]);
    // The step that was waiting for its turn does not come back afterwards.
    vi.advanceTimersByTime(stepSpacingMs * 2);
    expect(seen).toEqual(['1', after]);
  });
});
