/*
 * These tests enlarge the text and measure the laid-out page: whether texts are cut, pushed off
 * the screen, laid over each other or broken inside a word. The first groups run the same
 * measurements over every listed screen and dialog; the later ones look at places with rules of
 * their own, such as the movable Draft button, list titles and dates, and long addresses. Text
 * size and viewport outlive a single test, so both are put back after each one. The size is set
 * before a screen opens, so that its first layout already uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  brokenWords,
  crowdedTexts,
  cutTexts,
  overlappingTexts,
  setTextSize,
  shownTexts,
  textsOffScreen,
} from '../testing/browser/a11y-large-text';
import { dialogs, screenNamed, screens } from '../testing/browser/a11y-screens';

/**
 * Cut by design: the remark shows at most three (four) lines with an ellipsis, and the two wide
 * drop-downs cut an entry too long for the width beside their labels.
 */
const cutByDesign = ['.vek-text-row-value.vek-clamp', '.vek-choice-wide .vek-choice-select'];

/**
 * Containers within which texts are checked for lying over one another.
 */
const rows = '.vek-detail-row, .vek-text-row, .vek-picture-row, .vek-form-row, .vek-list-line-split';
/**
 * Texts that may wrap between words but not inside one. Values are left out, since a long address
 * may have to break.
 */
const labels =
  '.vek-form-label, .vek-detail-row-label, .vek-picture-row-label, .vek-text-row-label, .vek-title-text, .vek-decision-label';

/**
 * Starts as a function that does nothing, so the hook below can call it even when a test fails
 * before setting a size. Each test replaces it with the undo function that setTextSize returns.
 */
let restoreTextSize = () => {};
afterEach(() => {
  restoreTextSize();
});

/**
 * The comparisons are strict, so boxes that merely touch do not count: one ending at x = 100 and
 * another starting at 100 are apart.
 */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Sets the screen's size for the test; the next test starts again on the usual phone. */
function onScreen(width: number, height: number) {
  // Vitest runs the function returned from beforeEach as the cleanup after that test, so the
  // viewport is put back even when the test fails.
  beforeEach(async () => {
    await page.viewport(width, height);
    return async () => {
      await page.viewport(390, 844);
    };
  });
}

// Each entry is text size in percent, then width and height. The normal size is included, so a
// fault seen only at 200 % can be told from one that is there at 100 % as well.
describe.each([
  [100, 390, 844],
  [200, 390, 844],
  [200, 360, 640],
])('at %i %% text size on a screen of %i × %i', (size, width, height) => {
  onScreen(width, height);

  // Each screen is paired with its name so that %s in the title prints the name, not the object.
  it.each(screens.map((s) => [s.name, s] as const))(
    'the %s shows every title, label, value and button whole',
    async (name, shown) => {
      restoreTextSize = setTextSize(size);
      await shown.open();
      expect(cutTexts(cutByDesign)).toEqual([]);
      expect(textsOffScreen()).toEqual([]);
      expect(overlappingTexts(rows)).toEqual([]);
      expect(brokenWords(labels)).toEqual([]);
      // For a look with one's own eyes; the folder is not kept in the repository.
      await page.screenshot({
        path: `__screenshots__/large-text/${size}-${width}-${name.replace(/\W+/g, '-')}.png`,
      });
    },
  );
});

describe('at double text size', () => {
  // Dialogs come as pairs of a name and an opening function, and are checked only on the usual
  // viewport.
  it.each(dialogs)('the %s shows its texts whole', async (name, open) => {
    restoreTextSize = setTextSize(200);
    await open();
    expect(cutTexts(cutByDesign)).toEqual([]);
    expect(textsOffScreen()).toEqual([]);
    await page.screenshot({ path: `__screenshots__/large-text/200-dialog-${name.replace(/\W+/g, '-')}.png` });
  });

  it('the status detail keeps each label apart from its value, "Channel Segmentation" from "5" too', async () => {
    restoreTextSize = setTextSize(200);
    await screenNamed('status detail').open();
    const row = document.querySelector('.vek-detail-row[data-label="Channel Segmentation"]');
    const label = row?.querySelector('.vek-detail-row-label')?.getBoundingClientRect();
    const value = row?.querySelector('.vek-detail-row-value');
    expect(value?.textContent).toBe('5');
    if (label === undefined || value == null) throw new Error('no row');
    // A range measures the text itself. The value element's own box may be larger than the single
    // "5" in it and would say little about where the digit stands.
    const range = document.createRange();
    range.selectNodeContents(value);
    expect(overlaps(label, range.getBoundingClientRect())).toBe(false);
    expect(overlappingTexts('.vek-detail-row')).toEqual([]);
  });
});

