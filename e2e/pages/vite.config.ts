import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The map test page is built on its own, outside the app's pages.
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: '/',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e/map'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: resolve(import.meta.dirname, 'map.html') },
  },
  worker: { format: 'es' },
  logLevel: 'warn',
});
