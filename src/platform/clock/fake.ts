import type { Clock } from './clock';

interface Timer {
  due: number;
  order: number;
  fn: () => void;
}

/** A clock that moves only when told: `advance(ms)` fires the due `after` callbacks in time order. */
export class FakeClock implements Clock {
  private time: number;
  private order = 0;
  private timers: Timer[] = [];

  /** Starts at `start`, by default 2 March 2024, 13:05:09 local time. */
  constructor(start: Date = new Date(2024, 2, 2, 13, 5, 9)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  after(ms: number, fn: () => void): () => void {
    const timer: Timer = { due: this.time + Math.max(0, ms), order: this.order++, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Callbacks waiting to fire. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves the time on by `ms`. Each due callback runs with the clock at its own due time, earliest first
   * and in the order of scheduling when due together; callbacks they schedule that fall due within the
   * step run too.
   */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= target)
        .reduce<Timer | undefined>(
          (a, b) => (a === undefined || b.due < a.due || (b.due === a.due && b.order < a.order) ? b : a),
          undefined,
        );
      if (next === undefined) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = next.due;
      next.fn();
    }
    this.time = target;
  }

  /** Sets the wall clock without firing anything (a new day for a file name). */
  set(date: Date): void {
    this.time = date.getTime();
  }
}
