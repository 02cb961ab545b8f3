import { defineConfig } from 'vitest/config';

// Dates in tests are read as a rider in Poland would see them.
process.env.TZ = 'Europe/Warsaw';

const alias = { 'react-native': 'react-native-web' };

export default defineConfig({
  resolve: { alias },
  test: {
    env: { TZ: 'Europe/Warsaw' },
    // CI machines are shared: image encoding and loopback servers get room before a test counts as hung.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // half the cores: the browser tests' Chromium and the loopback servers need the other half
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'logika',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', 'dist/**'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'ekrany',
          environment: 'jsdom',
          include: ['**/*.test.tsx'],
          exclude: ['node_modules/**', 'dist/**'],
          setupFiles: ['test/setup.ts', 'test/setupEkranow.ts'],
        },
      },
    ],
  },
});
