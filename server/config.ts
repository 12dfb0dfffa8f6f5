import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of this server's sources; the default data folder lives under it (ignored by git). */
export const serverDir = path.dirname(fileURLToPath(import.meta.url));

export const MEMORY_DB = ':memory:';

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite database file, or ":memory:". */
  dbPath: string;
  /** Folder of uploaded files; undefined means a fresh temporary folder, removed when the server closes. */
  filesDir: string | undefined;
  pageSize: number;
  /** Largest accepted upload, in bytes. */
  uploadLimit: number;
  corsOrigins: string[];
  /** Enables the fault injection and request log routes, for end-to-end tests only. */
  faults: boolean;
  /** The version that PlaystoreVersions reports as the newest one. */
  appVersion: string;
  serviceUsername: string;
  servicePassword: string;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/** A setting that cannot be used. The message names the setting, never its value. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const trimmed = raw.trim();
  const value = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function required(env: Env, key: string): string {
  const value = env[key];
  if (value === undefined || value === '') {
    throw new ConfigError(`${key} is not set; the server refuses to start without it`);
  }
  return value;
}

/** Reads the server's settings from the environment; throws a ConfigError for a missing or unusable one. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const dbSetting = text(env, 'VEK_SERVER_DB', path.join(serverDir, 'data', 'vek.db'));
  const dbPath = dbSetting === MEMORY_DB ? MEMORY_DB : path.resolve(dbSetting);
  const filesSetting = env.VEK_SERVER_FILES?.trim();
  let filesDir: string | undefined;
  if (filesSetting) filesDir = path.resolve(filesSetting);
  else if (dbPath !== MEMORY_DB) filesDir = path.join(serverDir, 'data', 'files');

  const origins = text(env, 'VEK_SERVER_CORS', DEFAULT_CORS_ORIGINS.join(','))
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');

  const faultsSetting = text(env, 'VEK_SERVER_FAULTS', '0');
  if (faultsSetting !== '0' && faultsSetting !== '1') {
    throw new ConfigError('VEK_SERVER_FAULTS must be 0 or 1');
  }

  return {
    host: text(env, 'VEK_SERVER_HOST', '127.0.0.1'),
    port: integer(env, 'VEK_SERVER_PORT', 8893, 0, 65535),
    dbPath,
    filesDir,
    pageSize: integer(env, 'VEK_SERVER_PAGE_SIZE', 10, 1, 1000),
    uploadLimit: integer(env, 'VEK_SERVER_UPLOAD_LIMIT', 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    corsOrigins: origins,
    faults: faultsSetting === '1',
    appVersion: text(env, 'VEK_SERVER_APP_VERSION', '2.0.31'),
    serviceUsername: required(env, 'VEK_SERVICE_USERNAME'),
    servicePassword: required(env, 'VEK_SERVICE_PASSWORD'),
  };
}
