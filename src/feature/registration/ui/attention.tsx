import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { LiveValue } from '../../../ui/live-value';
import type { FormState, FormStore, ValidationMessages } from '../form-store';
import { type FormVariant, formLayout } from '../variants';
import { useFormSlice } from './form-slice';

/** Counts the whole-form checks that found messages; the form answers each one by leading to them. */
export interface AttentionCall extends LiveValue<number> {
  call(): void;
}

export function createAttentionCall(): AttentionCall {
  let count = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => count,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    call() {
      count += 1;
      for (const listener of listeners) listener();
    },
  };
}

/** How many fields and drop-downs show a message. */
export function attentionCount(messages: ValidationMessages): number {
  return Object.keys(messages.fields).length + Object.keys(messages.choices).length;
}

export function attentionText(count: number): string {
  return count === 1 ? '1 field needs attention' : `${count} fields need attention`;
}

/** The control of the first row, in form order, that shows a message. */
function firstWithMessage(root: HTMLElement, variant: FormVariant, messages: ValidationMessages) {
  for (const section of formLayout(variant)) {
    for (const row of section.rows) {
      const selector =
        row.kind === 'field'
          ? messages.fields[row.id] !== undefined && `[data-field="${CSS.escape(row.id)}"]`
          : messages.choices[row.id] !== undefined && `[data-choice="${CSS.escape(row.id)}"]`;
      if (selector) return root.querySelector<HTMLElement>(selector);
    }
  }
  return null;
}

// The count alone: the messages are a new record at every keystroke, the count only when a message
// comes or goes, so typing does not render the notice again.
const selectCount = (s: FormState) => attentionCount(s.messages);

/**
 * After a whole-form check that found messages: the first field with one comes into view and takes the
 * focus, and a line at the top of the form says how many need attention until none does. It stands
 * first in the form, and looks for the fields in the form around it.
 */
export function AttentionNotice({
  store,
  variant,
  call,
}: {
  store: FormStore;
  variant: FormVariant;
  call: LiveValue<number>;
}) {
  const slot = useRef<HTMLDivElement | null>(null);
  const calls = useSyncExternalStore(call.subscribe, call.get);
  const count = useFormSlice(store, selectCount);
  const latest = useRef({ store, variant });
  latest.current = { store, variant };
  const lead = useCallback(() => {
    const root = slot.current?.parentElement ?? null;
    if (root === null) return;
    const { store, variant } = latest.current;
    const target = firstWithMessage(root, variant, store.getSnapshot().messages);
    if (target === null) return;
    target.scrollIntoView({ block: 'center' });
    target.focus({ preventScroll: true });
  }, []);
  // Once per check: typing afterwards does not pull the form back.
  useEffect(() => {
    if (calls > 0) lead();
  }, [calls, lead]);
  const shown = calls > 0 && count > 0;
  return (
    <div ref={slot} className="vek-attention-slot" role="alert">
      {shown && <div className="vek-attention">{attentionText(count)}</div>}
    </div>
  );
}
