import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { AppPort } from '../platform/app/app';

/** A handler answers true when it consumed the press. */
export type BackHandler = () => boolean;

interface BackRegistry {
  register(handler: BackHandler): () => void;
}

const BackContext = createContext<BackRegistry | null>(null);

/**
 * One place decides what the Android back button does: the handler registered last goes first
 * (an open dialog, then the innermost navigation stack); when nobody consumes the press the app closes.
 */
export function BackButtonProvider({ app, children }: { app: AppPort; children: ReactNode }) {
  const handlers = useRef<BackHandler[]>([]);
  const registry = useMemo<BackRegistry>(
    () => ({
      register(handler) {
        handlers.current.push(handler);
        return () => {
          handlers.current = handlers.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );
  useEffect(
    () =>
      app.onBackButton(() => {
        for (const handler of [...handlers.current].reverse()) {
          if (handler()) return;
        }
        void app.exit();
      }),
    [app],
  );
  return <BackContext.Provider value={registry}>{children}</BackContext.Provider>;
}

/** Registers `handler` while the component is mounted and `active` holds. */
export function useBackHandler(handler: BackHandler, active = true): void {
  const registry = useContext(BackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!registry || !active) return;
    return registry.register(() => latest.current());
  }, [registry, active]);
}
