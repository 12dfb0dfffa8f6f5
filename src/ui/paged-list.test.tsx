/*
 * These tests run the paged list in a real browser page while holding both things it waits for:
 * time moves only through `services.clock.advance`, and a fetch settles only when the test answers
 * or fails it through `Pages`. A typical test opens the list, advances past the opening wait,
 * answers page 1, pulls with `drag`, advances past that pull's wait and compares `pages.asked`
 * with the pages expected. The clock must be advanced before an answer is given, since until then
 * there is no fetch to settle. The second group uses cards and pages of up to 1000 rows to check
 * that only part of a long page is laid out.
 */
import { IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Deferred } from '../service/fake-api';
import { ServiceError, type ServiceErrorKind } from '../service/http';
import { expectNoSeriousA11yViolations } from '../testing/browser/a11y';
import { createFakeServices, renderScreen } from '../testing/browser/fake-services';
import { useNav } from './navigation';
import { DetailsCard, PagedList, type PagedListTimings, pullThreshold, wholePageRows } from './paged-list';
import { listNoConnection } from './server-problem';

type Row = string;

/**
 * The tests count on these numbers: advancing 999 and then 1 shows that a wait ends exactly at
 * 1000, and 2 is enough for a refresh.
 */
const timings: PagedListTimings = {
  openDelayMs: 1000,
  loadDelayMs: 1000,
  refreshDelayMs: 2,
  returnDelayMs: 1000,
};

/** Every fetch is held until the test answers it, so answers can come late or out of order. */
class Pages {
  /**
   * Both arrays grow by one in each fetch, so an index means the same fetch in either. It counts
   * fetches from 0 and is not a page number: after pages 1, 2, 1 were asked, index 2 is the second
   * request for page 1.
   */
  readonly asked: number[] = [];
  readonly held: Array<Deferred<readonly Row[]>> = [];
  /**
   * An arrow property keeps `this` when the function is handed over bare as the `fetchPage` prop.
   */
  fetch = (pageNumber: number): Promise<readonly Row[]> => {
    this.asked.push(pageNumber);
    const deferred = new Deferred<readonly Row[]>();
    this.held.push(deferred);
    return deferred.promise;
  };
  answer(index: number, rows: readonly Row[]) {
    // The fetch must have been sent already; an index not yet reached is undefined here and
    // throws.
    this.held[index]!.resolve(rows);
  }
  fail(index: number, kind: ServiceErrorKind) {
    this.held[index]!.reject(new ServiceError(kind, { method: 'GET', path: 'Rows' }, `GET Rows: ${kind}`));
  }
}

/** Lets a settled fetch reach the screen, so that what it did not change is really unchanged. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const banner = () => page.getByRole('alert').filter({ hasText: listNoConnection });

/**
 * Pushing a screen over this one makes `useIsTopScreen` false inside the list, and popping it
 * makes it true again, which is what starts the refetch on return.
 */
function ListScreen({ pages }: { pages: Pages }) {
  const nav = useNav();
  return (
    <div className="ion-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <IonButton onClick={() => nav.push(<DetailScreen />)}>Open detail</IonButton>
      <PagedList<Row>
        label="Rows"
        fetchPage={pages.fetch}
        timings={timings}
        renderRow={(row) => <p>{row}</p>}
      />
    </div>
  );
}

/** A list of the screens' own cards, each opening its row on "DETAILS". */
function CardScreen({ pages, opened }: { pages: Pages; opened: string[] }) {
  return (
    <div className="ion-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <PagedList<Row>
        label="Cards"
        fetchPage={pages.fetch}
        timings={timings}
        renderRow={(row) => (
          <DetailsCard onDetails={() => opened.push(row)}>
            <div>{`Name : ${row}`}</div>
            <div>Date : 2026-12-01</div>
          </DetailsCard>
        )}
      />
    </div>
  );
}

function DetailScreen() {
  const nav = useNav();
  return <IonButton onClick={() => nav.pop()}>Close detail</IonButton>;
}

function scroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.vek-paged-scroll');
  if (element === null) throw new Error('no list on screen');
  return element;
}

/** A mouse drag on the list: down, a move of `dy` pixels (negative is up), and optionally the release. */
function drag(dy: number): { release: () => void } {
  // The press goes to the list but the move and release go to `window`, because the list adds its
  // listeners there on mouse down. The list keeps the drag in a ref, so the move counts at once,
  // with no render in between. The release is left to the caller so that the armed state can be
  // looked at first.
  const element = scroller();
  const y = element.getBoundingClientRect().top + 200;
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: y }));
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: y + dy }));
  return { release: () => window.dispatchEvent(new MouseEvent('mouseup', { clientY: y + dy })) };
}

