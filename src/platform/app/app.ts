/** Application-level services of the platform. */
export interface AppPort {
  /** Closes the application (the browser build can only try to close its window). */
  exit(): Promise<void>;
  /** Opens an address in the system's viewer (the app store opens on a store page). */
  openUrl(url: string): Promise<void>;
  /** Calls `handler` on each press of the Android back button; answers a function that stops it. */
  onBackButton(handler: () => void): () => void;
  /** The installed version name. */
  version(): string;
}
