import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own sandbox on a free loopback port and its own
// Chromium, so files can run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
    // The WebDriver client logs every command at "info".
    env: { WDIO_LOG_LEVEL: 'error' },
  },
})
