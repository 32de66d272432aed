import { defineConfig } from 'vite';

// Settings are fixed at build time from FOGARA_* variables (see app/config.ts).
export default defineConfig({
  envPrefix: ['FOGARA_'],
  base: './',
  build: {
    target: 'es2020',
    outDir: process.env.FOGARA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
