import fs from 'node:fs';
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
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

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // A path the router cannot read (bad percent-encoding, a parameter past its length) is answered in
    // the server's own words, without the framework's codes or the path echoed back.
    frameworkErrors: (error, request, reply) => {
      const status = frameworkStatus(error);
      if (status >= 500) log(`${request.method} ${pathOf(request.url)} failed: ${error.message}`);
      // The router answers before any hook, so the request's line is written here.
      reply.raw.once('finish', () =>
        log(`${request.method} ${pathOf(request.url)} ${status} ${reply.elapsedTime.toFixed(1)}ms`),
      );
      return plain(reply, status, frameworkText(error, status));
    },
    clientErrorHandler: answerClientError,
  });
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
    const status = frameworkStatus(error);
    if (status >= 500) log(`${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    // The framework's and the parser's own errors carry codes and their wording; ours their reason.
    const own = error.code === undefined || !error.code.startsWith('FST_');
    return plain(reply, status, status < 500 && own ? error.message : frameworkText(error, status));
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

function frameworkStatus(error: FastifyError): number {
  return error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode <= 599
    ? error.statusCode
    : 500;
}

/** The refusals of the router and of the multipart parser's limits, in the server's own words. */
const codeTexts: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'The address is not a valid URL',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
  FST_PARTS_LIMIT: 'The body has too many parts',
  FST_FIELDS_LIMIT: 'The body has too many fields',
  FST_FILES_LIMIT: 'The body holds more than one file',
};

/** Other statuses that the framework decides, in the server's own words. */
const statusTexts: Readonly<Record<number, string>> = {
  400: 'Bad request',
  408: 'The request took too long',
  413: 'The body is too large',
  414: 'The address is too long',
  415: 'The body has a type the server does not take',
  431: 'The request headers are too large',
};

function plainText(status: number): string {
  if (status >= 500) return 'Internal error';
  return statusTexts[status] ?? 'Bad request';
}

function frameworkText(error: FastifyError, status: number): string {
  return (status < 500 ? codeTexts[error.code] : undefined) ?? plainText(status);
}

/**
 * A request that HTTP itself cannot read (a broken request line, headers too large) gets a plain answer
 * too, and the connection is closed, as Node does.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = plainText(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
