/*
 * Splits the unit tests by folder into two projects, page code under happy-dom and tool code under
 * plain Node; both extend this root config and so share its Vue plugin.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'pages',
          environment: 'happy-dom',
          include: ['{core,workspace,spaces,transfer,viewer,sharing,admin,pages}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{shell,devserver,scripts}/**/*.test.ts'],
        },
      },
    ],
  },
});
