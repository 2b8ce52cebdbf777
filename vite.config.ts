import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LAZY_ASSETS_ID } from './src/util/idle_preload';
import { CACHED_TILE_URL, DEFAULT_TILE_CACHE_MAX_ENTRIES, MAP_CACHE_NAME } from './src/map/tile_cache_rules';

/** Must match the cache that public/sw-settings.js fills when the worker installs. */
const SETTINGS_CACHE_NAME = 'app-settings';

const settings = JSON.parse(readFileSync('public/assets/cfg/appsettings.release.json', 'utf8')) as {
  AppName: string;
};

/** A build may size the tile cache: TILE_CACHE_MAX_ENTRIES, and TILE_CACHE_MAX_AGE_DAYS (none by default). */
function positiveInt(value: string | undefined, fallback: number | undefined): number | undefined {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}
const tileCacheMaxEntries = positiveInt(process.env.TILE_CACHE_MAX_ENTRIES, DEFAULT_TILE_CACHE_MAX_ENTRIES);
const tileCacheMaxAgeDays = positiveInt(process.env.TILE_CACHE_MAX_AGE_DAYS, undefined);

/** Text files of the build, compressed once beside themselves (.br, .gz) for the server to send. */
function compressBuiltFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compress-built-files',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
        );
      for (const file of walk(outDir)) {
        // A deployment replaces the settings without a build: no copy of them may go stale.
        if (!COMPRESSED_TYPES.test(file) || file.includes(`${join('assets', 'cfg')}`)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < COMPRESS_FROM_BYTES) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(bytes));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
/**
 * The entry's stylesheet and script load without holding up the first paint: the launch screen
 * has its own styles inline, and start-up waits for the sheet before it draws the first page.
 */
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string) =>
        html
          .replace(
            /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
            `<link rel="preload" as="style" crossorigin href="$1" onload="this.onload=null;this.rel='stylesheet'">`,
          )
          // The entry script is asked for once the launch screen is on the glass, so that its
          // bytes never compete with the first paint on a slow link.
          .replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            // A hidden page gets no animation frames: the timer starts it there.
            `<script>(function () { var started = false; function start() { if (started) return;` +
              ` started = true; var s = document.createElement('script'); s.type = 'module';` +
              ` s.crossOrigin = ''; s.src = '$1'; document.head.appendChild(s); }` +
              ` requestAnimationFrame(function () { setTimeout(start); }); setTimeout(start, 200); })();</script>`,
          ),
    },
  };
}

/**
 * Lists in the page the scripts and styles that the first screen does not load, for the app to
 * fetch into the cache while idle once that screen is up (src/util/idle_preload.ts).
 */
function listLazyAssets(): Plugin {
  return {
    name: 'list-lazy-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return html;
        const upFront = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (upFront.has(fileName) || chunk?.type !== 'chunk') return;
          upFront.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) upFront.add(css);
          chunk.imports.forEach(visit);
        };
        visit(ctx.chunk.fileName);
        const later = Object.values(bundle)
          .filter((f) => !upFront.has(f.fileName) && /\.(?:js|css)$/.test(f.fileName))
          .filter((f) => f.type === 'asset' || !f.isEntry)
          .map((f) => `/${f.fileName}`)
          .sort();
        const list = JSON.stringify(later).replaceAll('<', '\\u003c');
        return html.replace(
          '</body>',
          `<script type="application/json" id="${LAZY_ASSETS_ID}">${list}</script></body>`,
        );
      },
    },
  };
}

const COMPRESSED_TYPES = /\.(?:js|mjs|css|html|json|svg|webmanifest)$/;
const COMPRESS_FROM_BYTES = 1024;

export default defineConfig({
  plugins: [
    react(),
    compressBuiltFiles(),
    stylesAfterFirstPaint(),
    listLazyAssets(),
    // The page's title and launch screen carry the app's name before any script runs.
    {
      name: 'app-name-in-page',
      transformIndexHtml: (html: string) => html.replaceAll('%APP_NAME%', settings.AppName),
    },
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: settings.AppName,
        short_name: settings.AppName,
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The settings are stored when the worker installs (sw-settings.js), not precached: a
        // deployment replaces that file without a new build.
        importScripts: ['sw-settings.js'],
        // The shell, for offline start. The settings stay out: a deployment replaces that file.
        globPatterns: ['**/*.{js,css,html,png,svg,webp,ico,woff2}'],
        globIgnores: ['assets/cfg/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The service's own addresses and files are never answered with the app page.
        navigateFallbackDenylist: [
          /^\/(?:api|store|pay|__test|ws)(?:[/?]|$)/,
          /\/[^/?]+\.[a-z0-9]+(?:\?.*)?$/i,
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // Base and satellite tiles: once stored, shown from the cache (offline too); least
            // recently used entries go first once the cap is reached.
            urlPattern: CACHED_TILE_URL,
            handler: 'CacheFirst',
            options: {
              cacheName: MAP_CACHE_NAME,
              cacheableResponse: { statuses: [0, 200] },
              expiration: {
                maxEntries: tileCacheMaxEntries,
                maxAgeSeconds: tileCacheMaxAgeDays && tileCacheMaxAgeDays * 24 * 3600,
                purgeOnQuotaError: true,
              },
            },
          },
          {
            // The settings: fresh when online, the last copy offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/cfg/'),
            handler: 'NetworkFirst',
            options: { cacheName: SETTINGS_CACHE_NAME, networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
  ],
  server: {
    // The simulated service answers the API during `npm run dev`.
    proxy: {
      '/api': 'http://localhost:8080',
      '/store': 'http://localhost:8080',
      '/pay': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
  // Source maps for the production build, not referenced from the scripts: fetched only when asked.
  build: { chunkSizeWarningLimit: 1500, sourcemap: 'hidden' },
});
