import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/setup-dom.ts'],
        },
      },
      {
        // Lint rules checked against small fixtures, in Node.
        test: {
          name: 'lint',
          include: ['tests/lint/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: {
          // The native projects: builds the web app and runs `cap sync` on a copy.
          name: 'native',
          include: ['tests/native/**/*.test.ts'],
          environment: 'node',
          hookTimeout: 120000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
});
