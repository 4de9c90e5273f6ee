import type { TweetRef } from './types'

/** The hosts whose post links are accepted: the network's two domains, bare or with the web or mobile label. */
export const tweetUrlHosts: readonly string[] = Object.freeze([
  'x.com', 'www.x.com', 'mobile.x.com', 'twitter.com', 'www.twitter.com', 'mobile.twitter.com',
])

// Scheme and host are matched case-insensitively; everything up to the first "/", "?" or "#" counts as the host, so
// a port, user info ("x.com@evil.example") or a look-alike suffix is a different host and refused.
const linkPattern = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([\s\S]*)$/i
const pathPattern = /^\/[A-Za-z0-9_]+\/status\/([0-9]{5,25})(?:[/?#][\s\S]*)?$/

/** The post id of a link to a post on an accepted host; null for anything else. */
export function parseTweetUrl(text: string, hosts: readonly string[] = tweetUrlHosts): TweetRef | null {
  if (typeof text !== 'string') return null
  const link = linkPattern.exec(text.trim())
  if (!link) return null
  const [, scheme, host, path] = link
  if (scheme.toLowerCase() !== 'http' && scheme.toLowerCase() !== 'https') return null
  if (!hosts.includes(host.toLowerCase())) return null
  const post = pathPattern.exec(path)
  return post ? { id: post[1] } : null
}
