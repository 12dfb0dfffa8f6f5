/*
 * Records incoming requests and makes chosen ones fail, for tests. Three hooks follow a request:
 * the first logs it, the second copies its body into the log entry, the third applies an armed
 * fault before the route handler runs. The hooks find the same entry through a map keyed by the
 * raw request. Routes under the admin prefix arm and clear faults and read the log; the logging
 * and fault hooks leave them out.
 */
import { Transform } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback, MALFORMED_BODY, parseFault, RECORDED_BODY_LIMIT, type RecordedRequest } from '../faults';
import { bodyText, type Context, pathOf, plain, queryText } from '../http';
import { sameText } from '../password';

export const ADMIN_PREFIX = '/__';

/** Fault injection and the request log: only registered when the server runs with the test flag. */
export function testingRoutes(context: Context, log: (line: string) => void): void {
  const { app, config, testing } = context;
  if (!testing) return;
  const { faults, requests, recorded } = testing;

  // The log keeps only this verdict, not the header itself.
  const authState = (header: string | undefined): RecordedRequest['auth'] => {
    if (header === undefined) return 'none';
    const expected = `Basic ${Buffer.from(`${config.serviceUsername}:${config.servicePassword}`, 'utf8').toString('base64')}`;
    return sameText(header, expected) ? 'valid' : 'invalid';
  };

  app.addHook('onRequest', async (request) => {
    // Admin calls get no entry, so reading the log does not change it.
    if (request.url.startsWith(ADMIN_PREFIX)) return;
    const { authorization, ...headers } = request.headers;
    const entry: RecordedRequest = {
      method: request.method,
      url: request.raw.url ?? request.url,
      headers: headers as Record<string, string | string[]>,
      auth: authState(authorization),
      body: '',
    };
    requests.add(entry);
    // Entered with an empty body; preParsing looks the entry up here and fills the body in once
    // the stream has ended.
    recorded.set(request.raw, entry);
  });

  // Keeps a copy of the body as it streams past. Multipart bodies are left alone: the upload parser reads
  // the raw request itself, and the upload route records the file part instead.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const entry = recorded.get(request.raw);
    if (!entry || request.headers['content-type']?.startsWith('multipart/')) return payload;
    const chunks: Buffer[] = [];
    let size = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        // The test comes before the push, so the last chunk kept may run over the limit; flush
        // cuts the joined buffer to size. Chunks past the limit still flow on to the parser.
        if (size < RECORDED_BODY_LIMIT) chunks.push(chunk);
        size += chunk.length;
        callback(null, chunk);
      },
      flush(callback) {
        entry.body = Buffer.concat(chunks).subarray(0, RECORDED_BODY_LIMIT).toString('utf8');
        callback();
      },
    });
    return payload.pipe(tap);
  });

  // Faults act after the body was read, so that the request log holds what a failed request carried.
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith(ADMIN_PREFIX)) return;
    const fault = faults.take(request.method, pathOf(request.url));
    if (!fault) return;
    // A fault with nothing but a delay waits here, matches none of the cases below, and the
    // request then goes on to its handler.
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      log(`${request.method} ${pathOf(request.url)} dropped by a fault`);
      // Takes the reply out of Fastify's hands, so it does not try to answer on the socket
      // destroyed next.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    // Comes before the status and body case, so a malformed fault ignores its own body.
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .send(MALFORMED_BODY);
    }
    // Either one is enough: a body alone goes out with 500, a status alone with empty text.
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply
        .code(fault.status ?? 500)
        .type(fault.contentType ?? 'text/plain; charset=utf-8')
        .send(fault.body ?? '');
    }
  });

  // Runs as an onRequest hook, so a call from elsewhere is refused before its body is read.
  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress)) return plain(reply, 403, 'Only from this machine');
  };

  app.post(`${ADMIN_PREFIX}faults`, { onRequest: loopbackOnly }, async (request, reply) => {
    const parsed = parseFault(bodyText(request));
    if (!parsed.ok) return plain(reply, 400, parsed.reason);
    faults.arm(parsed.value);
    return { armed: parsed.value };
  });

  app.delete(`${ADMIN_PREFIX}faults`, { onRequest: loopbackOnly }, async () => {
    faults.clear();
    return { cleared: true };
  });

  app.get(`${ADMIN_PREFIX}requests`, { onRequest: loopbackOnly }, async (request) =>
    requests.list(queryText(request, 'path')),
  );

  app.delete(`${ADMIN_PREFIX}requests`, { onRequest: loopbackOnly }, async () => {
    requests.clear();
    return { cleared: true };
  });
}
