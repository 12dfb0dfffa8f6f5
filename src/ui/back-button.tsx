import { Capacitor } from '@capacitor/core';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { AppPort } from '../platform/app/app';

/** A handler answers true when it consumed the press. */
export type BackHandler = () => boolean;

/** Work that must be done before the app closes (an unsent form written down). */
export type ExitHandler = () => Promise<void>;

/**
 * Asked when Back reaches work that it would stop (a registration being sent): null lets the press
 * through at once; otherwise the press waits for the answer, and true hands it on to what lies beneath.
 */
export type BackGuard = () => Promise<boolean> | null;

interface BackRegistry {
  register(handler: BackHandler): () => void;
  registerBeforeExit(handler: ExitHandler): () => void;
  /** The handlers registered before `handler`, which a press that passes it reaches next. */
  beneath(handler: BackHandler): BackHandler[];
  /** A press given to `handlers` (those still registered), the last first; the app closes if none takes it. */
  pass(handlers: readonly BackHandler[]): void;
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
  const pass = useCallback(
    (given: readonly BackHandler[]) => {
      for (const handler of [...given].reverse()) {
        if (handlers.current.includes(handler) && handler()) return;
      }
      const work = beforeExit.current.map((handler) => handler().catch(() => undefined));
      if (work.length === 0) {
        void app.exit();
        return;
      }
      const waited = new Promise<void>((resolve) => setTimeout(resolve, exitWaitMs));
      void Promise.race([Promise.all(work), waited]).then(() => app.exit());
    },
    [app],
  );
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
      beneath(handler) {
        const at = handlers.current.indexOf(handler);
        return at < 0 ? [] : handlers.current.slice(0, at);
      },
      pass,
    }),
    [pass],
  );
  const pressBack = useCallback(() => pass(handlers.current), [pass]);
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

/**
 * Stands where the caller's screen is among the Back handlers (dialogs opened over it go first): while
 * `active` holds, a press that reaches it asks `guard`, and one that it lets through goes on beneath, as
 * if it were not there. Answers the same press for a dialog of the caller's that takes Back before it.
 */
export function useBackGuard(guard: BackGuard, active = true): () => void {
  const registry = useContext(BackContext);
  const latest = useRef(guard);
  latest.current = guard;
  const self = useRef<BackHandler | null>(null);
  // One question at a time: a press while it is open goes to its dialog.
  const asking = useRef(false);
  const press = useCallback((): boolean => {
    const handler = self.current;
    if (registry === null || handler === null) return false;
    if (asking.current) return true;
    const question = latest.current();
    if (question === null) return false;
    // What lies beneath now is what the press would have reached.
    const beneath = registry.beneath(handler);
    asking.current = true;
    question
      .then(
        (leave) => {
          if (leave) registry.pass(beneath);
        },
        () => undefined,
      )
      .finally(() => {
        asking.current = false;
      });
    return true;
  }, [registry]);
  useEffect(() => {
    if (!registry || !active) return;
    const handler = () => press();
    self.current = handler;
    const unregister = registry.register(handler);
    return () => {
      unregister();
      if (self.current === handler) self.current = null;
    };
  }, [registry, active, press]);
  return useCallback(() => void press(), [press]);
}
