/*
 * Feeds faulty settings through readSettings into the rendered page and checks that it shows
 * setting names but no value.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { readSettings } from '../config/settings';
import { SettingsErrorPage } from './settings-error-page';

it('names each wrong setting and never shows a value', async () => {
  // VEK_PUSH_APP_ID is left out, and the store page URL repeats the password text, so one search
  // at the end covers both.
  const result = readSettings({
    VEK_BASE_URL: 'http://127.0.0.1:8893/api',
    VEK_SERVICE_USERNAME: 'svc',
    VEK_SERVICE_PASSWORD: 'hunter2-secret',
    VEK_STORE_PAGE_URL: 'hunter2-secret',
  });
  if (result.ok) throw new Error('expected problems');
  const screen = await render(<SettingsErrorPage problems={result.problems} />);
  await expect.element(screen.getByText('VEK_BASE_URL')).toBeVisible();
  await expect.element(screen.getByText('VEK_PUSH_APP_ID')).toBeVisible();
  await expect.element(screen.getByText('VEK_STORE_PAGE_URL')).toBeVisible();
  expect(document.body.textContent).not.toContain('hunter2-secret');
});
