// Production builds for the browser tests: the app as `npm run build` makes it, and the test-only component page,
// which is built on its own so that nothing of it reaches the app's bundle.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const repository = fileURLToPath(new URL('../..', import.meta.url))
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url))
const componentPageRoot = fileURLToPath(new URL('./componentPage', import.meta.url))

/** The app's production build into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ configFile, root: repository, logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

/** The component page's build into `outDir`. */
export async function buildComponentPage(outDir: string): Promise<void> {
  await build({ configFile, root: componentPageRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } })
}
