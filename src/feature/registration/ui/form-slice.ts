import { useCallback, useSyncExternalStore } from 'react';
import type { FormState, FormStore } from '../form-store';

/**
 * One slice of the form's state. The store replaces only the records that change, so a slice keeps its
 * identity until its own part changes, and the widget reading it re-renders only then.
 */
export function useFormSlice<T>(store: FormStore, select: (state: FormState) => T): T {
  const read = useCallback(() => select(store.getSnapshot()), [store, select]);
  return useSyncExternalStore(store.subscribe, read);
}
