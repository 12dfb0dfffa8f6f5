import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still open: answers that arrive after it has closed are not applied.
 * It turns true once the screen is in place (before the screen's own effects run, when it is called
 * first) and false when it closes; a screen mounted again by React counts as open again.
 */
export function useStillOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
