import { createContext, type ReactElement, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { useBackHandler } from './back-button';

/** A navigation stack of screens: push, replace the top, replace all, pop. */
export interface Navigator {
  push(screen: ReactElement): void;
  replaceTop(screen: ReactElement): void;
  replaceAll(screen: ReactElement): void;
  /** Removes the top screen; false on the root screen. */
  pop(): boolean;
  depth(): number;
}

interface Entry {
  id: number;
  screen: ReactElement;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** The outermost stack: a flow that replaces "everything" replaces this one. */
const RootNavigatorContext = createContext<Navigator | null>(null);
/** Whether the screen that reads it is the visible top of every stack around it. */
const TopContext = createContext(true);

let nextEntryId = 1;

/**
 * Screens beneath the top stay mounted (hidden), so a covered screen keeps its state: the customer
 * form beneath the draft list comes back as it was left. A stack nested in a screen handles Back
 * only while that screen is on top.
 */
export function NavStack({ root, label }: { root: ReactElement; label?: string }) {
  const parentIsTop = useContext(TopContext);
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: nextEntryId++, screen: root }]);

  const latest = useRef(entries);
  latest.current = entries;

  const navigator = useMemo<Navigator>(() => {
    const update = (change: (list: Entry[]) => Entry[]) =>
      setEntries((list) => {
        latest.current = change(list);
        return latest.current;
      });
    return {
      push: (screen) => update((list) => [...list, { id: nextEntryId++, screen }]),
      replaceTop: (screen) => update((list) => [...list.slice(0, -1), { id: nextEntryId++, screen }]),
      replaceAll: (screen) => update(() => [{ id: nextEntryId++, screen }]),
      pop: () => {
        if (latest.current.length <= 1) return false;
        latest.current = latest.current.slice(0, -1);
        update((list) => (list.length > 1 ? list.slice(0, -1) : list));
        return true;
      },
      depth: () => latest.current.length,
    };
  }, []);

  const handleBack = useCallback(() => navigator.pop(), [navigator]);
  useBackHandler(handleBack, parentIsTop);

  const outer = useContext(RootNavigatorContext);
  return (
    <RootNavigatorContext.Provider value={outer ?? navigator}>
      <NavigatorContext.Provider value={navigator}>
        <div className="vek-nav" data-nav={label}>
          {entries.map((entry, index) => {
            const top = index === entries.length - 1;
            return (
              <TopContext.Provider key={entry.id} value={parentIsTop && top}>
                <div className="vek-screen" hidden={!top} aria-hidden={!top}>
                  {entry.screen}
                </div>
              </TopContext.Provider>
            );
          })}
        </div>
      </NavigatorContext.Provider>
    </RootNavigatorContext.Provider>
  );
}

export function useNav(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNav outside NavStack');
  return navigator;
}

/** The outermost navigation stack (home screens replace everything there). */
export function useRootNav(): Navigator {
  const navigator = useContext(RootNavigatorContext);
  if (navigator === null) throw new Error('useRootNav outside NavStack');
  return navigator;
}

/** True while the calling screen is the visible top screen. */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}
