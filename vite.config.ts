import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: {
    // The simulated service answers the API during `npm run dev`.
    proxy: {
      '/api': 'http://localhost:8080',
      '/store': 'http://localhost:8080',
      '/pay': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: { chunkSizeWarningLimit: 1500 },
});
