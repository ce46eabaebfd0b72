import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { defines } from './vite.config.ts';

// Unit tests by environment: `*.test.ts` in Node, `*.dom.test.ts` in happy-dom.
export default defineConfig({
  plugins: [vue()],
  define: defines,
  test: {
    // A few tests start ESLint or espeak-ng; on a busy 8-core machine they take seconds, not ms.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'playground/**/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
        },
      },
    ],
  },
});
