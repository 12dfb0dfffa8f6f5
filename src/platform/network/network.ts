/** Whether the phone can reach a network at all; it says nothing about the server itself. */
export interface NetworkPort {
  /** True while the phone has a connection; a state the platform cannot tell counts as online. */
  isOnline(): Promise<boolean>;
  /** Calls `handler` on each change of the connection; answers a function that stops it. */
  onChange(handler: (online: boolean) => void): () => void;
}
