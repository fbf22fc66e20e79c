import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // The benchmarks' own pure pieces are tested here too.
    include: ['test/**/*.test.ts', '../scripts/**/*.test.mjs'],
    environment: 'node',
    // Each file builds its own app over its own database; files run in separate workers.
    pool: 'forks',
    testTimeout: 15000,
  },
})
