import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Each file builds its own app on a fresh in-memory database (or a fresh PostgreSQL schema).
    pool: 'forks',
    globalSetup: ['src/test/postgres-setup.ts'],
    testTimeout: 20_000,
    // Setting up a file's app on PostgreSQL with the demo city took over 10 s on a loaded machine.
    hookTimeout: 30_000,
  },
})
