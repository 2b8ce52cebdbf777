/*
 * Runs an HTTP server that simulates the tracking service, with five API mounts chosen by path
 * prefix, a WebSocket hub on the same port and, when distDir is set, a built web app for the
 * remaining paths. startSim gathers the mounts, hub and seed in one context and hands it to the
 * endpoint modules before the server listens. A request to a mount then passes through body
 * reading, handler lookup, guards and the handler, and send writes whichever reply comes out.
 * Cleanup functions collected through onClose run first when the service is closed.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { SimContext, SimOptions } from './context';
import { endpointModules } from './endpoints/index';
import { fail } from './envelope';
import { isEnvelope, normalisePath, SimApi, type SimReply, type SimRequest } from './http_api';
import { createSeed } from './seed';
import { SocketHub } from './socket_hub';

/**
 * Custom request headers such as apptoken, noncestr and sign make a browser ask with OPTIONS
 * first, so a new header has to be added here or cross-origin calls fail.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'apptoken, noncestr, sign, content-type, user-agent, x-requested-with',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

export interface RunningSim {
  server: Server;
  ctx: SimContext;
  /** "http://127.0.0.1:port" */
  url: string;
  /**
   * The port really bound, which differs from the requested one when that is 0.
   */
  port: number;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Anything that is neither a form nor multipart is tried as JSON whatever its type, and stays text
 * if that fails. In a form a repeated key keeps its last value: "a=1&a=2" gives { a: '2' }.
 */
function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  // Multipart content is not decoded; a handler has to take it from rawBody.
  if (type.includes('multipart/')) return null;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return raw.toString('utf8');
  }
}

function send(res: ServerResponse, reply: SimReply): void {
  // An envelope goes out as HTTP 200 whatever it contains; another status needs the raw reply form
  // below.
  if (isEnvelope(reply)) {
    res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply));
    return;
  }
  // The length is counted in bytes, not characters: the text "北京" is 2 characters but 6 bytes.
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'Content-Type': reply.contentType,
    'Content-Length': Buffer.byteLength(reply.body),
  });
  res.end(reply.body);
}

function serveStatic(distDir: string, urlPath: string, req: IncomingMessage, res: ServerResponse): void {
  const root = resolve(distDir);
  let file = normalize(join(root, decodeURIComponent(urlPath)));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  // "/" resolves to the directory itself and so also ends at index.html.
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Unknown paths open the app (it has one page); missing assets are 404.
    if (extname(urlPath)) {
      res.writeHead(404, CORS_HEADERS).end();
      return;
    }
    file = join(root, 'index.html');
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // A hashed name such as assets/index-B4x9Kq2Z.js may be kept for a year, because changed content
  // gets a new name. index.html has to be checked again each time, or it would go on naming old
  // assets.
  const cache =
    file.includes(`${join(root, 'assets')}/`) && /-[\w-]{8,}\.\w+$/.test(file)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  // The build leaves compressed copies of its text files beside them; send one the browser takes.
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoding = ENCODINGS.find(
    (e) => new RegExp(`\\b${e.name}\\b`).test(accepted) && existsSync(file + e.suffix),
  );
  // The content type above comes from the plain name, so app.js.br is still sent as JavaScript,
  // while the length must be that of the compressed copy.
  const sent = encoding ? file + encoding.suffix : file;
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': cache,
    'Content-Length': statSync(sent).size,
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding.name } : {}),
  });
  createReadStream(sent).pipe(res);
}

/**
 * Listed in order of preference: a browser that accepts "gzip, br" gets the .br copy if there is
 * one.
 */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Starts the simulated tracking service; resolves once it listens. */
export async function startSim(options: SimOptions): Promise<RunningSim> {
  const mounts = {
    '/api': new SimApi(),
    '/store': new SimApi(),
    '/pay': new SimApi(),
    '/__test': new SimApi(),
    '/targets': new SimApi(),
  };
  // Run in the order added, so the hub closes before whatever the modules register.
  const closers: (() => void)[] = [];
  const server = createServer();
  const hub = new SocketHub();
  hub.attach(server);
  closers.push(() => hub.close());
  const ctx: SimContext & { server: Server } = {
    api: mounts['/api'],
    store: mounts['/store'],
    pay: mounts['/pay'],
    test: mounts['/__test'],
    targets: mounts['/targets'],
    hub,
    seed: createSeed({ targets: options.targets }),
    options,
    server,
    onClose: (fn) => closers.push(fn),
  };
  for (const mod of endpointModules) mod(ctx);

  server.on('request', async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Answered before any mount is chosen, so a preflight never meets a guard.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS).end();
        return;
      }
      const path = normalisePath(url.pathname);
      // The added slash keeps whole segments apart: "/api/User" belongs to "/api", "/apix" does
      // not. The mount is then cut off, which leaves "/User" for the lookup.
      const mount = (Object.keys(mounts) as (keyof typeof mounts)[]).find(
        (m) => path === m || path.startsWith(`${m}/`),
      );
      if (!mount) {
        if (options.distDir) serveStatic(options.distDir, url.pathname, req, res);
        else res.writeHead(404, CORS_HEADERS).end();
        return;
      }
      const api = mounts[mount];
      const rawBody = await readBody(req);
      const simReq: SimRequest = {
        method: req.method ?? 'GET',
        path: normalisePath(path.slice(mount.length)),
        query: url.searchParams,
        headers: req.headers,
        body: parseBody(rawBody, req.headers['content-type']),
        rawBody,
      };
      const handler = api.find(simReq.method, simReq.path);
      if (!handler) {
        send(res, {
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify(fail(404, 'not found')),
        });
        return;
      }
      // Guards run one after another and the first refusal is the reply; the handler is then not
      // called. Paths in open skip them for every method.
      if (!api.open.has(simReq.path)) {
        for (const guard of api.guards) {
          const refusal = await guard(simReq);
          if (refusal) {
            send(res, refusal);
            return;
          }
        }
      }
      send(res, await handler(simReq));
    } catch (e) {
      if (!options.quiet) console.error('sim: request failed', e);
      // Once headers are out the status can't change, and a second writeHead would throw.
      if (!res.headersSent) res.writeHead(500, CORS_HEADERS);
      res.end();
    }
  });

  await new Promise<void>((r) => server.listen(options.port, '0.0.0.0', r));
  // Read after listening, since port 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    ctx,
    port,
    url: `http://127.0.0.1:${port}`,
    // server.close waits for open connections, so they are dropped first. closeAllConnections does
    // not reach upgraded sockets; the hub's closer ends those.
    close: () =>
      new Promise<void>((r) => {
        for (const fn of closers) fn();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
