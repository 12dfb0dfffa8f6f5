import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Faults, RecordedRequest, RequestLog } from './faults';
import type { FileStore } from './files';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The app sends this request without the service credentials. */
    public?: boolean;
  }
}

/** What the route modules share. */
export interface Context {
  app: FastifyInstance;
  config: ServerConfig;
  store: Store;
  files: FileStore;
  now: () => number;
  /** Present only with fault injection enabled. */
  testing?: { faults: Faults; requests: RequestLog; recorded: WeakMap<IncomingMessage, RecordedRequest> };
}

export const API = '/api/';

/** The path of a URL without its query: what log lines show, since Login carries the password there. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** One query value as text; of a repeated key the first. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, string | string[] | undefined> | undefined;
  const value = query?.[key];
  return Array.isArray(value) ? value[0] : value;
}

/** A whole number written in decimal (optionally negative), or undefined. */
export function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export function paramText(request: FastifyRequest, key: string): string | undefined {
  return (request.params as Record<string, string | undefined>)[key];
}

/** The request body as the catch-all parser left it: the raw text, or undefined without a body. */
export function bodyText(request: FastifyRequest): string | undefined {
  return typeof request.body === 'string' ? request.body : undefined;
}

export function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}
