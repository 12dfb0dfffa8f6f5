/** Keystore-backed storage for secrets (only the remembered login password lives here). */
export interface SecretStorePort {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