/** Waits until the screen has drawn what the last step changed (the Draft button moves on the next frame). */
const nextFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/**
 * An element with hidden visibility keeps its box, so its rectangle can still overlap a field.
 * Overlap tests must therefore ask this first.
 */
function isHidden(element: Element): boolean {
  return getComputedStyle(element).visibility === 'hidden';
}

/** The controls the shown Draft button lies over, by their names. */
function coveredBy(fab: Element): string[] {
  // A hidden button covers nothing, whatever its rectangle says. The names returned fall back from
  // placeholder to aria-label to text or tag name, to make a failure readable.
  if (isHidden(fab)) return [];
  const box = fab.getBoundingClientRect();
  return [
    ...document.querySelectorAll<HTMLElement>(
      '.vek-form input, .vek-form select, .vek-form button, .vek-form canvas',
    ),
  ]
    .filter((control) => control.checkVisibility({ visibilityProperty: true }))
    .filter((control) => overlaps(box, control.getBoundingClientRect()))
    .map(
      (control) =>
        control.getAttribute('placeholder') ??
        control.getAttribute('aria-label') ??
        (control.textContent || control.localName),
    );
}

describe.each([
  [390, 844],
  [360, 640],
])('the Draft button at double text size on a screen of %i × %i', (width, height) => {
  onScreen(width, height);
  // Hooks run in the order they are registered, so onScreen has already set the viewport when the
  // form opens and is laid out.
  beforeEach(async () => {
    restoreTextSize = setTextSize(200);
    await screenNamed('customer form').open();
  });

  it('never covers the field that has focus', async () => {
    const fab = page.getByRole('button', { name: 'Draft' }).element();
    const fields = [...document.querySelectorAll<HTMLElement>('.vek-form input, .vek-form select')];
    // Guards the loop: if the selector stopped matching, no field would be visited and the empty
    // result would look like success.
    expect(fields.length).toBeGreaterThan(40);
    const covered: string[] = [];
    for (const field of fields) {
      field.focus();
      await nextFrames();
      // Both ways out are accepted: the button may hide or stand somewhere else while the field
      // has focus.
      if (!isHidden(fab) && overlaps(fab.getBoundingClientRect(), field.getBoundingClientRect()))
        covered.push(field.getAttribute('placeholder') ?? field.localName);
    }
    expect(covered).toEqual([]);
  });

  it('steps aside from a field a finger touches beside it, after it was dragged over the field', async () => {
    const fab = page.getByRole('button', { name: 'Draft' }).element();
    const field = page.getByPlaceholder('Brand Name', { exact: true }).element();
    const from = fab.getBoundingClientRect();
    const to = field.getBoundingClientRect();
    // All three events of the drag share pointer id 7, so they read as one finger; the later touch
    // on the field uses 8 as a different one.
    const press = (type: string, x: number, y: number) =>
      fab.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 7, bubbles: true }));
    const start = { x: from.left + from.width / 2, y: from.top + from.height / 2 };
    const end = { x: to.left + to.width / 2, y: to.top + to.height / 2 };
    press('pointerdown', start.x, start.y);
    press('pointermove', end.x, end.y);
    press('pointerup', end.x, end.y);
    // Confirms that the drag really left the button over the field. Without that, the final check
    // would pass even if the button had never moved.
    await expect.poll(() => overlaps(fab.getBoundingClientRect(), field.getBoundingClientRect())).toBe(true);
    // The touch lands 4 px inside the field's left edge, at the height of its middle, while the
    // button was dropped around the field's centre.
    field.dispatchEvent(
      new PointerEvent('pointerdown', { clientX: to.left + 4, clientY: end.y, pointerId: 8, bubbles: true }),
    );
    await nextFrames();
    expect(coveredBy(fab)).toEqual([]);
  });

  it('hides while the form scrolls and, at rest, covers no control a finger may want', async () => {
    const fab = page.getByRole('button', { name: 'Draft' }).element();
    const scroller = document.querySelector<HTMLElement>('.vek-form-scroll');
    if (scroller === null) throw new Error('no form');
    const covered = new Set<string>();
    // A step of a third of the visible height makes the stops overlap: with 600 px visible the
    // form moves 200 px at a time, so a control is checked at several heights.
    const step = Math.round(scroller.clientHeight / 3);
    for (let top = step; top < scroller.scrollHeight; top += step) {
      const before = scroller.scrollTop;
      // Both listeners are attached before scrollTop changes, so neither event can pass unnoticed.
      const atRest = new Promise((resolve) =>
        scroller.addEventListener('scrollend', resolve, { once: true }),
      );
      const moving = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
      scroller.scrollTop = top;
      // The browser limits scrollTop to the end of the content. Once the position no longer
      // changes no scroll event follows, and waiting for one would hang the test.
      if (scroller.scrollTop === before) break;
      await moving;
      expect(isHidden(fab)).toBe(true);
      await atRest;
      await nextFrames();
      // Collected in a set, because the same control can be covered at more than one stop and
      // needs naming once.
      for (const name of coveredBy(fab)) covered.add(name);
    }
    expect([...covered]).toEqual([]);
    // The whole form, down to the signatures' "Clear" and "Submit", passed under the corner where it stands.
    expect(scroller.scrollTop + scroller.clientHeight).toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
    // After the last stop the button must be back, so hiding for good would not pass as covering
    // nothing.
    await expect.element(page.getByRole('button', { name: 'Draft' })).toBeVisible();
  });
});

