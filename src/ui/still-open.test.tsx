/*
 * Mounts a small screen in a browser and follows the hook's answer from its first effect, through
 * display, to after unmounting.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useStillOpen } from './still-open';

/** What the screen's own first effect saw, and the question it keeps for later answers. */
const probe = { seen: [] as boolean[], ask: (): boolean => true };

function Screen() {
  const stillOpen = useStillOpen();
  probe.ask = stillOpen;
  useEffect(() => {
    probe.seen.push(stillOpen());
  }, [stillOpen]);
  return <p>open</p>;
}

describe('useStillOpen', () => {
  it('is true from the screen’s own first effect on, and false once the screen has closed', async () => {
    const screen = await render(<Screen />);
    await expect.element(screen.getByText('open')).toBeVisible();
    // A single entry means the effect ran once; it saw true because the hook's own effect is
    // declared earlier and runs first.
    expect([probe.seen, probe.ask()]).toEqual([[true], true]);
    await screen.unmount();
    expect(probe.ask()).toBe(false);
  });
});
