// Test equipment for the passkey tests in a real browser: the page script bundled with the relying-party id set to
// "localhost", a node HTTP server for it on a random port, headless Chromium, and pages with a CDP virtual
// authenticator.
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const entry = fileURLToPath(new URL('./browserEntry.ts', import.meta.url))
const settingsFile = /core[\\/]account[\\/]settings\.ts$/
const rpIdSetting = "export const relyingPartyId: string = 'kestrova.app'"

/** The page script, built as the app would be for a build whose relying-party id is "localhost". */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kestrova',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    plugins: [{
      name: 'localhost-relying-party',
      setup(builder) {
        builder.onLoad({ filter: settingsFile }, async (args) => {
          const source = await readFile(args.path, 'utf8')
          if (!source.includes(rpIdSetting)) throw new Error('the relying-party id setting has moved')
          return { contents: source.replace(rpIdSetting, "export const relyingPartyId: string = 'localhost'"), loader: 'ts' }
        })
      },
    }],
  })
  return result.outputFiles[0].text
}

export interface VirtualAuthenticatorOptions {
  protocol: 'ctap2'
  transport: 'internal'
  hasResidentKey: boolean
  hasUserVerification: boolean
  isUserVerified: boolean
  hasPrf?: boolean
}

export const prfAuthenticator: VirtualAuthenticatorOptions = {
  protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, hasPrf: true,
}

export interface PasskeyPage {
  page: Page
  cdp: CDPSession
  authenticatorId: string
}

export interface ChromiumPasskeys {
  /** A fresh page on http://localhost with its own virtual authenticator, the page script loaded. */
  open(options?: VirtualAuthenticatorOptions): Promise<PasskeyPage>
  close(): Promise<void>
}

export async function startChromiumPasskeys(): Promise<ChromiumPasskeys> {
  const script = await pageScript()
  const server: Server = createServer((request, response) => {
    if (request.url === '/kestrova.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script)
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>passkeys</title><script src="/kestrova.js"></script>')
    }
  })
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  const { port } = server.address() as AddressInfo
  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
  } catch (error) {
    server.close()
    throw error
  }
  return {
    async open(options = prfAuthenticator) {
      const page = await browser.newPage()
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('WebAuthn.enable')
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', { options })
      await page.goto(`http://localhost:${port}/`)
      await page.waitForFunction(() => 'kestrova' in window)
      return { page, cdp, authenticatorId }
    },
    async close() {
      await browser.close()
      await new Promise((closed) => server.close(closed))
    },
  }
}
