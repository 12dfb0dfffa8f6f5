/*
 * Pins down how loadConfig turns an environment object into settings. The cases pass their own
 * object built on CREDENTIALS, so the outcome does not depend on process.env, and the two service
 * values are needed because they have no default. They go from defaults through parsed values to
 * refusals, where the error must name the setting.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig, serverDir } from './config';

/**
 * Distinctive values, so that the last test can search an error message for them.
 */
const CREDENTIALS = { VEK_SERVICE_USERNAME: 'svc-user-value', VEK_SERVICE_PASSWORD: 'svc-secret-value' };

describe('loadConfig', () => {
  it('gives the defaults', () => {
    expect(loadConfig(CREDENTIALS)).toEqual({
      host: '127.0.0.1',
      port: 8893,
      dbPath: path.join(serverDir, 'data', 'vek.db'),
      filesDir: path.join(serverDir, 'data', 'files'),
      pageSize: 10,
      uploadLimit: 10 * 1024 * 1024,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      faults: false,
      appVersion: '2.0.31',
      serviceUsername: 'svc-user-value',
      servicePassword: 'svc-secret-value',
    });
  });

  it('reads every setting', () => {
    // The origin list has blanks and a trailing comma on purpose: it splits into three pieces,
    // each is trimmed, and the empty last one is dropped, which leaves two.
    const config = loadConfig({
      ...CREDENTIALS,
      VEK_SERVER_HOST: '0.0.0.0',
      VEK_SERVER_PORT: '18893',
      VEK_SERVER_DB: 'tmp/x.db',
      VEK_SERVER_FILES: 'tmp/files',
      VEK_SERVER_PAGE_SIZE: '25',
      VEK_SERVER_UPLOAD_LIMIT: '2048',
      VEK_SERVER_CORS: ' http://127.0.0.1:14173 , http://10.0.2.2:5173,',
      VEK_SERVER_FAULTS: '1',
      VEK_SERVER_APP_VERSION: '2.0.32',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 18893,
      dbPath: path.resolve('tmp/x.db'),
      filesDir: path.resolve('tmp/files'),
      pageSize: 25,
      uploadLimit: 2048,
      corsOrigins: ['http://127.0.0.1:14173', 'http://10.0.2.2:5173'],
      faults: true,
      appVersion: '2.0.32',
    });
  });

  it('leaves the files folder to a fresh temporary one for an in-memory database', () => {
    expect(loadConfig({ ...CREDENTIALS, VEK_SERVER_DB: ':memory:' })).toMatchObject({
      dbPath: ':memory:',
      filesDir: undefined,
    });
  });

  // 88a93, -5, and 10MB fail the digits-only pattern, while 70000 is above the port limit of 65535
  // and 0 is below the smallest page size of 1.
  it.each([
    ['VEK_SERVER_PORT', '88a93'],
    ['VEK_SERVER_PORT', '70000'],
    ['VEK_SERVER_PAGE_SIZE', '0'],
    ['VEK_SERVER_PAGE_SIZE', '-5'],
    ['VEK_SERVER_UPLOAD_LIMIT', '10MB'],
    ['VEK_SERVER_FAULTS', 'yes'],
  ])('refuses %s=%s, naming the setting', (key, value) => {
    expect(() => loadConfig({ ...CREDENTIALS, [key]: value })).toThrow(new RegExp(`^${key} `));
  });

  it.each(['VEK_SERVICE_USERNAME', 'VEK_SERVICE_PASSWORD'])(
    'refuses to go without %s, naming it and no credential',
    (key) => {
      const env: Record<string, string> = { ...CREDENTIALS, [key]: '' };
      // Stays empty when loadConfig does not throw, so the check for the key below also fails in
      // that case.
      let message = '';
      try {
        loadConfig(env);
      } catch (error) {
        expect(error).toBeInstanceOf(ConfigError);
        message = (error as Error).message;
      }
      expect(message).toContain(key);
      expect(message).not.toContain('svc-user-value');
      expect(message).not.toContain('svc-secret-value');
    },
  );
});
