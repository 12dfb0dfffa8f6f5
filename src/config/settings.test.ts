/*
 * Checks readSettings by starting from one valid set and spoiling it: the full set has to map onto
 * the settings fields, and a spoilt entry has to be reported by name with its exact message.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const good = {
  VEK_BASE_URL: 'http://127.0.0.1:8893/api/',
  VEK_SERVICE_USERNAME: 'svc',
  VEK_SERVICE_PASSWORD: 's3cr3t-value',
  VEK_PUSH_APP_ID: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
  VEK_STORE_PAGE_URL: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
};

describe('readSettings', () => {
  it('accepts a complete, valid set', () => {
    const result = readSettings(good);
    expect(result).toEqual({
      ok: true,
      settings: {
        baseUrl: good.VEK_BASE_URL,
        serviceUsername: 'svc',
        servicePassword: 's3cr3t-value',
        pushAppId: good.VEK_PUSH_APP_ID,
        storePageUrl: good.VEK_STORE_PAGE_URL,
      },
    });
  });

  it.each([
    ['VEK_BASE_URL', undefined, 'is missing'],
    ['VEK_BASE_URL', 'http://127.0.0.1:8893/api', 'must end with "/"'],
    ['VEK_BASE_URL', 'api/', 'is not an absolute http or https address'],
    ['VEK_SERVICE_USERNAME', '', 'is missing'],
    ['VEK_SERVICE_USERNAME', 'a:b', 'must not contain ":"'],
    ['VEK_SERVICE_PASSWORD', undefined, 'is missing'],
    ['VEK_PUSH_APP_ID', '5f0c7a1e3b2d4c8e9a612d4b7e9f1c03', 'is not a UUID of 36 characters'],
    ['VEK_PUSH_APP_ID', '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c0', 'is not a UUID of 36 characters'],
    ['VEK_STORE_PAGE_URL', 'play.google.com/store', 'is not an absolute http or https address'],
  ] as const)('names %s when it is %j', (setting, value, problem) => {
    // One entry of the valid set is replaced, and the whole result is compared, so a second
    // problem for the same value would fail too. An empty user name, for instance, is reported as
    // missing and nothing else.
    const result = readSettings({ ...good, [setting]: value });
    expect(result).toEqual({ ok: false, problems: [{ setting, problem }] });
  });

  it('never puts a value into a problem', () => {
    // The text is neither an address nor a UUID, so two problems are reported; it also equals the
    // valid set's password.
    const result = readSettings({ ...good, VEK_BASE_URL: 's3cr3t-value', VEK_PUSH_APP_ID: 's3cr3t-value' });
    expect(JSON.stringify(result)).not.toContain('s3cr3t-value');
  });
});
