import { type ReactNode, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { useIsTopScreen } from './navigation';
import { createScreenOpening, ScreenOpenContext } from './screen-opening';
import './drawn-ahead.css';

/**
 * A screen drawn ahead of its time: while it is not shown it is built once the page is idle, in slices
 * that give way to any tap, and waits unseen, out of reach of taps, focus and screen readers, and not
 * yet open (`useScreenOpen`). Shown, it opens: what it does on opening starts then, and what was drawn
 * ahead only has to be uncovered. Shown before it was built, it is built at once. While another screen
 * covers the one it waits in, it is let go, and built again once that screen is on top and idle.
 */
export function DrawnAhead({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [opening] = useState(createScreenOpening);
  const [idle, setIdle] = useState(false);
  const top = useIsTopScreen();
  useEffect(() => {
    if (shown) return;
    if (!top) {
      setIdle(false);
      return;
    }
    if (idle) return;
    // A page with nothing to draw may be given no idle period: a second at the latest.
    const wait = requestIdleCallback(() => startTransition(() => setIdle(true)), { timeout: 1000 });
    return () => cancelIdleCallback(wait);
  }, [idle, shown, top]);
  // Opened with the commit that uncovers it, before the next paint.
  useLayoutEffect(() => {
    if (shown) opening.open();
  }, [shown, opening]);
  if (!shown && (!idle || !top)) return null;
  return (
    <div className="vek-drawn-ahead" data-shown={shown} inert={!shown} aria-hidden={shown ? undefined : true}>
      <ScreenOpenContext.Provider value={opening}>{children}</ScreenOpenContext.Provider>
    </div>
  );
}
