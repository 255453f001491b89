import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './scripts/csp.ts';
import { firstCardChunk } from './scripts/first_card_chunk.ts';

const backEnd = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';
// The host is kept, so that the stand-in builds its file addresses on the app's own origin (the one
// the Content-Security-Policy lets the app connect to).
const proxy = { '/api': { target: backEnd, changeOrigin: false }, '/socket.io': { target: backEnd, ws: true } };

export default defineConfig({
  plugins: [
    react(),
    cspPlugin(),
    firstCardChunk(),
    // The app's own service worker (src/service_worker/sw.js) with the list of the build's files
    // written in, so that it keeps them for starts without network. The app registers it itself
    // and keeps its own web manifest (public/).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,json,svg,png,jpg,mp3,woff2,webmanifest}'],
        // The fonts' other scripts (Greek, Vietnamese …) are never shown; the 2 MB default lets them all in.
        globIgnores: ['**/*-{greek,greek-ext,vietnamese,cyrillic-ext,latin-ext}-*.woff2'],
      },
    }),
  ],
  resolve: {
    // React 19 has useSyncExternalStore; the compatibility shim a library imports would only add its own copy.
    alias: { 'use-sync-external-store/shim': fileURLToPath(new URL('./src/platform/react_compat/use_sync_external_store_shim.ts', import.meta.url)) },
  },
  // Every browser the app runs in preloads modules itself; the polyfill would only add to the first script.
  build: { modulePreload: { polyfill: false } },
  server: { proxy },
  preview: { proxy },
  test: {
    reporters: ['default', './vitest-summary-reporter.ts'],
    // A loaded machine (CI beside other work) can take longer than the default 5 s for a screen test.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      { test: { name: 'server', environment: 'node', testTimeout: 15_000, include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
});
