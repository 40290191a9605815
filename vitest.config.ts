/*
 * Splits the Vitest suite into two Node-environment projects with non-overlapping globs, so no
 * test file runs twice.
 */
import { defineConfig } from 'vitest/config'

/**
 * `extends: true` lets each project inherit the root `@/` alias; without it, such imports would
 * not resolve. Browser timeouts are milliseconds, so 90000 gives 90 seconds.
 */
export default defineConfig({
  resolve: { alias: { '@/': `${import.meta.dirname}/src/` } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'docs/**/*.test.ts'],
          benchmark: { include: ['src/**/*.bench.ts', 'service/**/*.bench.ts'] },
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90000,
          hookTimeout: 90000,
          maxWorkers: 4,
        },
      },
    ],
  },
})
