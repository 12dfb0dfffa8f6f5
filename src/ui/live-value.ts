/** A value that changes while it is shown: read it now, and hear when it changes. */
export interface LiveValue<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}
