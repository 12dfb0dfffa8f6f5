import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectNoSeriousA11yViolations } from '../testing/browser/a11y';
import { type ScreenCase, screens } from '../testing/browser/a11y-screens';
import { hitArea } from '../testing/browser/a11y-targets';

const screen = (name: string): ScreenCase => {
  const found = screens.find((s) => s.name === name);
  if (found === undefined) throw new Error(`no screen ${name}`);
  return found;
};

const dialog = () => page.getByRole('dialog');

/** The dialogs, each opened from its screen by the user's own step. */
const dialogs: ReadonlyArray<[string, () => Promise<void>]> = [
  [
    'login: update dialog',
    async () => {
      await screen('login').open((services) => services.api.methods.getVersion.respond(() => '2.0.32'));
      await expect.element(dialog()).toBeVisible();
    },
  ],
  [
    'login: error dialog',
    async () => {
      const services = await screen('login').open();
      services.api.methods.login.respond(() => ({ kind: 'empty' }));
      await userEvent.fill(page.getByPlaceholder('Username'), 'sales01');
      await userEvent.fill(page.getByPlaceholder('Password'), 'wrong');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect.element(dialog()).toHaveTextContent('Please Check Your Username and Password !!');
    },
  ],
  [
    'customer form: preview',
    async () => {
      await screen('customer form').open();
      await page.getByRole('button', { name: 'Preview' }).click();
      await expect.element(page.getByRole('heading', { name: 'Preview' })).toBeVisible();
    },
  ],
  [
    'customer form: submit choice',
    async () => {
      await screen('customer form').open();
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect.element(page.getByRole('heading', { name: 'Alert' })).toBeVisible();
    },
  ],
  [
    'status detail: trail',
    async () => {
      await screen('status detail').open();
      await page.getByRole('button', { name: 'Rejected' }).click();
      await expect.element(dialog()).toHaveTextContent('Status Approval Detail');
    },
  ],
  [
    'status detail: a trail longer than its list',
    async () => {
      const steps = Array.from({ length: 20 }, (_, i) => ({
        Level: `Approval ${i + 1}`,
        Status: 'Approved',
      }));
      await screen('status detail').open((services) =>
        services.api.methods.approvalTrail.respond(() => steps),
      );
      await page.getByRole('button', { name: 'Rejected' }).click();
      await expect.element(dialog()).toHaveTextContent('Approval 20');
    },
  ],
  [
    'status detail: picture',
    async () => {
      await screen('status detail').open();
      await page.getByRole('img', { name: 'Foto KTP' }).click();
      await expect.element(dialog()).toBeVisible();
    },
  ],
  [
    'decision screen: rejected',
    async () => {
      await screen('decision screen of an approver').open((services) =>
        services.api.methods.reject.respond(() => ({ status: 200, confirmed: true })),
      );
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await expect.element(dialog()).toHaveTextContent('Rejected');
    },
  ],
];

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

/** Every control a finger can meet on the screen: buttons, fields, drop-downs, check boxes. */
function controls(): Element[] {
  const all = document.querySelectorAll(
    'button, ion-button, select, textarea, input:not([type="hidden"]), ion-checkbox, [role="button"]',
  );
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
    const small = controls()
      .map((control) => ({ control, area: hitArea(control) }))
      .filter(({ area }) => area.width < 48 || area.height < 48)
      .map(({ control, area }) => `${control.outerHTML.slice(0, 80)}: ${area.width}x${area.height}`);
    expect(small).toEqual([]);
  });

  it.each<[string, string, number]>([
    ['Login', 'login', 45],
    ['Preview', 'customer form', 35],
    ['Submit', 'customer form', 35],
  ])('%s keeps its drawn height on the %s and is tapped over 48', async (name, shownOn, drawn) => {
    await screen(shownOn).open();
    const button = page.getByRole('button', { name, exact: true }).element();
    expect(button.getBoundingClientRect().height).toBe(drawn);
    expect(hitArea(button).height).toBeGreaterThanOrEqual(48);
  });

  it('the trail opens from anywhere on the status row, its label included', async () => {
    await screen('status detail').open();
    const row = document.querySelector('.vek-text-row[data-label="Status"]');
    if (row === null) throw new Error('no status row');
    row.scrollIntoView({ block: 'center' });
    const box = row.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(48);
    const label = row.querySelector('.vek-text-row-label')?.getBoundingClientRect();
    if (label === undefined) throw new Error('no label');
    await userEvent.click(row, { position: { x: label.left - box.left + 4, y: 6 } });
    await expect.element(dialog()).toHaveTextContent('Status Approval Detail');
  });
});
