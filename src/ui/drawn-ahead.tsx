import { type ReactNode, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { useIsTopScreen } from './navigation';
import { createScreenOpening, ScreenOpenContext } from './screen-opening';
import './drawn-ahead.css';

/** How long the page must have been left alone (no touch, scroll or key) before a screen is built ahead. */
const quietMs = 400;

const handling = ['pointerdown', 'pointermove', 'touchmove', 'wheel', 'scroll', 'keydown'] as const;

/**
 * Calls `then` once the page is idle and nobody has touched, scrolled or typed for a moment, so that the
 * building never competes with a list being flung; answers what stops the wait.
 */
function whenQuiet(then: () => void): () => void {
  let last = performance.now();
  const handled = () => {
    last = performance.now();
  };
  let wait = 0;
  const stop = () => {
    cancelIdleCallback(wait);
    for (const type of handling) document.removeEventListener(type, handled, true);
  };
  // A page with nothing to draw may be given no idle period: a second at the latest.
  const check = () => {
    if (performance.now() - last < quietMs) {
      wait = requestIdleCallback(check, { timeout: 1000 });
      return;
    }
    stop();
    then();
  };
  for (const type of handling) document.addEventListener(type, handled, { capture: true, passive: true });
  wait = requestIdleCallback(check, { timeout: 1000 });
  return stop;
}

/**
 * A screen drawn ahead of its time: while it is not shown it is built once the page is idle and left
 * alone (`whenQuiet`), in slices that give way to any tap, and waits unseen, out of reach of taps, focus and screen readers, and not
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
    return whenQuiet(() => startTransition(() => setIdle(true)));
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
