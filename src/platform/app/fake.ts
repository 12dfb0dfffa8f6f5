import type { AppPort, RestoredResult } from './app';
import { appVersion } from './version';

/**
 * The app services in memory: `pressBack()` plays the back button, `restartWith()` an answer that came
 * after the app was ended; `exited` and `opened` record the rest.
 */
export class FakeApp implements AppPort {
  /** How often the app was asked to close. */
  exited = 0;
  /** Addresses opened, in order. */
  readonly opened: string[] = [];
  private readonly handlers: Array<() => void> = [];
  private readonly restoredHandlers = new Set<(result: RestoredResult) => void>();
  private readonly restored: RestoredResult[] = [];

  constructor(private readonly installedVersion: string = appVersion) {}

  /** Calls every handler that listens now, newest last, as the platform does; answers how many there were. */
  pressBack(): number {
    const listening = [...this.handlers];
    for (const handler of listening) handler();
    return listening.length;
  }

  get backListeners(): number {
    return this.handlers.length;
  }

  async exit(): Promise<void> {
    this.exited++;
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }

  onBackButton(handler: () => void): () => void {
    // A wrapper of its own, so that stopping one registration never stops another of the same handler.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index !== -1) this.handlers.splice(index, 1);
    };
  }

  /** An answer for a page of an earlier start: heard at once, or kept until a handler listens, as on Android. */
  restartWith(result: RestoredResult): void {
    if (this.restoredHandlers.size === 0) this.restored.push(result);
    else for (const handler of [...this.restoredHandlers]) handler(result);
  }

  onRestoredResult(handler: (result: RestoredResult) => void): () => void {
    const entry = (result: RestoredResult) => handler(result);
    this.restoredHandlers.add(entry);
    for (const kept of this.restored.splice(0)) entry(kept);
    return () => {
      this.restoredHandlers.delete(entry);
    };
  }

  version(): string {
    return this.installedVersion;
  }
}
