// Production builds for the browser tests: the app as `npm run build` makes it, and the test-only component page,
// which is built on its own so that nothing of it reaches the app's bundle.
import { fileURLToPath } from 'node:url'
import { build, type InlineConfig } from 'vite'

const repository = fileURLToPath(new URL('../..', import.meta.url))
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url))
const componentPageRoot = fileURLToPath(new URL('./componentPage', import.meta.url))

/**
 * A build as `npm run build` makes it. Vitest runs with NODE_ENV "test", which a build started from it would carry
 * into the bundle (React's development build, and react-native-web's stand-in animations that finish at once), so
 * NODE_ENV is "production" while the build runs.
 */
async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ mode: 'production', configFile, logLevel: 'error', ...config })
  } finally {
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
}

/** The app's production build into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await productionBuild({ root: repository, build: { outDir, emptyOutDir: true } })
}

/** The component page's build into `outDir`. */
export async function buildComponentPage(outDir: string): Promise<void> {
  await productionBuild({ root: componentPageRoot, build: { outDir, emptyOutDir: true } })
}
