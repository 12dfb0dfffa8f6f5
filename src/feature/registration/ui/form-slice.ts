import { useCallback, useSyncExternalStore } from 'react';
import type { LiveValue } from '../../../ui/live-value';
import type { FormState, FormStore } from '../form-store';

/**
 * One slice of the form's state. The store replaces only the records that change, so a slice keeps its
 * identity until its own part changes, and the widget reading it re-renders only then.
 */
export function useFormSlice<T>(store: FormStore, select: (state: FormState) => T): T {
  const read = useCallback(() => select(store.getSnapshot()), [store, select]);
  return useSyncExternalStore(store.subscribe, read);
}

/**
 * One slice of the form's state outside React: a listener hears only of changes of its own slice, so a
 * keystroke in one field wakes none of the others.
 */
export function liveSlice<T>(store: FormStore, select: (state: FormState) => T): LiveValue<T> {
  const get = () => select(store.getSnapshot());
  return {
    get,
    subscribe(listener) {
      let last = get();
      return store.subscribe(() => {
        const now = get();
        if (Object.is(now, last)) return;
        last = now;
        listener();
      });
    },
  };
}
