// Builds the development-only UI kit preview (ui-preview.html) for the browser test.
// The production build (vite.config.ts) has the single input index.html and never includes it.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: 'dist-ui-preview',
    emptyOutDir: true,
    chunkSizeWarningLimit: 5000,
    rollupOptions: { input: fileURLToPath(new URL('./ui-preview.html', import.meta.url)) },
  },
  preview: { host: '127.0.0.1' },
});
