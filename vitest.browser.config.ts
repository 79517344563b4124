import { defineConfig } from 'vitest/config'

// Browser tests: one stand-in service and one test build for the whole run, files one by one
// (they share the service's scripted answers).
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 30000,
    // The app answers in milliseconds, but a busy machine can hold a page for seconds.
    expect: { poll: { timeout: 8000, interval: 50 } },
    hookTimeout: 120000,
  },
})
