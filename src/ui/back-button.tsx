import { Capacitor } from '@capacitor/core';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { AppPort } from '../platform/app/app';

/** A handler answers true when it consumed the press. */
export type BackHandler = () => boolean;

/** Work that must be done before the app closes (an unsent form written down). */
export type ExitHandler = () => Promise<void>;

interface BackRegistry {
  register(handler: BackHandler): () => void;
  registerBeforeExit(handler: ExitHandler): () => void;
}

/** How long a close waits for the work before it; the app closes all the same after that. */
const exitWaitMs = 1500;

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
  const beforeExit = useRef<ExitHandler[]>([]);
  const registry = useMemo<BackRegistry>(
    () => ({
      register(handler) {
        handlers.current.push(handler);
        return () => {
          handlers.current = handlers.current.filter((h) => h !== handler);
        };
      },
      registerBeforeExit(handler) {
        beforeExit.current.push(handler);
        return () => {
          beforeExit.current = beforeExit.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );
  const pressBack = useCallback(() => {
    for (const handler of [...handlers.current].reverse()) {
      if (handler()) return;
    }
    const work = beforeExit.current.map((handler) => handler().catch(() => undefined));
    if (work.length === 0) {
      void app.exit();
      return;
    }
    const waited = new Promise<void>((resolve) => setTimeout(resolve, exitWaitMs));
    void Promise.race([Promise.all(work), waited]).then(() => app.exit());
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

/** Runs `handler` before a Back that closes the app, while the component is mounted and `active` holds. */
export function useBeforeExit(handler: ExitHandler, active = true): void {
  const registry = useContext(BackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!registry || !active) return;
    return registry.registerBeforeExit(() => latest.current());
  }, [registry, active]);
}
