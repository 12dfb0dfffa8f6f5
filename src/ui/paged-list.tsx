import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmark, refresh } from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../app/services';
import { useIsTopScreen } from './navigation';
import { ListProblemBanner, serverProblemOf } from './server-problem';
import { useStillOpen } from './still-open';
import './paged-list.css';

/** The load footer's states and what each shows. */
export type LoadState = 'idle' | 'loading' | 'canLoading' | 'failed' | 'noMore';

export const loadFooterTexts: Readonly<Record<Exclude<LoadState, 'loading'>, string>> = {
  idle: 'pull up load',
  canLoading: 'release to load more',
  failed: 'Load Failed!Click retry!',
  noMore: 'No more Data',
};

/** The pull-down indicator's states. */
type RefreshState = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed';

/** Each list screen's own waits. */
export interface PagedListTimings {
  /** From opening to the fetch of page 1; 0 fetches at once. */
  openDelayMs: number;
  /** Pull up: the wait before the next page is fetched. */
  loadDelayMs: number;
  /** Pull down: the wait before the previous page is fetched. */
  refreshDelayMs: number;
  /** From coming back from a screen opened over the list to the refetch of the current page. */
  returnDelayMs: number;
}

export interface PagedListProps<Row> {
  /**
   * One page of rows; a rejection leaves the rows as they were, and one for want of a connection puts
   * the banner over them until a later fetch settles.
   */
  fetchPage: (page: number) => Promise<readonly Row[]>;
  renderRow: (row: Row, index: number) => ReactNode;
  timings: PagedListTimings;
  label?: string;
}

export const loadFooterHeight = 55;
/** How far a pull must go before its release fetches. */
export const pullThreshold = 60;
/** The pull-down indicator's completion state stays this long. */
export const refreshCompletedMs = 600;

const firstPage = 1;

/**
 * Pages up to this many rows are laid out whole. Longer ones (the server decides a page's size) keep
 * only the cards on screen and a few around them, so a page of thousands does not hold up the next tap.
 */
export const wholePageRows = 100;
/** A card's height until it is measured. */
const estimatedRowHeight = 110;
/** The space between cards: the cards' vertical margin, which collapses between cards laid out whole. */
const rowGap = 6;
/** Cards laid out beyond each end of the screen. */
const overscanRows = 4;

interface RowsProps<Row> {
  rows: readonly Row[];
  renderRow: (row: Row, index: number) => ReactNode;
  scroller: RefObject<HTMLDivElement | null>;
  /** Where the rows start inside the scrolled content: below the pull-down indicator. */
  offset: number;
}

function WholeRows<Row>({ rows, renderRow }: RowsProps<Row>) {
  return rows.map((row, index) => (
    // Pages replace each other whole; a row's position is its identity.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <div key={index} className="vek-paged-row">
      {renderRow(row, index)}
    </div>
  ));
}

function WindowedRows<Row>({ rows, renderRow, scroller, offset }: RowsProps<Row>) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: overscanRows,
    scrollMargin: offset,
    paddingStart: rowGap,
    paddingEnd: rowGap,
    gap: rowGap,
  });
  return (
    <div className="vek-paged-window" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="vek-paged-row"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {renderRow(rows[item.index] as Row, item.index)}
        </div>
      ))}
    </div>
  );
}

interface Drag {
  startY: number;
  atTop: boolean;
  atBottom: boolean;
  /** What a release now would start. */
  armed: 'refresh' | 'load' | null;
}

/**
 * The one paged list of the list screens: each answer replaces the rows (pages are never appended);
 * pull up at the end fetches the next page, pull down at the top the previous one. The page number
 * never goes below 1, so pulling down on page 1 fetches page 1 again. Answers are applied only while
 * the list is open, each when it arrives, so the last one to arrive wins.
 */
