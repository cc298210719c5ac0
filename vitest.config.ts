import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'serveur/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Shared machines run several suites at once: no test or hook fails for being slow alone.
    // Long tests set their own, larger budgets.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
