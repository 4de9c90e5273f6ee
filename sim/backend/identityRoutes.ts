// X identity: the link challenge, the composer page that stands in for the social network's post box, and the check
// of a post's proof against the challenge's address.
import { bytesToHex } from '@noble/hashes/utils'
import { recoverMessageAddress, type Hex } from 'viem'
import { extractSignature, linkMessage, normalizeHandle, parseTweetUrl, tweetUrlHosts } from '../../core'
import { json, queryValue, Refusal, requireAddress, requireKeySet, type Route } from './backendTypes'

/**
 * The window excludes its end: verify refuses as soon as the clock reaches expiresAt. A challenge
 * issued at time t still works at t + 899,999 ms and is refused at t + 900,000.
 */
const challengeLifeMs = 15 * 60_000

const randomHex = (bytes: number) => bytesToHex(globalThis.crypto.getRandomValues(new Uint8Array(bytes)))

/**
 * Escapes in a single pass, so the ampersand that a replacement brings in is not escaped a second
 * time. The non-null assertion holds because the pattern and the map list the same five
 * characters; add to both or to neither.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export const identityRoutes: Route[] = [
  {
    name: 'GET /identity',
    handle(ctx, req) {
      const address = requireAddress(queryValue(req, 'address'), 'address')
      // Links are stored under the lowercase address, so the lookup must lowercase too or a
      // checksummed address would miss its entry.
      const handle = ctx.state.links.get(address.toLowerCase())
      if (handle === undefined) throw new Refusal(404, 'No X account is linked to this address.')
      return json({ handle })
    },
  },
  {
    name: 'POST /identity/challenge',
    handle(ctx, req) {
      const body = requireKeySet(req.body, ['address', 'handle'])
      const address = requireAddress(body.address, 'address')
      const handle = normalizeHandle(body.handle)
      if (handle === null) throw new Refusal(400, 'That is not an X handle.')
      const challenge = { id: `chal-${randomHex(8)}`, address, handle, nonce: randomHex(16), expiresAt: ctx.now() + challengeLifeMs }
      ctx.state.challenges.set(challenge.id, challenge)
      let message = linkMessage(challenge)
      // A one-shot switch: it is cleared before use, so just one reply is altered. The stored
      // challenge keeps its fields, and verify rebuilds the unaltered text from them, so a
      // signature over changed wording does not match.
      if (ctx.state.alterNextMessage) {
        ctx.state.alterNextMessage = false
        message = message.replace('Link this address', 'Link this wallet')
      }
      return json({ message, challenge })
    },
  },
  {
    name: 'POST /identity/verify',
    async handle(ctx, req) {
      const body = requireKeySet(req.body, ['challengeId', 'tweetUrl'])
      const challenge = typeof body.challengeId === 'string' ? ctx.state.challenges.get(body.challengeId) : undefined
      if (!challenge) throw new Refusal(404, 'That proof request is unknown. Tap Get proof again.')
      if (ctx.now() >= challenge.expiresAt) throw new Refusal(400, 'That proof request has expired. Tap Get proof again.')
      const ref = parseTweetUrl(body.tweetUrl)
      if (ref === null) throw new Refusal(400, 'That is not a link to a post on X.')
      const post = ctx.state.tweets.get(ref.id)
      if (!post) throw new Refusal(404, 'No post was found at that link.')
      const signature = extractSignature(post.text)
      if (signature === null) throw new Refusal(400, 'The post holds no proof.')
      let signer = ''
      try {
        // The text is rebuilt from the stored challenge, not taken from the request or the post.
        // Recovery alone proves nothing, since a well-formed signature over other text usually
        // yields some other address; the comparison below decides.
        signer = (await recoverMessageAddress({ message: linkMessage(challenge), signature: signature as Hex })).toLowerCase()
      } catch {
        // Left as no signer on purpose: a proof that recovers nobody is refused below like any other wrong proof.
      }
      // Set before the comparison so that the request record names the signer of a refused proof
      // as well; an empty signer is recorded as undefined.
      req.record.signer = signer || undefined
      if (signer !== challenge.address.toLowerCase()) throw new Refusal(401, 'The proof in the post was not signed by this address.')
      // Removed only after a match. A wrong post leaves the challenge usable until it expires,
      // while a later verify with a spent id gets the 404 above.
      ctx.state.challenges.delete(challenge.id)
      ctx.state.links.set(challenge.address.toLowerCase(), challenge.handle)
      return json({ handle: challenge.handle })
    },
  },
  {
    // The social network's post composer: the post is "made" as the page opens, and the page shows its link.
    name: 'GET /intent/post',
    handle(ctx, req) {
      const text = req.query.text ?? ''
      // Each opening of the page makes a new post with the next id, even for the same text.
      const id = String(ctx.state.nextTweetId++)
      ctx.state.tweets.set(id, { id, text })
      const author = /^Verifying @([A-Za-z0-9_]{1,15}) /.exec(text)?.[1] ?? 'you'
      const link = `https://${tweetUrlHosts[0]}/${author}/status/${id}`
      const page = `<!doctype html><html><head><meta charset="utf-8"><title>Post</title></head><body>` +
        `<h1>Posted</h1><pre id="post">${escapeHtml(text)}</pre>` +
        `<p>Your post: <a id="post-link" href="${escapeHtml(link)}">${escapeHtml(link)}</a></p></body></html>`
      return { text: page, contentType: 'text/html; charset=utf-8' }
    },
  },
]
