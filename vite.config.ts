import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import {
  PRECACHE_GLOB_PATTERNS,
  PRECACHE_MAX_FILE_BYTES,
  WEB_APP_MANIFEST_FILE,
  webAppManifest,
} from './src/core/pwa/webAppManifest.ts';

export default defineConfig({
  plugins: [
    react(),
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
