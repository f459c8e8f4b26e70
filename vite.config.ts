import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pages = fileURLToPath(new URL('./src/renderer/', import.meta.url));

// The pages run under a Content-Security-Policy without inline scripts, so the build emits none.
export default defineConfig({
  root: pages,
  base: './',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer/', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        orvane: `${pages}orvane.html`,
        about: `${pages}about.html`,
        appSetting: `${pages}appSetting.html`,
      },
    },
  },
});
