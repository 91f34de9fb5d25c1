import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Flavours are Vite modes: development, beta, release, test, internal.
export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: { assetsDir: 'bundle', sourcemap: false, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin' },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 15000,
  },
});
