import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** `@/…` names `src/…`, for imports that would climb four folders or more. */
export const srcAlias = [{ find: /^@\//, replacement: `${resolve(import.meta.dirname, 'src')}/` }];

// Flavours are Vite modes: development, beta, release, test, internal. Only the development
// build carries the browser-test harness page.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { alias: srcAlias },
  publicDir: 'public',
  build: {
    assetsDir: 'bundle',
    target: 'es2022',
    rollupOptions: {
      // Log lines and text forms print class names, so minification must keep them.
      output: { keepNames: true },
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'development'
          ? { harness: resolve(import.meta.dirname, 'e2e/harness/index.html') }
          : {}),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 15000,
  },
}));
