import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    reporters: ['default', './test/support/summary-reporter.ts'],
    // The sellers' clock: local days and times are those of India, whatever this machine says.
    env: { TZ: 'Asia/Kolkata' },
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
