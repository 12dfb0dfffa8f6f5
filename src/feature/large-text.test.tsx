import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  brokenWords,
  cutTexts,
  overlappingTexts,
  setTextSize,
  textsOffScreen,
} from '../testing/browser/a11y-large-text';
import { dialogs, screenNamed, screens } from '../testing/browser/a11y-screens';

/**
 * Cut by design: the remark shows at most three (four) lines with an ellipsis, and the two wide
 * drop-downs cut an entry too long for the width beside their labels.
 */
const cutByDesign = ['.vek-text-row-value.vek-clamp', '.vek-choice-wide .vek-choice-select'];

const rows = '.vek-detail-row, .vek-text-row, .vek-picture-row, .vek-form-row, .vek-list-line-split';
const labels =
  '.vek-form-label, .vek-detail-row-label, .vek-picture-row-label, .vek-text-row-label, .vek-title-text, .vek-decision-label';

let restoreTextSize = () => {};
afterEach(() => {
  restoreTextSize();
});

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe.each([100, 200])('at %i %% text size', (size) => {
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
        path: `__screenshots__/large-text/${size}-${name.replace(/\W+/g, '-')}.png`,
      });
    },
  );
});

describe('at double text size', () => {
  it.each(dialogs)('the %s shows its texts whole', async (name, open) => {
    restoreTextSize = setTextSize(200);
    await open();
    expect(cutTexts(cutByDesign)).toEqual([]);
    expect(textsOffScreen()).toEqual([]);
    await page.screenshot({ path: `__screenshots__/large-text/200-dialog-${name.replace(/\W+/g, '-')}.png` });
  });

  it('the Draft button never covers the field that has focus', async () => {
    restoreTextSize = setTextSize(200);
    await screenNamed('customer form').open();
    const fab = page.getByRole('button', { name: 'Draft' }).element();
    const fields = [...document.querySelectorAll<HTMLElement>('.vek-form input, .vek-form select')];
    expect(fields.length).toBeGreaterThan(40);
    const covered: string[] = [];
    for (const field of fields) {
      field.focus();
      // The button steps aside on the next frame.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      if (overlaps(fab.getBoundingClientRect(), field.getBoundingClientRect()))
        covered.push(field.getAttribute('placeholder') ?? field.localName);
    }
    expect(covered).toEqual([]);
  });

  it('the status detail keeps each label apart from its value, "Channel Segmentation" from "5" too', async () => {
    restoreTextSize = setTextSize(200);
    await screenNamed('status detail').open();
    const row = document.querySelector('.vek-detail-row[data-label="Channel Segmentation"]');
    const label = row?.querySelector('.vek-detail-row-label')?.getBoundingClientRect();
    const value = row?.querySelector('.vek-detail-row-value');
    expect(value?.textContent).toBe('5');
    if (label === undefined || value == null) throw new Error('no row');
    const range = document.createRange();
    range.selectNodeContents(value);
    expect(overlaps(label, range.getBoundingClientRect())).toBe(false);
    expect(overlappingTexts('.vek-detail-row')).toEqual([]);
  });
});