describe('at double text size on a small screen of 360 × 640, the lists', () => {
  onScreen(360, 640);
  beforeEach(() => {
    restoreTextSize = setTextSize(200);
  });

  it.each([
    ['status list', 'Status', '2024-03-01T08:15:00'],
    ['manager home (approval queue)', 'Pending Approval', '2024-03-01T08:15:00'],
    ['approved list', 'Pending Approved', '2024-03-02T10:00:00'],
  ])(
    'the %s wraps its title "%s" between words, apart from the user name, and keeps each date whole',
    async (name, title, date) => {
      const services = await screenNamed(name).open();
      await expect.element(page.getByText(title, { exact: true })).toBeVisible();
      // A list asks for its first page a second after it opens.
      services.clock.advance(1000);
      // Waits until the date is on the page at all; otherwise the filter for split dates below
      // would have nothing to look at and pass.
      await expect.poll(() => shownTexts([date]).length).toBeGreaterThan(0);
      expect(brokenWords('.vek-title-text')).toEqual([]);
      expect(crowdedTexts('.vek-title-text', '.vek-list-user', 12)).toEqual([]);
      expect(shownTexts([date]).filter((shown) => shown.split)).toEqual([]);
    },
  );
});

describe('at double text size on a small screen of 360 × 640, a detail screen', () => {
  onScreen(360, 640);

  it('breaks an e-mail and a web address only after "@" and "/" or before "."', async () => {
    restoreTextSize = setTextSize(200);
    await screenNamed('status detail').open();
    // Fragments that lie between the permitted break points. A line break inside one, such as
    // within "santoso", marks it as split, while a break after "@" leaves its neighbours whole.
    const pieces = shownTexts(['budi', 'santoso', 'sinarjaya', 'example', 'https:']);
    // At least five finds are required, so the check for split pieces cannot pass on an empty
    // result.
    expect(pieces.length).toBeGreaterThanOrEqual(5);
    expect(pieces.filter((shown) => shown.split)).toEqual([]);
  });
});
