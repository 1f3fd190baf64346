/*
 * Runs the unit tests of every listed folder in Node, with a fixed app version.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['domain/**/*.test.ts', 'app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'server/testing/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
