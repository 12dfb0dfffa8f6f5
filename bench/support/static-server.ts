/*
 * Serves a folder over HTTP on loopback and falls back to index.html for routes of a single-page
 * app. The returned object is also the handler's state: root is read from it on each request, so
 * assigning a new root switches folders without a restart.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly origin: string;
  /** The folder served; an unknown path without an extension gets its index.html (a single-page app). */
  root: string;
  close(): Promise<void>;
}

/** A plain file server on loopback, on a port of the system's choosing, without compression or caching. */
export async function startStaticServer(root = ''): Promise<StaticServer> {
  const served: StaticServer = {
    origin: '',
    root,
    close: async () => {},
  };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://local');
    let file = path.join(served.root, decodeURIComponent(url.pathname));
    if (!file.startsWith(served.root)) {
      response.writeHead(403).end();
      return;
    }
    // With no such files, /home gets the root's index.html, while /missing.js becomes '' and ends
    // as a 404. A directory named without an extension also gets the root's index.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.extname(file) === '' ? path.join(served.root, 'index.html') : '';
    }
    if (file === '' || !fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const body = fs.readFileSync(file);
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Fills in the object that the handler already holds; a copy would cut later changes of root off
  // from it.
  Object.assign(served, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, kept-alive ones included, are dropped first, since the close callback
        // waits until none is left.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return served;
}
