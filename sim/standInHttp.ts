// What both stand-ins' servers do alike: read a request's body, keep their controls to test equipment on this
// machine, and run a control named in the path with the JSON list of arguments the body holds.
import type { IncomingMessage, ServerResponse } from 'node:http'

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > 1_000_000) req.destroy(new Error('Request body too large'))
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export type ControlOutcome = { status: 200; result: unknown } | { status: 400 | 404; message: string }

/** Runs `control[name]` with the body's arguments; a name the control does not hold as its own is unknown. */
export async function runControl(control: object, name: string, bodyText: string): Promise<ControlOutcome> {
  if (!Object.hasOwn(control, name)) return { status: 404, message: `Unknown control ${name}` }
  try {
    const args = bodyText.trim() === '' ? [] : JSON.parse(bodyText)
    const run = (control as Record<string, (...args: unknown[]) => unknown>)[name]
    const result = await run(...(Array.isArray(args) ? args : [args]))
    return { status: 200, result: result ?? null }
  } catch (error) {
    return { status: 400, message: (error as Error).message }
  }
}

/**
 * Why a control request is refused, or null when it may run. The controls are test equipment driven from Node, which
 * sends no Origin header, while a browser sends one with every POST of any web page (a page of the "null" origin
 * included): such a request never reaches a control, and its reply carries no CORS headers, so no page can read one
 * either. A Host other than this server's own loopback names is a page that had its own name resolve here (DNS
 * rebinding). Only POST runs a control, so a plain link or image a page loads changes nothing.
 */
export function controlRefusal(req: IncomingMessage, port: number): { status: 403 | 405; message: string } | null {
  if (req.headers.origin !== undefined) {
    return { status: 403, message: 'The stand-in\'s controls do not answer web pages: this request came with an Origin header.' }
  }
  const host = req.headers.host
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) {
    return { status: 403, message: `The stand-in's controls answer only at 127.0.0.1:${port} or localhost:${port}, not at ${host ?? 'no host'}.` }
  }
  if (req.method !== 'POST') return { status: 405, message: 'A control is run by a POST of its JSON list of arguments.' }
  return null
}

/** A control refusal as a plain sentence, without CORS headers. */
export function refuseControl(res: ServerResponse, refusal: { status: number; message: string }): void {
  const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' }
  if (refusal.status === 405) headers.allow = 'POST'
  res.writeHead(refusal.status, headers).end(refusal.message)
}
