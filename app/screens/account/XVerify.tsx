import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { linkMessage, tweetText, type TradingAccount } from '../../../core/index'
import type { Links } from '../../platform/links'
import { backendRequest, postJson, type BackendOptions } from '../../services/backendRequest'
import { StatusLine, type Status } from '../../ui/StatusLine'
import { dark, family, opacity, space } from '../../ui/theme'
import { useShown } from '../../ui/useShown'
import { Action } from './Action'
import { FieldInput } from './FieldInput'
import { Note } from './Note'
import { panelErrorText } from './panelError'

export interface XVerifyProps {
  trader: TradingAccount
  backend: BackendOptions
  /** The social network's base address, whose composer opens the post. */
  xComposerUrl: string
  links: Pick<Links, 'open'>
}

interface LinkChallenge {
  id: string
  address: string
  handle: string
  nonce: string
  expiresAt: number | string
}

const promptText = 'Prove this address is yours on X. It adds your handle to the leaderboard.'
export const mismatchText = 'The proof text from the server does not match this address and handle. Nothing was signed.'

// The backend may write the expiry as ms or as an ISO text; one that reads as neither makes the link text throw.
function expiryMs(expiresAt: unknown): number {
  return typeof expiresAt === 'string' ? Date.parse(expiresAt) : (expiresAt as number)
}

/** The text to sign for a challenge, only when the server's text is exactly it and names this account. */
function checkedMessage(reply: { message?: unknown; challenge?: LinkChallenge }, address: string): string {
  const challenge = reply.challenge
  if (!challenge || typeof reply.message !== 'string') throw new Error(mismatchText)
  const built = linkMessage({ address: challenge.address, handle: challenge.handle, nonce: challenge.nonce, expiresAt: expiryMs(challenge.expiresAt) })
  // The account signs a statement about an address; it never signs one naming another address.
  if (built !== reply.message || challenge.address.toLowerCase() !== address.toLowerCase()) throw new Error(mismatchText)
  return built
}

/** Links an X handle to the account: a signed challenge posted on X, and the post's link handed back. */
export function XVerify({ trader, backend, xComposerUrl, links }: XVerifyProps) {
  const [handle, setHandle] = useState('')
  const [challenge, setChallenge] = useState<LinkChallenge | null>(null)
  const [post, setPost] = useState('')
  const [link, setLink] = useState('')
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<Status>({ text: promptText, failed: false })
  const busyRef = useRef(false)
  const shown = useShown()

  // An existing link shows on its own; a failed lookup, another status or a null body leaves the text as it is.
  useEffect(() => {
    let current = true
    backendRequest(backend, `/identity?address=${encodeURIComponent(trader.address)}`).then(
      (record: { handle?: unknown } | null) => {
        if (current && typeof record?.handle === 'string') setStatus({ text: `Verified as @${record.handle}.`, failed: false })
      },
      () => {
        // No link, or the backend could not say: the prompt stays.
      },
    )
    return () => {
      current = false
    }
  }, [backend, trader.address])

  async function exclusive(work: () => Promise<void>) {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    try {
      await work()
    } catch (error) {
      if (shown.current) setStatus({ text: panelErrorText(error), failed: true })
    } finally {
      busyRef.current = false
      setBusy(false)
    }
  }

  const getProof = () =>
    exclusive(async () => {
      const reply = await backendRequest(backend, '/identity/challenge', postJson({ address: trader.address, handle }))
      const message = checkedMessage(reply ?? {}, trader.address)
      const signature = await trader.account.signMessage({ message })
      const next: LinkChallenge = reply.challenge
      setChallenge(next)
      setPost(tweetText({ ...next, expiresAt: expiryMs(next.expiresAt) }, signature))
      setStatus({ text: 'Post it, then paste the link below. Expires in 15 minutes.', failed: false })
    })

  const verify = () =>
    exclusive(async () => {
      if (!challenge) return
      const record = await backendRequest(backend, '/identity/verify', postJson({ challengeId: challenge.id, tweetUrl: link.trim() }))
      setChallenge(null)
      setPost('')
      setStatus({ text: `Verified as @${record?.handle}.`, failed: false })
    })

  return (
    <View style={styles.panel}>
      <StatusLine text={status.text} failed={status.failed} />
      <FieldInput aria-label="X handle" value={handle} onChangeText={setHandle} autoCapitalize="none" autoCorrect={false} placeholder="@yourhandle" />
      <Action
        label="Get proof"
        emphasis="primary"
        disabled={busy || handle.trim().length < 2}
        disabledOpacity={opacity.disabled}
        onPress={() => void getProof()}
      />
      {challenge && (
        <>
          <Note>1. Post this exactly as it is. 2. Paste the link to your post.</Note>
          <Text style={styles.post} selectable>
            {post}
          </Text>
          <Action
            label="Post on X"
            onPress={() =>
              links.open(`${xComposerUrl}/intent/post?text=${encodeURIComponent(post)}`).catch((error: unknown) => {
                if (shown.current) setStatus({ text: panelErrorText(error), failed: true })
              })
            }
          />
          <FieldInput
            aria-label="Link to your post"
            value={link}
            onChangeText={setLink}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={`${xComposerUrl}/you/status/…`}
          />
          <Action label="Verify" emphasis="primary" disabled={busy || link.trim().length < 10} disabledOpacity={opacity.disabled} onPress={() => void verify()} />
        </>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { gap: space.lg },
  post: {
    fontFamily: family.regular,
    fontSize: 14,
    lineHeight: 20,
    color: dark.ink,
    backgroundColor: dark.surface,
    borderRadius: space.md,
    padding: space.md,
  },
})
