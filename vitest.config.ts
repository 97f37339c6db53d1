import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// *.test.ts runs in Node, *.test.tsx in jsdom. Both get the Node platform ports.
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/platform/node/vitest_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // A file's first test also transforms and loads its page's code, which takes seconds on a busy machine.
          testTimeout: 15_000,
          setupFiles: ['src/platform/node/vitest_setup.ts', 'src/toolkit/testing/jsdom_setup.ts'],
        },
      },
    ],
  },
});
