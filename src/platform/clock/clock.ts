/** Time for screens and names: tests hand in a clock they advance. */
export interface Clock {
  now(): Date;
  /** Runs `fn` once after `ms` milliseconds; answers a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};
