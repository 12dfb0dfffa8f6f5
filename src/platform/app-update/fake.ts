import type { StoreListing, StoreUpdatePort } from './app-update';

/** Answers `listingAnswer` (null: no store); counts how often the store page was opened. */
export class FakeStoreUpdate implements StoreUpdatePort {
  listingAnswer: StoreListing | null;
  storeOpened = 0;
  listingRequests = 0;

  constructor(listing: StoreListing | null = null) {
    this.listingAnswer = listing;
  }

  async listing(): Promise<StoreListing | null> {
    this.listingRequests++;
    return this.listingAnswer === null ? null : { ...this.listingAnswer };
  }

  async openStore(): Promise<void> {
    this.storeOpened++;
  }
}
