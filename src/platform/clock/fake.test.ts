/*
 * Checks when and in what order FakeClock runs its callbacks. The tests schedule callbacks that
 * push into an array, move the clock with advance and compare the array, so a missing, extra or
 * misplaced call shows. Nothing waits for real time, because advance runs due callbacks before it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake';

describe('fake clock', () => {
  it('fires nothing before it is due and everything due within a step, earliest first', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.after(3000, () => fired.push('splash'));
    clock.after(1000, () => fired.push('list'));
    clock.after(2000, () => fired.push('replace'));
    clock.advance(999);
    expect(fired).toEqual([]);
    // 999 + 1001 = 2000, so the callback due at exactly 2000 fires: the end of a step is included.
    clock.advance(1001);
    expect(fired).toEqual(['list', 'replace']);
    clock.advance(1000);
    expect(fired).toEqual(['list', 'replace', 'splash']);
    expect(clock.pending).toBe(0);
  });

  it('runs callbacks due at the same time in the order they were scheduled', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    for (const n of [1, 2, 3]) clock.after(500, () => fired.push(n));
    clock.advance(500);
    expect(fired).toEqual([1, 2, 3]);
  });

  it('shows each callback its own due time, and fires what a callback schedules within the step', () => {
    const clock = new FakeClock(new Date(0));
    const seen: number[] = [];
    clock.after(100, () => {
      seen.push(clock.now().getTime());
      clock.after(100, () => seen.push(clock.now().getTime()));
    });
    // The inner callback is due at 100 + 100 = 200, still within this step; the clock then ends at
    // 250.
    clock.advance(250);
    expect(seen).toEqual([100, 200]);
    expect(clock.now().getTime()).toBe(250);
  });

  it('never fires a cancelled callback', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const cancel = clock.after(100, () => fired.push('cancelled'));
    clock.after(100, () => fired.push('kept'));
    cancel();
    clock.advance(1000);
    expect(fired).toEqual(['kept']);
  });
});
