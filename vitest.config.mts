import { defineConfig } from 'vitest/config';

// Core and component tests run in Node against real SQLCipher files and real WebCrypto.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
  },
});
