import type { AppPort } from './app';
import { appVersion } from './version';

/** The app services in memory: `pressBack()` plays the back button; `exited` and `opened` record the rest. */
export class FakeApp implements AppPort {
  /** How often the app was asked to close. */
  exited = 0;
  /** Addresses opened, in order. */
  readonly opened: string[] = [];
  private readonly handlers: Array<() => void> = [];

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

  version(): string {
    return this.installedVersion;
  }
}
