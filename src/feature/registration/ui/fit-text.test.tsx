/*
 * Runs FitText in a real browser and checks the font size it settles on, which the component
 * publishes in `data-font-size`. A plain linear search over a twin of the box gives the expected
 * size, so the component's halving is held against an independent answer. A counting getter put
 * over `scrollHeight` measures how many layouts a fit costs. That getter sits on the shared
 * Element prototype, so it has to be taken off again before another test runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitText } from './fit-text';
import './form.css';

function box() {
  const element = document.querySelector('.vek-fit-text');
  if (!(element instanceof HTMLElement)) throw new Error('no box');
  return element;
}

/**
 * Ends in a comma and a space, so that repeated copies join into one running text that can still
 * wrap between them.
 */
const longAddress =
  'Jalan Jenderal Sudirman Kavling 52-53, Senayan, Kebayoran Baru, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta 12190, Indonesia, ';

/** The size a walk down from 14 px in steps of 0.5 px picks for the text in a box like `model`. */
function walkedDownSize(model: HTMLElement, text: string, maxLines: number): number {
  // The twin takes the model's classes and stands next to it in the same parent, so the same style
  // rules size both. The line height is set by hand because FitText sets it inline, where the
  // classes do not carry it.
  const probe = document.createElement('div');
  probe.className = model.className;
  probe.style.lineHeight = '1.2';
  probe.textContent = text;
  model.after(probe);
  const fits = (size: number) => {
    probe.style.fontSize = `${size}px`;
    // At 10 px a line is 12 px high, so a scrollHeight of 120 counts as 10 lines. Rounding absorbs
    // the whole-pixel scrollHeight.
    const lines = Math.round(probe.scrollHeight / (size * 1.2));
    return probe.scrollHeight <= probe.clientHeight && lines <= maxLines;
  };
  let size = 14;
  // Stops at 6 without trying it, as `largestFitting` takes its last step untried: text too long
  // for every size gives 6 on both sides.
  while (size > 6 && !fits(size)) size -= 0.5;
  probe.remove();
  return size;
}

const widths = document.createElement('style');
widths.textContent = '.vek-fit-narrow { width: 120px; } .vek-fit-wide { width: 320px; }';
document.head.append(widths);

let restoreScrollHeight = () => undefined;
afterEach(() => restoreScrollHeight());

/** Counts the reads of the fitted box's scrollHeight, each a layout of the box at a new size. */
function countLayouts(): { reads: number } {
  const counter = { reads: 0 };
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
  const read = own?.get;
  if (!own || !read) throw new Error('no scrollHeight');
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    ...own,
    // Other elements, and boxes outside the document, are read uncounted; the real value is
    // returned either way, so the fit is not changed by counting.
    get(this: Element) {
      if (this.classList.contains('vek-fit-text') && this.isConnected) counter.reads++;
      return read.call(this);
    },
  });
  // Puts itself back to doing nothing, so a test may restore early and `afterEach` can still call
  // it.
  restoreScrollHeight = () => {
    Object.defineProperty(Element.prototype, 'scrollHeight', own);
    restoreScrollHeight = () => undefined;
  };
  return counter;
}

describe('text shrunk to fit', () => {
  it.each<[string, string]>([
    ['a short address keeps the largest size', 'Jl. Sudirman 1, Jakarta'],
    ['a long address is shrunk into the box', longAddress.repeat(3)],
  ])('%s, in at most 10 lines', async (_case, text) => {
    await render(<FitText className="vek-fit-text" text={text} maxLines={10} />);
    const element = box();
    // The fit comes with a ResizeObserver report, which may follow the render, so the attribute is
    // waited for.
    await expect.poll(() => element.dataset.fontSize).toBeDefined();
    const size = Number(element.dataset.fontSize);
    expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight);
    expect(Math.round(element.scrollHeight / (size * 1.2))).toBeLessThanOrEqual(10);
    if (text.length < 40) expect(size).toBe(14);
    else expect(size).toBeLessThan(14);
  });

  it.each<[string, string, number]>([
    ['', 'Jl. Sudirman 1, Jakarta', 10],
    ['', longAddress, 10],
    ['', longAddress.repeat(2), 10],
    ['', longAddress.repeat(3), 10],
    ['', longAddress.repeat(12), 10],
    ['', longAddress, 3],
    ['vek-fit-narrow', longAddress, 10],
    ['vek-fit-narrow', longAddress.repeat(2), 10],
    ['vek-fit-wide', longAddress.repeat(3), 10],
    ['vek-fit-wide', 'Kecamatan Kebayoran Baru', 1],
  ])('picks the size a walk down in half pixels picks (%s, %#)', async (width, text, maxLines) => {
    await render(<FitText className={`vek-fit-text ${width}`} text={text} maxLines={maxLines} />);
    const element = box();
    await expect.poll(() => element.dataset.fontSize).toBeDefined();
    expect(Number(element.dataset.fontSize)).toBe(walkedDownSize(element, text, maxLines));
  });

  it('fits a long address with a handful of layouts, not one per half pixel', async () => {
    const layouts = countLayouts();
    await render(<FitText className="vek-fit-text" text={longAddress.repeat(3)} maxLines={10} />);
    const element = box();
    await expect.poll(() => element.dataset.fontSize).toBeDefined();
    // Let the observer's first report come in: it must not fit the box again.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const reads = layouts.reads;
    restoreScrollHeight();
    // Text that fitted at 14 would need one read and prove nothing about the halving.
    expect(Number(element.dataset.fontSize)).toBeLessThan(12);
    // One try of the largest size, then halving the 16 half-pixel steps down to 6 px.
    expect(reads).toBeLessThanOrEqual(5);
  });
});

describe('a box not drawn yet', () => {
  it('is fitted once it is drawn, not as it is mounted: mounting lays out nothing of its own', async () => {
    const layouts = countLayouts();
    // A part of the form off the screen, which the browser does not draw till it nears the screen.
    await render(
      <div style={{ contentVisibility: 'hidden' }} data-testid="off">
        <FitText className="vek-fit-text" text={longAddress.repeat(3)} maxLines={10} />
      </div>,
    );
    const element = box();
    // The second frame's callback runs after the first frame's layout and observer reports, so a
    // fit due on mounting would have shown by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(layouts.reads).toBe(0);
    expect(element.dataset.fontSize).toBeUndefined();
    element.parentElement?.style.removeProperty('content-visibility');
    await expect.poll(() => element.dataset.fontSize).toBeDefined();
    expect(Number(element.dataset.fontSize)).toBe(walkedDownSize(element, longAddress.repeat(3), 10));
  });
});
