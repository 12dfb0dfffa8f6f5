import { IonIcon } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import './bottom-tabs.css';

export interface BottomTab {
  label: string;
  icon: string;
}

/**
 * Asked before a tab press closes the screen of the tab shown: true lets the press through. A screen
 * whose work a press would stop (a registration being sent) asks the user first.
 */
export type TabLeaveGuard = () => Promise<boolean>;

interface GuardRegistry {
  register(guard: TabLeaveGuard): () => void;
}

const GuardContext = createContext<GuardRegistry | null>(null);

/** While `guard` is given, a tab press of the home around the caller waits for its answer. */
export function useTabLeaveGuard(guard: TabLeaveGuard | null): void {
  const registry = useContext(GuardContext);
  const latest = useRef(guard);
  latest.current = guard;
  const present = guard !== null;
  useEffect(() => {
    if (registry === null || !present) return;
    return registry.register(() => latest.current?.() ?? Promise.resolve(true));
  }, [registry, present]);
}

/**
 * The homes' bottom navigation bar: fixed layout, every label always visible, the selected icon red
 * and the others black on a light grey bar. The body above shows the selected tab's screen only.
 */
export function TabbedFrame({
  tabs,
  selected,
  onSelect,
  children,
}: {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  const guards = useRef(new Set<TabLeaveGuard>());
  const registry = useMemo<GuardRegistry>(
    () => ({
      register(guard) {
        guards.current.add(guard);
        return () => {
          guards.current.delete(guard);
        };
      },
    }),
    [],
  );
  // One question at a time: presses while it is open are not counted again.
  const asking = useRef(false);
  const press = async (index: number) => {
    if (index === selected) return onSelect(index);
    if (asking.current) return;
    asking.current = true;
    try {
      for (const guard of [...guards.current]) if (!(await guard())) return;
    } finally {
      asking.current = false;
    }
    onSelect(index);
  };
  return (
    <div className="vek-tabbed ion-page">
      <GuardContext.Provider value={registry}>
        <div className="vek-tabbed-body">{children}</div>
      </GuardContext.Provider>
      <nav className="vek-bottom-tabs" aria-label="Home">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="vek-bottom-tab"
            aria-current={index === selected ? 'page' : undefined}
            data-selected={index === selected}
            onClick={() => void press(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span className="vek-bottom-tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
