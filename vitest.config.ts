import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './client/vite.config.ts',
        // The endpoint contract tests build a whole server app (migrations, seeded rows) before they start.
        test: { name: 'client', root: './client', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'], hookTimeout: 30000 },
      },
      {
        test: { name: 'server', root: './server', environment: 'node', include: ['src/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        test: { name: 'protocol', root: './protocol', environment: 'node', include: ['src/**/*.test.ts'] },
      },
    ],
  },
});
