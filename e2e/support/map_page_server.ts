import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

const OUT = resolve(process.env.E2E_DIST ? `${process.env.E2E_DIST}-map` : 'dist-e2e/map');
// The page's build first, then the app's packed assets, then the test pictures.
const ROOTS: [string, string][] = [
  ['/fixtures/', resolve('e2e/pages/fixtures')],
  ['/', OUT],
  ['/', resolve('public')],
];

export interface MapPageServer {
  /** Address of the test page. */
  url: string;
  close(): Promise<void>;
}

function find(urlPath: string): string | null {
  for (const [prefix, root] of ROOTS) {
    if (!urlPath.startsWith(prefix)) continue;
    const rel = normalize(urlPath.slice(prefix.length)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, rel || 'map.html');
    if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** Builds the map test page into its folder. */
export async function buildMapPage(): Promise<void> {
  await build({ configFile: resolve('e2e/pages/vite.config.ts'), build: { outDir: OUT } });
}

/**
 * Serves the map test page, built first when `build` (by default unless E2E_SKIP_BUILD is set)
 * or when there is no build. The end-to-end suite builds it once in its setup and passes false:
 * files in parallel workers building into one folder would empty it under each other's pages.
 */
export async function startMapPage({
  build: fresh = !process.env.E2E_SKIP_BUILD,
} = {}): Promise<MapPageServer> {
  if (fresh || !existsSync(join(OUT, 'map.html'))) await buildMapPage();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = find(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/map.html`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** Answers every request that leaves the test server (map tiles) with the local tile picture. */
export async function answerTilesLocally(
  page: Page,
  pageUrl: string,
): Promise<{ count(): number; lastZoom(): number }> {
  const origin = new URL(pageUrl).origin;
  const tile = resolve('e2e/pages/fixtures/tile.png');
  let n = 0;
  let zoom = -1;
  await page.route(
    (url) => url.origin !== origin,
    (route) => {
      n++;
      // Addresses of the form …/{z}/{x}/{y}.png tell the zoom they were asked at.
      const m = /\/(\d+)\/-?\d+\/-?\d+\.png/.exec(new URL(route.request().url()).pathname);
      if (m) zoom = Number(m[1]);
      return route.fulfill({ path: tile, contentType: 'image/png' });
    },
  );
  return { count: () => n, lastZoom: () => zoom };
}
