export interface StoreListing {
  installedVersion: string;
  storeVersion: string | null;
  updateAvailable: boolean;
  releaseNotes?: string;
}

/** Compares the installed version with the app-store listing and opens the store page. */
export interface StoreUpdatePort {
  /** The listing, or null where the platform has no store (the browser build). */
  listing(): Promise<StoreListing | null>;
  openStore(): Promise<void>;
}