/**
 * The list moves half as far as the pointer: 2 * 60 + 20 = 140 pixels give a pull of 70, past the
 * threshold of 60.
 */
const farEnough = 2 * pullThreshold + 20;

/**
 * No time has passed when this returns, so page 1 is not asked for until the test advances the
 * clock.
 */
async function open(pages = new Pages()) {
  const services = createFakeServices();
  const screen = await renderScreen(<ListScreen pages={pages} />, services);
  return { services, screen, pages };
}

describe('the paged list', () => {
  it('shows another page from its top, and the same page again where the user was', async () => {
    const { services, pages } = await open();
    // Forty rows are meant to overflow the list, so that there is a scroll position to lose or
    // keep.
    const many = (name: string) => Array.from({ length: 40 }, (_, i) => `${name} row ${i}`);
    services.clock.advance(1000);
    pages.answer(0, many('first'));
    await expect.element(page.getByText('first row 39')).toBeInTheDocument();
    const list = scroller();
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => list.scrollTop).toBeGreaterThan(0);

    // A pull up counts only from the end of the list, which is why it was scrolled there first.
    const pulling = drag(-farEnough);
    pulling.release();
    services.clock.advance(timings.loadDelayMs);
    pages.answer(1, many('second'));
    await expect.element(page.getByText('second row 0')).toBeVisible();
    // The page shown was 1 and the answer is for page 2, so the list scrolls to its top.
    expect(list.scrollTop).toBe(0);

    list.scrollTop = 200;
    await page.getByText('Open detail').click();
    await page.getByText('Close detail').click();
    services.clock.advance(timings.returnDelayMs);
    // The return asks for page 2 again. As that is the page already shown, its answer must leave
    // the position at 200.
    expect(pages.asked).toEqual([1, 2, 2]);
    pages.answer(2, many('second'));
    await expect.element(page.getByText('second row 0')).toBeInTheDocument();
    expect(list.scrollTop).toBe(200);
  });

  it('fetches page 1 one second after opening and shows the idle footer for an empty page', async () => {
    const { services, pages } = await open();
    services.clock.advance(999);
    expect(pages.asked).toEqual([]);
    services.clock.advance(1);
    expect(pages.asked).toEqual([1]);
    pages.answer(0, []);
    await expect.element(page.getByText('pull up load')).toBeVisible();
    // The text sits in a span whose parent is the footer box with the fixed height.
    const footer = page.getByText('pull up load').element().parentElement;
    expect(footer?.getBoundingClientRect().height).toBe(55);
  });

  it('pulls up to the next page: release text, spinner, then the page replaces the rows', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    pages.answer(0, ['first page row']);
    await expect.element(page.getByText('first page row')).toBeVisible();

    const pulling = drag(-farEnough);
    await expect.element(page.getByText('release to load more')).toBeVisible();
    pulling.release();
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    services.clock.advance(999);
    expect(pages.asked).toEqual([1]);
    services.clock.advance(1);
    expect(pages.asked).toEqual([1, 2]);
    // The spinner covers only the wait, not the fetch: the footer goes idle as soon as page 2 is
    // asked for, before any answer.
    await expect.element(page.getByText('pull up load')).toBeVisible();

    pages.answer(1, ['second page row']);
    await expect.element(page.getByText('second page row')).toBeVisible();
    await expect.element(page.getByText('first page row')).not.toBeInTheDocument();
  });

  it('does nothing for a short pull', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    pages.answer(0, ['row']);
    await expect.element(page.getByText('row')).toBeVisible();
    // Twenty pixels make a pull of 10, well short of 60, so nothing is armed in either direction.
    // A single row leaves the list at its top and its end at once, so both directions are open to
    // a pull.
    drag(-20).release();
    drag(20).release();
    services.clock.advance(5000);
    expect(pages.asked).toEqual([1]);
    await expect.element(page.getByText('pull up load')).toBeVisible();
  });

  it('never goes below page 1: pulling down on page 1 fetches page 1 again', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    pages.answer(0, ['row']);
    await expect.element(page.getByText('row')).toBeVisible();

    drag(farEnough).release();
    await expect.element(page.getByLabelText('Refreshing')).toBeInTheDocument();
    services.clock.advance(2);
    // The page before 1 would be 0, which is raised to 1.
    expect(pages.asked).toEqual([1, 1]);
    // Completion means that the fetch was sent: this one is still unanswered. The state lasts 600
    // ms, and further pulls down are ignored until it ends.
    await expect.element(page.getByLabelText('Refresh completed')).toBeInTheDocument();
    services.clock.advance(599);
    await expect.element(page.getByLabelText('Refresh completed')).toBeInTheDocument();
    services.clock.advance(1);
    await expect.element(page.getByLabelText('Refresh completed')).not.toBeInTheDocument();

    drag(-farEnough).release();
    // The release starts the wait synchronously, so the clock can move on without waiting for the
    // screen.
    services.clock.advance(1000);
    drag(farEnough).release();
    services.clock.advance(2);
    expect(pages.asked).toEqual([1, 1, 2, 1]);
  });

  it('shows the answer that arrives last, whatever the page number says', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    // Page 1 is still unanswered here. The empty list counts as being at its end, so the pull is
    // taken and moves on to page 2.
    drag(-farEnough).release();
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    services.clock.advance(1000);
    expect(pages.asked).toEqual([1, 2]);

    pages.answer(1, ['page two']);
    await expect.element(page.getByText('page two')).toBeVisible();
    // Rows are replaced by each answer as it arrives, with no check against the page the list has
    // moved on to.
    pages.answer(0, ['page one, late']);
    await expect.element(page.getByText('page one, late')).toBeVisible();
    await expect.element(page.getByText('page two')).not.toBeInTheDocument();
  });

  it('keeps its rows when a fetch fails', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    pages.answer(0, ['kept row']);
    await expect.element(page.getByText('kept row')).toBeVisible();
    drag(-farEnough).release();
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    services.clock.advance(1000);
    pages.held[1]!.reject(new Error('no connection'));
    await expect.element(page.getByText('pull up load')).toBeVisible();
    await expect.element(page.getByText('kept row')).toBeVisible();
  });

  it('says so over its rows when a page finds no connection, until a page comes', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    pages.answer(0, ['kept row']);
    await expect.element(page.getByText('kept row')).toBeVisible();
    drag(-farEnough).release();
    services.clock.advance(1000);
    pages.fail(1, 'connection');
    await expect.element(banner()).toBeVisible();
    await expect.element(page.getByText('kept row')).toBeVisible();
    await expectNoSeriousA11yViolations();

    drag(farEnough).release();
    services.clock.advance(2);
    // The failed fetch did not set the page number back: the list is on page 2, so pulling down
    // asks for page 1.
    expect(pages.asked).toEqual([1, 2, 1]);
    pages.answer(2, ['row again']);
    await expect.element(page.getByText('row again')).toBeVisible();
    await expect.element(banner()).not.toBeInTheDocument();
  });

  it('shows the banner only for want of a connection; an answer that cannot be read takes it away', async () => {
    const { services, pages } = await open();
    // `index` has to be that of the fetch this pull sends, the next one in `held`.
    const pullDown = async (index: number, kind: ServiceErrorKind) => {
      // The indicator's completion shows for 600 ms before the next pull is taken.
      services.clock.advance(600);
      drag(farEnough).release();
      services.clock.advance(2);
      pages.fail(index, kind);
      await settle();
    };
    services.clock.advance(1000);
    pages.fail(0, 'decode');
    // The checks below count elements at once instead of waiting, so the rejection must have
    // reached the screen before them.
    await settle();
    expect(banner().elements()).toHaveLength(0);
    await pullDown(1, 'connection');
    expect(banner().elements()).toHaveLength(1);
    await pullDown(2, 'status');
    expect(banner().elements()).toHaveLength(0);
    expect(pages.asked).toEqual([1, 1, 1]);
  });

  it('the banner speaks for the fetch sent last, whichever settles last', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    drag(-farEnough).release();
    services.clock.advance(1000);
    pages.fail(1, 'connection');
    // This fetch was sent first and settles after the second, so its rows are shown but its
    // success does not take the banner away.
    pages.answer(0, ['page one, late']);
    await expect.element(page.getByText('page one, late')).toBeVisible();
    await settle();
    expect(banner().elements()).toHaveLength(1);

    drag(farEnough).release();
    services.clock.advance(2);
    // Loading and refreshing have separate busy flags, so a pull up is taken while the refresh
    // still shows its completion.
    drag(-farEnough).release();
    services.clock.advance(1000);
    expect(pages.asked).toEqual([1, 2, 1, 2]);
    pages.answer(3, ['page two']);
    await expect.element(page.getByText('page two')).toBeVisible();
    // Index 2 is the third fetch sent. The fourth has already settled, so this failure must not
    // bring the banner back.
    pages.fail(2, 'connection');
    await settle();
    expect(banner().elements()).toHaveLength(0);
  });

  it('refetches its current page a second after coming back from a screen opened over it', async () => {
    const { services, pages } = await open();
    services.clock.advance(1000);
    drag(-farEnough).release();
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    services.clock.advance(1000);
    expect(pages.asked).toEqual([1, 2]);

    await userEvent.click(page.getByRole('button', { name: 'Open detail' }));
    await userEvent.click(page.getByRole('button', { name: 'Close detail' }));
    // The wait starts in an effect once the list is on top again. Moving the clock earlier would
    // leave that wait with its full second still to run.
    await expect.element(page.getByRole('button', { name: 'Open detail' })).toBeVisible();
    services.clock.advance(999);
    expect(pages.asked).toEqual([1, 2]);
    services.clock.advance(1);
    expect(pages.asked).toEqual([1, 2, 2]);
  });

  it('cancels its waits when it is closed, so nothing is fetched afterwards', async () => {
    const { services, screen, pages } = await open();
    services.clock.advance(1000);
    drag(-farEnough).release();
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    screen.unmount();
    // The pending load wait was cancelled by the unmount itself; advancing afterwards shows that
    // no fetch follows.
    expect(services.clock.pending).toBe(0);
    services.clock.advance(5000);
    expect(pages.asked).toEqual([1]);
  });
});

