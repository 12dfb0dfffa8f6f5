import type { SecretStorePort } from './secure-storage';

/** Secrets in memory. `failNextWrite` makes the next `set` fail, as a locked keystore would. */
export class FakeSecretStore implements SecretStorePort {
  /** Entry names in the order of their operations, e.g. "set savedPassword"; values stay out of it. */
  readonly log: string[] = [];
  private readonly entries = new Map<string, string>();
  private writeFailure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(initial)) this.entries.set(name, value);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  failNextWrite(error: Error = new Error('keystore unavailable')): void {
    this.writeFailure = error;
  }

  async get(name: string): Promise<string | null> {
    this.log.push(`get ${name}`);
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.log.push(`set ${name}`);
    const failure = this.writeFailure;
    if (failure !== null) {
      this.writeFailure = null;
      throw failure;
    }
    this.entries.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.log.push(`remove ${name}`);
    this.entries.delete(name);
  }
}
