/*
 * Configures the dev server, the preview and the production build, including a service worker
 * built from the project's own source with the precache list injected into it.
 */
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import {
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  WEB_APP_MANIFEST_FILE,
  webAppManifest,
} from './src/core/pwa/webAppManifest.ts';

/** The Epson ePOS SDK (the vendor's, not committed): its script tag only when the file is there. */
const EPSON_SDK_SCRIPT = 'printer-sdk/epos-2.27.0.js';

/**
 * Vite calls `configResolved` before it transforms any HTML, so `base` holds the configured path
 * by the time the tag is built; with '/' the source is `/printer-sdk/epos-2.27.0.js`.
 */
function epsonSdkScript(): Plugin {
  let base = '/';
  return {
    name: 'epson-sdk-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      // Checked on each HTML transform; without the file the page gets no tag, rather than one
      // that fails to load.
      if (!existsSync(fileURLToPath(new URL(`./public/${EPSON_SDK_SCRIPT}`, import.meta.url)))) return [];
      return [{ tag: 'script', attrs: { src: `${base}${EPSON_SDK_SCRIPT}` }, injectTo: 'head' }];
    },
  };
}

/**
 * `injectRegister: false` leaves registering the worker to the app's own code, and `devOptions`
 * keeps it out of the dev server.
 */
export default defineConfig({
  plugins: [
    react(),
    epsonSdkScript(),
    tailwindcss(),
    // Installable app: manifest and service worker (source in src/core/pwa/serviceWorker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/core/pwa',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      buildBase: './',
      manifestFilename: WEB_APP_MANIFEST_FILE,
      manifest: { ...webAppManifest } as never,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: PRECACHE_GLOB_PATTERNS,
        maximumFileSizeToCacheInBytes: PRECACHE_MAX_FILE_BYTES,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
