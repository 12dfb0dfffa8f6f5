/**
 * A plugin call's answer that arrived after Android had ended the app while the call was open (the camera
 * is the usual case): the page that asked for it is gone, so the answer comes to the new one.
 */
export interface RestoredResult {
  /** The plugin that answered, e.g. "Camera". */
  pluginId: string;
  /** Its method, e.g. "getPhoto". */
  methodName: string;
  success: boolean;
  /** What the call would have resolved with. */
  data?: unknown;
  /** Why it failed, when it did. */
  error?: string;
}

/** Application-level services of the platform. */
export interface AppPort {
  /** Closes the application (the browser build can only try to close its window). */
  exit(): Promise<void>;
  /** Opens an address in the system's viewer (the app store opens on a store page). */
  openUrl(url: string): Promise<void>;
  /** Calls `handler` on each press of the Android back button; answers a function that stops it. */
  onBackButton(handler: () => void): () => void;
  /**
   * Calls `handler` with an answer that arrived for a page of an earlier start. The platform keeps it
   * until a handler listens, so a handler registered late still gets it; the browser build has none.
   */
  onRestoredResult(handler: (result: RestoredResult) => void): () => void;
  /** The installed version name. */
  version(): string;
}
