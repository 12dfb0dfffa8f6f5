// The connection as the browser build reads it: navigator.onLine and the window's events.
import { describe, expect, it } from 'vitest';
import { CapacitorNetwork } from './capacitor';

describe('the connection in the browser build', () => {
  it('reads navigator.onLine', async () => {
    // Compared with the live value, so the case holds whatever the test environment reports.
    expect(await new CapacitorNetwork().isOnline()).toBe(navigator.onLine);
  });

  it('tells each change until it is stopped', () => {
    const heard: boolean[] = [];
    const stop = new CapacitorNetwork().onChange((online) => heard.push(online));
    // `dispatchEvent` runs the listeners before it returns, so nothing has to be awaited.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`; a listener left behind would add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
