import type { NetworkPort } from './network';

/** The connection in memory: online until `setOnline(false)`, which tells every listener. */
export class FakeNetwork implements NetworkPort {
  private online = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.handlers]) handler(online);
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    // A wrapper of its own, so that one handler registered twice is stopped once per registration.
    const entry = (online: boolean) => handler(online);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }
}
