import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { mainFields: ['module', 'main'] },
    test: {
      include: ['{core,custody,sim,app}/**/*.test.{ts,tsx}'],
      environment: 'node',
      reporters: ['default', './vitest.summary.ts'],
    },
  }),
)
