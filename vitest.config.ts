import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['{core,custody,sim,app}/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './vitest.summary.ts'],
  },
})
