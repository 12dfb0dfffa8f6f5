/*
 * Runs a screen that is drawn ahead inside a real navigation stack and checks when it is built,
 * let go and opened. A probe component logs each mount and unmount in a shared list and shows as
 * text whether its screen is open, so the tests can tell a rebuilt screen from one that was merely
 * uncovered.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeApp } from '../platform/app/fake';
import { BackButtonProvider } from './back-button';
import { DrawnAhead } from './drawn-ahead';
import { NavStack, useNav } from './navigation';
import { useScreenOpen } from './screen-opening';

/**
 * Shared by both tests, so each empties it before rendering.
 */
const built: string[] = [];

function Probe() {
  const open = useScreenOpen();
  useEffect(() => {
    built.push('built');
    // The void operator discards the number push returns, since an effect's cleanup should return
    // nothing.
    return () => void built.push('let go');
  }, []);
  return <p>{open ? 'Open' : 'Waiting'}</p>;
}

function Home() {
  const nav = useNav();
  const [shown, setShown] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setShown(true)}>
        Show
      </button>
      <button type="button" onClick={() => nav.push(<button onClick={() => nav.pop()}>Back</button>)}>
        Detail
      </button>
      <DrawnAhead shown={shown}>
        <Probe />
      </DrawnAhead>
    </div>
  );
}

describe('a screen drawn ahead', () => {
  it('is built once the page is idle, let go while covered, built again when on top, and opened when shown', async () => {
    built.length = 0;
    await render(
      <BackButtonProvider app={new FakeApp()}>
        <NavStack root={<Home />} />
      </BackButtonProvider>,
    );
    const waiting = page.getByText('Waiting');
    await expect.element(waiting).toBeInTheDocument();
    expect(waiting.element().closest('[inert][aria-hidden="true"]')).not.toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Detail' }));
    await expect.element(waiting).not.toBeInTheDocument();
    expect(built).toEqual(['built', 'let go']);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(waiting).toBeInTheDocument();
    expect(built).toEqual(['built', 'let go', 'built']);

    // Keeping the DOM node lets the checks below prove that showing reuses it instead of mounting
    // a new one.
    const ahead = waiting.element();
    await userEvent.click(page.getByRole('button', { name: 'Show' }));
    // The same one, uncovered and open.
    await expect.element(page.getByText('Open')).toBeVisible();
    expect(page.getByText('Open').element()).toBe(ahead);
    expect(ahead.closest('[inert]')).toBeNull();
    expect(built).toEqual(['built', 'let go', 'built']);
  });

  it('waits while the page is being scrolled or touched', async () => {
    built.length = 0;
    // A scroll every 50 ms keeps renewing the 400 ms quiet period, so it never runs out.
    const scrolling = setInterval(() => document.dispatchEvent(new Event('scroll')), 50);
    try {
      await render(
        <BackButtonProvider app={new FakeApp()}>
          <NavStack root={<Home />} />
        </BackButtonProvider>,
      );
      // Longer than the one-second limit on waiting for an idle period, so the wait has checked at
      // least once and had to go on.
      await new Promise((wait) => setTimeout(wait, 1500));
      expect(built).toEqual([]);
    } finally {
      // Stopped even when the check fails; once the scrolling ends, the build is expected to
      // follow.
      clearInterval(scrolling);
    }
    await expect.element(page.getByText('Waiting')).toBeInTheDocument();
    expect(built).toEqual(['built']);
  });
});
