import {
  Agent,
  createServer,
  type Server as HttpServer,
  request as httpRequest,
  type IncomingMessage,
} from 'node:http';
import {
  type AddressInfo,
  connect,
  createServer as createNetServer,
  type Server as NetServer,
} from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../config/settings';
import type { VekApi } from './api';
import { createVekApi } from './client';
import { nativeTransport } from './device-http';
import { FakeNativeHttp, type SentRequest, type Server, type ServerAnswer } from './fake-native-http';
import { ServiceError } from './http';

// The phone's path over real sockets: the fake plugin in front of a model of Android's HTTP stack,
// through a proxy that lets the server take a write and then drops the socket without its answer.
//
// The model keeps what Android's HttpURLConnection (OkHttp inside) does with connections: it pools
// them (keep-alive unless a "Connection: close" header of the request or the answer says otherwise);
// when a request fails on a pooled connection after it was sent, it sends it again, with its buffered
// body, on the next pooled connection or a fresh one; a failure on a fresh connection ends it.

const writePaths = ['/api/VEKCustTables', '/api/VEKCustTables/7', '/api/Approval/7'];

/** A server that stores every write and answers each request; the record read answers a record. */
function origin() {
  const stored: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = (request.url ?? '').split('?')[0] ?? '';
      let body: string;
      if (path === '/api/Upload') body = `"stored-${chunks.length}.jpg"`;
      else if (request.method === 'GET') body = '{"id":7,"CustName":"Toko"}';
      else {
        stored.push(`${request.method} ${path}`);
        body = `{"id":${path === '/api/VEKCustTables' ? stored.length : 7},"value":"0"}`;
      }
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(body);
    });
  });
  return { server, stored };
}

interface SeenWrite {
  path: string;
  /** Whether an earlier request had used its connection. */
  reused: boolean;
}

/**
 * Forwards each connection to the server byte for byte. The first `drops` writes reach the server,
 * but their connection is dropped when the answer begins.
 */
function proxy(target: number, drops: { left: number }) {
  const writes: SeenWrite[] = [];
  const server = createNetServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    let requests = 0;
    let dropping = false;
    let tail = '';
    client.on('data', (chunk: Buffer) => {
      const text = tail + chunk.toString('latin1');
      for (const match of text.matchAll(/(GET|POST|PUT) (\/[^ ?]*)\S* HTTP\/1\.1\r\n/g)) {
        const path = match[2] ?? '';
        if (match[1] !== 'GET' && writePaths.includes(path)) {
          writes.push({ path, reused: requests > 0 });
          if (drops.left > 0) {
            drops.left--;
            dropping = true;
          }
        }
        requests++;
      }
      tail = text.slice(-64).replace(/^[\s\S]*\r\n/, '');
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (dropping) {
        client.destroy();
        upstream.destroy();
      } else client.write(chunk);
    });
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  return { server, writes };
}

/** Android's HTTP stack as the fake plugin's wire: pooled connections and their retry. */
function androidStack(): { server: Server; agent: Agent } {
  const agent = new Agent({ keepAlive: true, scheduling: 'fifo' });
  const attempt = (sent: SentRequest) =>
    new Promise<{ answer: ServerAnswer } | { error: unknown; pooled: boolean }>((resolve) => {
      const headers: Record<string, string> = { ...sent.headers };
      if (sent.method !== 'GET') headers['Content-Length'] = String(sent.body.length);
      const request = httpRequest(sent.url, { method: sent.method, headers, agent });
      request.on('response', (response: IncomingMessage) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const contentType = response.headers['content-type'] ?? null;
          resolve({
            answer: {
              status: response.statusCode ?? 0,
              contentType,
              body: new Uint8Array(Buffer.concat(chunks)),
            },
          });
        });
        response.on('error', (error) => resolve({ error, pooled: request.reusedSocket }));
      });
      request.on('error', (error) => resolve({ error, pooled: request.reusedSocket }));
      request.end(sent.method === 'GET' ? undefined : Buffer.from(sent.body));
    });
  const server: Server = async (sent) => {
    for (;;) {
      const outcome = await attempt(sent);
      if ('answer' in outcome) return outcome.answer;
      if (!outcome.pooled) throw outcome.error;
    }
  };
  return { server, agent };
}

async function listening(server: HttpServer | NetServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return (address satisfies AddressInfo).port;
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let closing: Array<() => void> = [];
let setup: {
  api: VekApi;
  stored: string[];
  writes: SeenWrite[];
  drops: { left: number };
};

beforeEach(async () => {
  const server = origin();
  const drops = { left: 0 };
  const front = proxy(await listening(server.server), drops);
  const port = await listening(front.server);
  const stack = androidStack();
  closing = [
    () => stack.agent.destroy(),
    () => front.server.close(),
    () => server.server.closeAllConnections(),
    () => server.server.close(),
  ];
  const settings: Settings = {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    serviceUsername: 'vekapp',
    servicePassword: 'secret',
    pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
    storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
  };
  const plugin = new FakeNativeHttp(stack.server);
  setup = {
    api: createVekApi(settings, undefined, { transport: nativeTransport(plugin) }),
    stored: server.stored,
    writes: front.writes,
    drops,
  };
});

afterEach(() => {
  for (const close of closing) close();
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'answered',
    (error: unknown) => (error instanceof ServiceError ? error.kind : String(error)),
  );
}

describe('a write whose connection dies after the server took it, on the phone', () => {
  it.each<[string, (api: VekApi) => Promise<unknown>, (api: VekApi) => Promise<unknown>, number, string]>([
    [
      'a registration on a fresh connection',
      async () => {},
      (a) => a.submitRegistration('{}'),
      1,
      'POST /api/VEKCustTables',
    ],
    [
      'a registration after its last upload',
      (a) => a.uploadBytes(png, 'SIGNATURESALES.jpg'),
      (a) => a.submitRegistration('{}'),
      1,
      'POST /api/VEKCustTables',
    ],
    [
      'a registration after two uploads side by side, the first two tries dropped',
      (a) => Promise.all([a.uploadBytes(png, 'KTP.jpg'), a.uploadBytes(png, 'NPWP.jpg')]),
      (a) => a.submitRegistration('{}'),
      2,
      'POST /api/VEKCustTables',
    ],
    [
      'an update after its last upload',
      (a) => a.uploadBytes(png, 'KTP.jpg'),
      (a) => a.updateRegistration(7, '{"id":7}'),
      1,
      'PUT /api/VEKCustTables/7',
    ],
    [
      'a rejection after the reads of the decision screen',
      (a) => Promise.all([a.getApproval(7), a.getApproval(7)]),
      (a) => a.reject({ id: 7, approveBy: 4, remark: '' }),
      2,
      'POST /api/Approval/7',
    ],
  ])('%s reaches the server once and fails as a lost connection', async (_, before, write, drops, stored) => {
    const { api } = setup;
    await before(api);
    setup.drops.left = drops;
    const outcome = await failure(write(api));
    expect({ outcome, stored: setup.stored, writes: setup.writes }).toEqual({
      outcome: 'connection',
      stored: [stored],
      writes: [{ path: stored.split(' ')[1], reused: false }],
    });
  });
});
