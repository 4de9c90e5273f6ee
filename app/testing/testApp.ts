// The built app and component page, each served on kestrova.localhost: made once per test run, or by a script.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, buildComponentPage } from './buildApp'
import { serveApp } from './serveApp'

export interface TestApp {
  /** The app's production build, served without a settings object (each session sets its own). */
  appUrl: string
  appDir: string
  componentPageUrl: string
  stop(): Promise<void>
}

export async function startTestApp(): Promise<TestApp> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-app-'))
  const appDir = join(dir, 'app')
  const componentDir = join(dir, 'components')
  try {
    await buildApp(appDir)
    await buildComponentPage(componentDir)
  } catch (error) {
    await rm(dir, { recursive: true, force: true })
    throw error
  }
  // Each session brings its own stand-ins on a free port of 127.0.0.1 and sets their addresses itself.
  const sessionStandIns = { extraSources: ['http://127.0.0.1:*'] }
  const app = await serveApp({ dir: appDir, ...sessionStandIns })
  const components = await serveApp({ dir: componentDir, ...sessionStandIns })
  return {
    appUrl: app.url,
    appDir,
    componentPageUrl: components.url,
    async stop() {
      await Promise.all([app.stop(), components.stop()])
      await rm(dir, { recursive: true, force: true })
    },
  }
}
