import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { Faults, type RecordedRequest, RequestLog } from './faults';
import { FileStore } from './files';
import { API, type Context, pathOf, plain } from './http';
import { sameText } from './password';
import { loginRoutes } from './routes/login';
import { referenceRoutes } from './routes/reference';
import { registrationRoutes } from './routes/registrations';
import { testingRoutes } from './routes/testing';
import { uploadRoutes } from './routes/uploads';
import { seed } from './seed';
import { Store } from './store';

export interface ServerOptions {
  /** Where the request log lines go; standard output by default. */
  logStream?: { write(line: string): unknown };
  /** The clock; tests may fix it. */
  now?: () => number;
}

/** Builds the reference server (not yet listening): database, demo data, files, routes. */
export async function createServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const logStream = options.logStream ?? process.stdout;
  const log = (line: string) => logStream.write(`${new Date().toISOString()} ${line}\n`);
  const now = options.now ?? Date.now;

  const tempDir =
    config.filesDir === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'vek-files-')) : undefined;
  const files = new FileStore(config.filesDir ?? tempDir!);
  const store = new Store(config.dbPath);
  try {
    await seed(store, files, now());
  } catch (error) {
    store.close();
    throw error;
  }

  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onClose', async () => {
    store.close();
    if (tempDir) await fs.promises.rm(tempDir, { recursive: true, force: true });
  });

  const context: Context = {
    app,
    config,
    store,
    files,
    now,
    testing: config.faults
      ? {
          faults: new Faults(),
          requests: new RequestLog(),
          recorded: new WeakMap<IncomingMessage, RecordedRequest>(),
        }
      : undefined,
  };

  // Bodies stay raw text: the routes check them and answer their own reasons.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimit, files: 1, fields: 10, parts: 11 },
  });

  // One line per request, with the path only: Login carries the user's password in its query.
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  testingRoutes(context, log);

  const expected = `Basic ${Buffer.from(`${config.serviceUsername}:${config.servicePassword}`, 'utf8').toString('base64')}`;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API) || request.method === 'OPTIONS' || request.routeOptions.config?.public)
      return;
    const header = request.headers.authorization;
    if (header === undefined || !sameText(header, expected)) {
      return plain(
        reply.header('www-authenticate', 'Basic realm="VEK", charset="UTF-8"'),
        401,
        'Unauthorized',
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    return plain(reply, status, status >= 500 ? 'Internal error' : error.message);
  });
  app.setNotFoundHandler((request, reply) =>
    plain(reply, 404, `No such route: ${request.method} ${pathOf(request.url)}`),
  );

  referenceRoutes(context);
  await loginRoutes(context);
  registrationRoutes(context);
  uploadRoutes(context);
  return app;
}
