/** Work beside the screens that shows nothing: a failure reaches the diagnostics only, under its name. */
export function quietly(name: string, run: () => Promise<void>): void {
  let started: Promise<void>;
  try {
    started = run();
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => {
    console.debug(`${name}:`, error instanceof Error ? error.message : error);
  });
}
