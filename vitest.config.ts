import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// The unit tests run first; the browser tests, which drive the built app in Chromium, after them.
const browserTests = 'app/**/*.browser.test.{ts,tsx}'

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { mainFields: ['module', 'main'] },
    test: {
      environment: 'node',
      reporters: ['default', './vitest.summary.ts'],
      projects: [
        {
          extends: true,
          test: { name: 'unit', include: ['{core,custody,sim,app}/**/*.test.{ts,tsx}'], exclude: ['**/node_modules/**', browserTests] },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: [browserTests],
            globalSetup: ['app/testing/globalSetup.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // A page waits on real round trips to the stand-ins and on signatures; a loaded machine takes longer than
            // the default second to show a result that is still coming.
            expect: { poll: { timeout: 15_000 } },
            sequence: { groupOrder: 1 },
          },
        },
      ],
    },
  }),
)
