/*
 * Opens the listed screens and dialogs in a real browser and checks them twice: axe looks for
 * serious violations, and hit areas are measured against 48 by 48. The last tests cover controls
 * whose drawn size differs from their touch size, and a row that has to react across its whole
 * width.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectNoSeriousA11yViolations } from '../testing/browser/a11y';
import { dialogs, screenNamed, screens } from '../testing/browser/a11y-screens';
import { hitArea } from '../testing/browser/a11y-targets';

describe('axe finds no serious or critical violation', () => {
  it.each(screens.map((s) => [s.name, s] as const))('on the %s', async (_name, shown) => {
    await shown.open();
    await expectNoSeriousA11yViolations();
  });

  it.each(dialogs)('on the %s', async (_name, open) => {
    await open();
    await expectNoSeriousA11yViolations();
  });
});

/** Every control a finger can meet inside `root`: buttons, fields, drop-downs, check boxes. */
function controls(root: ParentNode = document): Element[] {
  const all = root.querySelectorAll(
    'button, ion-button, select, textarea, input:not([type="hidden"]), ion-checkbox, [role="button"]',
  );
  // An element counts as hidden when it or any ancestor is marked so, and a box without width or
  // height cannot be touched.
  return [...all].filter((control) => {
    if (control.closest('[hidden], [aria-hidden="true"]') !== null) return false;
    const box = control.getBoundingClientRect();
    // Ionic's own inputs for forms are kept out of sight.
    return box.width > 0 && box.height > 0;
  });
}

describe('touch targets are at least 48 by 48', () => {
  it.each(screens.map((s) => [s.name, s] as const))('on the %s', async (_name, shown) => {
    await shown.open();
    // Controls that are too small become short texts of markup and size, so a failing comparison
    // with the empty list shows which ones they are.
    const small = controls()
      .map((control) => ({ control, area: hitArea(control) }))
      .filter(({ area }) => area.width < 48 || area.height < 48)
      .map(({ control, area }) => `${control.outerHTML.slice(0, 80)}: ${area.width}x${area.height}`);
    expect(small).toEqual([]);
  });

  it.each(dialogs)('in the %s', async (_name, open) => {
    await open();
    const top = document.querySelector('[role="dialog"]');
    if (top === null) throw new Error('no dialog');
    // The search is limited to the dialog, which leaves out the controls of the screen behind it.
    const small = controls(top)
      .map((control) => ({ control, area: hitArea(control) }))
      .filter(({ area }) => area.width < 48 || area.height < 48)
      .map(({ control, area }) => `${control.outerHTML.slice(0, 80)}: ${area.width}x${area.height}`);
    expect(small).toEqual([]);
  });

  // The drawn height and the touch height are separate: a button drawn 35 high passes only if its
  // hit area reaches at least 48.
  it.each<[string, string, number]>([
    ['Login', 'login', 45],
    ['Preview', 'customer form', 35],
    ['Submit', 'customer form', 35],
  ])('%s keeps its drawn height on the %s and is tapped over 48', async (name, shownOn, drawn) => {
    await screenNamed(shownOn).open();
    const button = page.getByRole('button', { name, exact: true }).element();
    expect(button.getBoundingClientRect().height).toBe(drawn);
    expect(hitArea(button).height).toBeGreaterThanOrEqual(48);
  });

  it('the trail opens from anywhere on the status row, its label included', async () => {
    await screenNamed('status detail').open();
    const row = document.querySelector('.vek-text-row[data-label="Status"]');
    if (row === null) throw new Error('no status row');
    row.scrollIntoView({ block: 'center' });
    const box = row.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(48);
    const label = row.querySelector('.vek-text-row-label')?.getBoundingClientRect();
    if (label === undefined) throw new Error('no label');
    // The click position counts from the row's top left corner. With a label starting 16 pixels
    // into the row, x is 20: on the label, near the row's upper edge.
    await userEvent.click(row, { position: { x: label.left - box.left + 4, y: 6 } });
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Status Approval Detail');
  });
});
