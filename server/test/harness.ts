/*
 * Starts the real application on a loopback port and wraps it in helpers that the tests use to
 * send authorized requests, read JSON and inspect log output. Settings pass from the caller
 * through the config loader into the server, and the port it gets shapes the addresses handed
 * back. The caller owns the result and has to close it.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';

export const SERVICE_USER = 'vektest';
export const SERVICE_SECRET = 'vektest-service-secret';
export const AUTH = `Basic ${Buffer.from(`${SERVICE_USER}:${SERVICE_SECRET}`).toString('base64')}`;

export interface Running {
  app: FastifyInstance;
  /** The server's address up to and including "/api/". */
  api: string;
  /** The server's root address, for the test-only routes. */
  root: string;
  config: ServerConfig;
  lines: string[];
  /** A request with the service credentials. */
  call(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  /**
   * Rejects on any status but 200, with the status and body text in the error; use call to test a
   * refusal.
   */
  json<T = unknown>(pathAndQuery: string, init?: RequestInit): Promise<T>;
  close(): Promise<void>;
}

/** Starts a server on a free loopback port with an in-memory database and a temporary files folder. */
export async function start(env: Record<string, string> = {}): Promise<Running> {
  // The caller's entries come last, so they can replace the defaults, the database included.
  const config = loadConfig({
    VEK_SERVICE_USERNAME: SERVICE_USER,
    VEK_SERVICE_PASSWORD: SERVICE_SECRET,
    VEK_SERVER_DB: ':memory:',
    ...env,
  });
  const lines: string[] = [];
  const app = await createServer(config, { logStream: { write: (line: string) => lines.push(line) } });
  // Port 0 lets the system pick a free port, so several servers can run at once. The number is
  // known only after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}`;
  const api = `${root}/api/`;
  // Headers from init win over the default. They must be a plain object: spreading a Headers
  // instance yields no entries and would drop them silently.
  const call = (pathAndQuery: string, init: RequestInit = {}) =>
    fetch(api + pathAndQuery, { ...init, headers: { authorization: AUTH, ...init.headers } });
  return {
    app,
    api,
    root,
    config,
    lines,
    call,
    async json<T>(pathAndQuery: string, init?: RequestInit) {
      const response = await call(pathAndQuery, init);
      if (response.status !== 200)
        throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    close: () => app.close(),
  };
}

export function tempDir(): string {
  // A random suffix is added, so each call makes a new folder. Removing it is up to the caller.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vek-test-'));
}
