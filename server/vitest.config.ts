import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app over its own database; files run in separate workers.
    pool: 'forks',
    testTimeout: 15000,
  },
})