export function PagedList<Row>({ fetchPage, renderRow, timings, label }: PagedListProps<Row>) {
  const { clock } = useServices();
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [loadState, setLoadState] = useState<LoadState>('idle');
  const [refreshState, setRefreshState] = useState<RefreshState>('idle');
  const [pullDown, setPullDown] = useState(0);
  const [pullUp, setPullUp] = useState(0);
  const [noConnection, setNoConnection] = useState(false);

  const page = useRef(firstPage);
  const stillOpen = useStillOpen();
  const timers = useRef(new Set<() => void>());
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const timingsRef = useRef(timings);
  timingsRef.current = timings;
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const busy = useRef({ loading: false, refreshing: false });

  const later = useCallback(
    (ms: number, fn: () => void) => {
      const cancel = clock.after(ms, () => {
        timers.current.delete(cancel);
        fn();
      });
      timers.current.add(cancel);
    },
    [clock],
  );

  const shownPage = useRef<number | null>(null);
  // The banner speaks for the latest fetch that has settled: one sent earlier and settling later
  // does not overrule it.
  const sent = useRef(0);
  const settled = useRef(0);
  const fetchCurrent = useCallback(() => {
    const asked = page.current;
    sent.current += 1;
    const mine = sent.current;
    const outcome = (failedToConnect: boolean) => {
      if (mine < settled.current) return;
      settled.current = mine;
      setNoConnection(failedToConnect);
    };
    fetchRef.current(asked).then(
      (answer) => {
        if (!stillOpen()) return;
        setRows(answer);
        outcome(false);
        // Another page starts from its top; the same page fetched again keeps where the user was.
        if (shownPage.current !== asked) scroller.current?.scrollTo({ top: 0 });
        shownPage.current = asked;
      },
      (error: unknown) => {
        console.debug(`list page ${asked} not loaded:`, error instanceof Error ? error.message : error);
        if (stillOpen()) outcome(serverProblemOf(error) === 'connection');
      },
    );
  }, [stillOpen]);

  useEffect(() => {
    page.current = firstPage;
    const pending = timers.current;
    if (timingsRef.current.openDelayMs <= 0) fetchCurrent();
    else later(timingsRef.current.openDelayMs, fetchCurrent);
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, [fetchCurrent, later]);

  // Coming back from a detail screen refetches the page the list is on.
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  useEffect(() => {
    const cameBack = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (!cameBack) return;
    const wait = timingsRef.current.returnDelayMs;
    if (wait <= 0) fetchCurrent();
    else later(wait, fetchCurrent);
  }, [isTop, fetchCurrent, later]);

  const startLoad = useCallback(() => {
    if (busy.current.loading) return;
    busy.current.loading = true;
    setLoadState('loading');
    later(timingsRef.current.loadDelayMs, () => {
      page.current += 1;
      fetchCurrent();
      busy.current.loading = false;
      setLoadState('idle');
    });
  }, [fetchCurrent, later]);

  const startRefresh = useCallback(() => {
    if (busy.current.refreshing) return;
    busy.current.refreshing = true;
    setRefreshState('refreshing');
    later(timingsRef.current.refreshDelayMs, () => {
      page.current = Math.max(firstPage, page.current - 1);
      fetchCurrent();
      setRefreshState('completed');
      later(refreshCompletedMs, () => {
        busy.current.refreshing = false;
        setRefreshState('idle');
      });
    });
  }, [fetchCurrent, later]);

  const begin = (y: number) => {
    const element = scroller.current;
    if (element === null) return;
    drag.current = {
      startY: y,
      atTop: element.scrollTop <= 0,
      atBottom: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      armed: null,
    };
  };

  const move = (y: number) => {
    const current = drag.current;
    if (current === null) return;
    const element = scroller.current;
    // A drag that scrolled the list to its end goes on as a pull from there.
    if (element !== null && !current.atTop && !current.atBottom) {
      if (element.scrollTop <= 0) Object.assign(current, { atTop: true, startY: y });
      else if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
        Object.assign(current, { atBottom: true, startY: y });
      }
    }
    const dy = y - current.startY;
    current.armed = null;
    if (dy > 0 && current.atTop && !busy.current.refreshing) {
      const distance = Math.min(dy / 2, 2 * pullThreshold);
      if (distance >= pullThreshold) current.armed = 'refresh';
      setPullDown(distance);
      setPullUp(0);
      setRefreshState(distance >= pullThreshold ? 'armed' : 'pulling');
    } else if (dy < 0 && current.atBottom && !busy.current.loading) {
      const distance = Math.min(-dy / 2, 2 * pullThreshold);
      if (distance >= pullThreshold) current.armed = 'load';
      setPullUp(distance);
      setPullDown(0);
      setLoadState(distance >= pullThreshold ? 'canLoading' : 'idle');
    } else {
      setPullDown(0);
      setPullUp(0);
      if (!busy.current.refreshing) setRefreshState('idle');
      if (!busy.current.loading) setLoadState('idle');
    }
  };

  const end = () => {
    const current = drag.current;
    if (current === null) return;
    drag.current = null;
    setPullDown(0);
    setPullUp(0);
    if (current.armed === 'refresh') startRefresh();
    else if (!busy.current.refreshing) setRefreshState('idle');
    if (current.armed === 'load') startLoad();
    else if (!busy.current.loading) setLoadState('idle');
  };

  // Mouse drags (desktop browsers, tests) continue outside the list until the button is released.
  const onMouseDown = (event: React.MouseEvent) => {
    if (event.button !== 0) return;
    begin(event.clientY);
    const onMove = (e: MouseEvent) => move(e.clientY);
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  const indicatorHeight =
    refreshState === 'refreshing' || refreshState === 'completed' ? pullThreshold : pullDown;

  return (
    <section className="vek-paged-list" aria-label={label}>
      {/* Above the scrolled rows, not among them: it stays in sight and leaves the rows' offsets alone. */}
      {noConnection && <ListProblemBanner />}
      <div
        className="vek-paged-scroll"
        ref={scroller}
        onMouseDown={onMouseDown}
        onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
        onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
      >
        <div
          className="vek-refresh-indicator"
          data-state={refreshState}
          style={{ height: indicatorHeight }}
          aria-hidden={refreshState === 'idle'}
        >
          {refreshState === 'refreshing' ? (
            <IonSpinner name="circular" className="vek-refresh-spinner" aria-label="Refreshing" />
          ) : refreshState === 'completed' ? (
            <IonIcon icon={checkmark} className="vek-refresh-done" aria-label="Refresh completed" />
          ) : refreshState !== 'idle' ? (
            <div
              className="vek-water-drop"
              style={{ transform: `scale(${Math.min(pullDown / pullThreshold, 1)})` }}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
            </div>
          ) : null}
        </div>
        <div
          className="vek-paged-body"
          style={pullUp > 0 ? { transform: `translateY(${-pullUp}px)` } : undefined}
        >
          {rows.length > wholePageRows ? (
            <WindowedRows rows={rows} renderRow={renderRow} scroller={scroller} offset={indicatorHeight} />
          ) : (
            <WholeRows rows={rows} renderRow={renderRow} scroller={scroller} offset={indicatorHeight} />
          )}
          <div className="vek-load-footer" style={{ height: loadFooterHeight }} data-state={loadState}>
            {loadState === 'loading' ? (
              <IonSpinner name="circular" className="vek-load-spinner" aria-label="Loading" />
            ) : (
              <span>{loadFooterTexts[loadState]}</span>
            )}
          </div>
        </div>
      </div>
    </section>
  );
}

/** A list screen: its title bar over the paged list. */
export function ListScreen({ children }: { children: ReactNode }) {
  return <div className="vek-list-screen ion-page">{children}</div>;
}

/**
 * A list card: blue lines, a thin orange divider, then "DETAILS" centred between two short orange
 * bars. Only "DETAILS" reacts to a tap.
 */
export function DetailsCard({ children, onDetails }: { children: ReactNode; onDetails: () => void }) {
  return (
    <article className="vek-list-card">
      <div className="vek-list-card-lines">{children}</div>
      <hr className="vek-list-card-divider" />
      <div className="vek-list-card-actions">
        <span className="vek-list-card-bar" aria-hidden="true" />
        <button type="button" className="vek-list-card-details" onClick={onDetails}>
          DETAILS
        </button>
        <span className="vek-list-card-bar" aria-hidden="true" />
      </div>
    </article>
  );
}
