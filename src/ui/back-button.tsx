import { Capacitor } from '@capacitor/core';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { AppPort } from '../platform/app/app';

/** A handler answers true when it consumed the press. */
export type BackHandler = () => boolean;

interface BackRegistry {
  register(handler: BackHandler): () => void;
}

const BackContext = createContext<BackRegistry | null>(null);

export interface BackButtonProviderProps {
  app: AppPort;
  /** The Escape key presses Back; by default in the browser build, which has no back button. */
  escapeKey?: boolean;
  children: ReactNode;
}

/**
 * One place decides what the Android back button does: the handler registered last goes first
 * (an open dialog, then the innermost navigation stack); when nobody consumes the press the app closes.
 */
export function BackButtonProvider({
  app,
  escapeKey = !Capacitor.isNativePlatform(),
  children,
}: BackButtonProviderProps) {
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
  const pressBack = useCallback(() => {
    for (const handler of [...handlers.current].reverse()) {
      if (handler()) return;
    }
    void app.exit();
  }, [app]);
  useEffect(() => app.onBackButton(pressBack), [app, pressBack]);
  useEffect(() => {
    if (!escapeKey) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // A held key repeats: Back is one press, as on the phone. A key that something else took stays its own.
      if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
      event.preventDefault();
      pressBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [escapeKey, pressBack]);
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