describe('a long page', () => {
  const rows = (name: string, count: number) => Array.from({ length: count }, (_, i) => `${name} ${i}`);
  const cardsInPage = () => document.querySelectorAll('.vek-list-card').length;
  // The text matches as a substring, so "card 1" would also find "card 10". The tests ask for
  // names that no other row in the page extends, such as "card 0" or "card 999".
  const card = (name: string) => page.getByRole('article').filter({ hasText: `Name : ${name}` });

  async function openCards(count: number) {
    const services = createFakeServices();
    const pages = new Pages();
    const opened: string[] = [];
    await renderScreen(<CardScreen pages={pages} opened={opened} />, services);
    services.clock.advance(timings.openDelayMs);
    pages.answer(0, rows('card', count));
    await expect.element(card('card 0')).toBeVisible();
    return { services, pages, opened };
  }

  /** Scrolls to the end, again while measured cards change the height, until the end stays put. */
  async function scrollToEnd() {
    const list = scroller();
    await expect
      .poll(() => {
        const before = list.scrollHeight;
        list.scrollTop = before;
        // The list allows the same one pixel when it decides whether a drag began at its end, so a
        // pull up after this is taken.
        return before === list.scrollHeight && list.scrollTop + list.clientHeight >= before - 1;
      })
      .toBe(true);
    await expect.element(page.getByText('pull up load')).toBeVisible();
  }

  it('holds only the cards near the screen, down to the last one and the footer', async () => {
    const { opened } = await openCards(1000);
    // The page has 1000 rows, but the window holds those on screen and four beyond each end.
    expect(cardsInPage()).toBeLessThan(40);
    expect(page.getByText('Name : card 999').elements()).toHaveLength(0);

    await scrollToEnd();
    await expect.element(card('card 999')).toBeVisible();
    expect(cardsInPage()).toBeLessThan(40);
    expect(page.getByText('Name : card 0').elements()).toHaveLength(0);
    // A click near the end shows that a windowed card still belongs to its own row and not to its
    // place among the cards laid out.
    await userEvent.click(card('card 998').getByRole('button', { name: 'DETAILS' }));
    expect(opened).toEqual(['card 998']);
  });

  it('spaces its cards as a short page does', async () => {
    const gapAfterFirst = () => {
      const [first, second] = [...document.querySelectorAll('.vek-list-card')].map((e) =>
        e.getBoundingClientRect(),
      );
      // The top is measured from the list's own edge, so the space before the first card is
      // compared as well as the space between two cards.
      return { top: first!.top - scroller().getBoundingClientRect().top, gap: second!.top - first!.bottom };
    };
    // Exactly 100 rows are still laid out whole; the 101 of the next page are the smallest number
    // that is windowed.
    const { services, pages } = await openCards(wholePageRows);
    const whole = gapAfterFirst();
    await scrollToEnd();
    drag(-farEnough).release();
    services.clock.advance(timings.loadDelayMs);
    pages.answer(1, rows('long', wholePageRows + 1));
    await expect.element(card('long 0')).toBeVisible();
    // Fewer than 100 cards in the document proves that the second page is windowed, without which
    // the comparison below would say nothing.
    expect(cardsInPage()).toBeLessThan(wholePageRows);
    expect(gapAfterFirst()).toEqual(whole);
  });

  it('pulled up at its end, fetches the next page, shown from its top', async () => {
    const { services, pages } = await openCards(1000);
    await scrollToEnd();
    drag(-farEnough).release();
    services.clock.advance(timings.loadDelayMs);
    expect(pages.asked).toEqual([1, 2]);
    pages.answer(1, rows('next', 1000));
    await expect.element(card('next 0')).toBeVisible();
    // The pull began at the far end of 1000 cards, so the position has to be reset for the new
    // page to show its first card.
    expect(scroller().scrollTop).toBe(0);
    expect(cardsInPage()).toBeLessThan(40);
  });
});
