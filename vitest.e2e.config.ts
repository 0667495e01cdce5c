/*
 * Runs the journey files under e2e in Node, in at most four workers, allowing each test or hook a
 * minute.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.journey.ts'],
    environment: 'node',
    testTimeout: 60000,
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
