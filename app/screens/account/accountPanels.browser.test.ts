// The Account screen's panels in the built app: importing a wallet under a real passkey prompt, the trading keys,
// moving money, the X link through the backend stand-in's composer page, deleting the account's data, and the
// recovery phrase leaving the screen with the app.
import { describe, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { addressForKey, createHlExchange, linkMessage } from '../../../core/index'
import type { AppSession } from '../../testing/harness'
import { browserSuite } from '../../testing/browserTest'
import { tradingKeySigner } from '../../services/tradingKeySigner'
import { mismatchText } from './XVerify'

/**
 * Each test opens its own app from this suite and then creates its own account, so no test builds
 * on a state that another one left.
 */
const suite = browserSuite()

/**
 * The app shows this line after creating an account and again after signing in with an imported
 * wallet, so both paths wait for it as the sign that the session is ready.
 */
const signedIn = 'Signed in. Your profile was decrypted locally; the key came from your passkey.'
/**
 * Kept without 0x so that the tests can try the bare form, `0x` and `0X` with spaces around it,
 * and so that the search of the stored record finds the digits whatever prefix they had.
 */
const walletKey = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'
const walletAddress = addressForKey(walletKey)!
const deviceKey = '0x' + '22'.repeat(32)
const otherKey = '0x' + '33'.repeat(32)
/**
 * A revocation goes out as an `approveAgent` action that names this address under the name of the
 * key to be revoked.
 */
const zeroAddress = '0x0000000000000000000000000000000000000000'

/** Records every line the page ever shows, so a progress text that passes quickly can still be asserted. */
async function recordTexts(app: AppSession) {
  await app.page.evaluate(() => {
    const seen = new Set<string>()
    ;(window as unknown as { seenTexts: Set<string> }).seenTexts = seen
    new MutationObserver(() => {
      const text = document.body?.innerText
      // Lines are stored one by one and trimmed, so `toContain` on the result compares a whole
      // line and does not find a part of one.
      if (text) for (const line of text.split('\n')) seen.add(line.trim())
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
/**
 * The set is spread into an array, which can be handed out of the page and checked with
 * `toContain`.
 */
const seenTexts = (app: AppSession) => app.page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts])

const button = (app: AppSession, name: string) => app.byRole('button', { name, exact: true })
/**
 * On a timeout the error is thrown again with the whole page text, and the first error as its
 * cause, so a failed run tells what stood on the screen instead.
 */
async function shows(app: AppSession, text: string) {
  try {
    // `first()` is needed because a text may match several elements, and waiting on a locator with
    // more than one match is an error in Playwright.
    await app.byShownText(text).first().waitFor({ timeout: 15_000 })
  } catch (error) {
    throw new Error(`"${text}" did not show; the page shows:\n${await app.page.innerText('body')}`, { cause: error })
  }
}
/**
 * Playwright counts an element that has left the page as hidden too, so this also waits for
 * removal.
 */
const hidden = (locator: Locator) => locator.waitFor({ state: 'hidden' })

/** What a private-key field gives a browser to go by: its type, autofill, spell check and how its text is drawn. */
const maskedKeyField = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => ({
    type: input.type,
    autocomplete: input.getAttribute('autocomplete'),
    spellcheck: input.spellcheck,
    drawn: getComputedStyle(input).getPropertyValue('-webkit-text-security'),
  }))
/**
 * The field is compared as a whole, so a change of the input's type, its autofill, its spell check
 * or its masking fails the test. The masking comes from the style alone, because the type is plain
 * text.
 */
const maskedKeyFieldLook = { type: 'text', autocomplete: 'off', spellcheck: false, drawn: 'disc' }
const bodyText = (app: AppSession) => app.page.innerText('body')

/**
 * The virtual authenticator raises a credential's count with each assertion it completes. Equal
 * counts before and after a step therefore show that no passkey was used in between.
 */
async function signCounts(app: AppSession) {
  const { credentials } = await app.cdp.send('WebAuthn.getCredentials', { authenticatorId: app.authenticatorId })
  return credentials.map((c) => c.signCount)
}

/** A new account on the main view, and its address (the Wallets page shows it whole). */
async function newAccount(app: AppSession): Promise<string> {
  await app.byShownText('Sign in').first().waitFor()
  await button(app, 'Create an account').click()
  await app.byLabel('Name').fill('Nell Quarry')
  await app.byLabel('Email').fill('nell@example.com')
  await button(app, 'Create').click()
  await shows(app, signedIn)
  await button(app, 'Wallets').click()
  // The pattern is anchored at both ends and asks for 40 hex digits, so a shortened address or a
  // sentence that contains an address does not match.
  const address = (await app.page.locator('text=/^0x[0-9a-fA-F]{40}$/').innerText()).trim()
  await app.back()
  return address
}

/**
 * Lists the attempts in the order of the request log, refused ones included, because the reply is
 * not looked at. A test that wants the newest attempt takes `at(-1)`.
 */
const actions = (app: AppSession, type: string) =>
  app.exchangeRequests().filter((r) => r.endpoint === 'exchange' && (r.body as { action?: { type?: string } }).action?.type === type)
const actionOf = (r: { body: unknown }) => (r.body as { action: Record<string, unknown> }).action

/** The stand-in sees the sign-in's margin-mode switch; setting the account back keeps the row tests on one mode. */
async function undoUnified(app: AppSession, address: string, switches: number) {
  await expect.poll(() => actions(app, 'userSetAbstraction').filter((r) => r.httpStatus === 200).length).toBeGreaterThanOrEqual(switches)
  app.exchange!.control.setAccountMode(address, 'disabled')
}

describe('Import a wallet', () => {
  test('the live line, refusals before any prompt, a cancelled prompt, the import and its removal', async () => {
    const app = await suite.openApp()
    const passkeyAddress = await newAccount(app)
    await button(app, 'Import a wallet').click()
    await shows(app, `You are using your passkey account ${passkeyAddress}. Nothing is imported.`)
    await shows(app, 'Paste the private key of a wallet you own. It is encrypted with your passkey and stored only on this device. It is never sent to a server. Use a wallet you can afford to expose to this phone. A testnet wallet is ideal.')
    // The way back to the passkey account is offered only while a wallet is imported, so with
    // nothing imported there is no such button.
    expect(await button(app, 'Use my passkey account instead').count()).toBe(0)
    const field = app.byLabel('Private key')
    // A text field drawn masked, which no password manager is offered to save as the password of an e-mail.
    expect(await maskedKeyField(field)).toEqual(maskedKeyFieldLook)
    expect(await field.getAttribute('placeholder')).toBe('0x… (64 hex characters)')

    // Outer spaces and a capital `0X` are accepted: the live line must give the same address as
    // the bare key does.
    await field.fill(`  0X${walletKey}  `)
    await shows(app, `This key opens ${walletAddress}`)
    await field.fill('123')
    await shows(app, 'That is not a valid private key.')
    await field.fill('')
    // An empty field is neither valid nor wrong, so both live lines must be gone. The button can
    // still be pressed, and the next click shows the format message.
    expect(await bodyText(app)).not.toMatch(/This key opens|That is not a valid private key/)
    await app.shot('import')

    // Taken before the two refused imports and compared after them. If either click had reached
    // the passkey and been answered, the count would have gone up.
    const before = await signCounts(app)
    await button(app, 'Import with my passkey').click()
    await shows(app, 'A private key is 64 hexadecimal characters, optionally starting with 0x.')
    // Sixty-four zeros pass the format check, but zero is not a valid secp256k1 private key, so a
    // second check refuses it. This refusal also empties the field.
    await field.fill('0'.repeat(64))
    await button(app, 'Import with my passkey').click()
    await shows(app, 'Private key is not a valid secp256k1 scalar')
    expect(await field.inputValue()).toBe('')
    expect(await signCounts(app)).toEqual(before)

    // Recording starts before the click because the two progress texts give way to the result, and
    // waiting for them in turn could miss one. The set is read once the result shows.
    await recordTexts(app)
    await field.fill(`0x${walletKey}`)
    await button(app, 'Import with my passkey').click()
    await shows(app, `You are using the imported wallet ${walletAddress}. Your passkey account is ${passkeyAddress}.`)
    const seen = await seenTexts(app)
    expect(seen).toContain('Waiting for your passkey…')
    expect(seen).toContain('Signing in with your passkey…')
    await shows(app, `Imported ${walletAddress}. Signing in with it…`)
    await shows(app, signedIn)
    expect(await field.inputValue()).toBe('')
    // The field was just as empty when the button could be pressed earlier, so it is the finished
    // import that disables it now. The test leaves the panel and opens it again before it removes
    // the wallet.
    expect(await button(app, 'Import with my passkey').isDisabled()).toBe(true)
    expect(await button(app, 'Use my passkey account instead').isDisabled()).toBe(true)
    const sealed = (await app.page.evaluate(() => localStorage.getItem('kestrova.import.v1')))!
    // The comparison covers the names and their order, so a further field in the stored record,
    // such as a readable address, would fail here.
    expect(Object.keys(JSON.parse(sealed))).toEqual(['version', 'namespace', 'nonce', 'ciphertext'])
    // The record is lowered first, since the key is written in small letters here and hex digits
    // could be stored in either case.
    expect(sealed.toLowerCase()).not.toContain(walletKey)
    await app.shot('imported')

    await app.back()
    // The main view keeps `0x` and four digits, then the last four. Both sides are lowered because
    // an address may carry checksum capitals.
    const short = `${walletAddress.slice(0, 6)}…${walletAddress.slice(-4)}`.toLowerCase()
    expect((await app.page.locator('text=/^0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/').innerText()).trim().toLowerCase()).toBe(short)
    await button(app, 'Import a wallet').click()
    await button(app, 'Use my passkey account instead').click()
    await shows(app, 'Removed the imported wallet. Signing in with your passkey account…')
    await shows(app, `You are using your passkey account ${passkeyAddress}. Nothing is imported.`)
    expect(await app.page.evaluate(() => localStorage.getItem('kestrova.import.v1'))).toBeNull()

    // A cancelled prompt shows the custody library's message alone, and the button is usable again.
    await app.back()
    await button(app, 'Import a wallet').click()
    // With user verification off, the virtual authenticator turns the assertion down, which plays
    // the part of a cancelled prompt. The setting stays on the authenticator, so this case comes
    // last in the test.
    await app.cdp.send('WebAuthn.setUserVerified', { authenticatorId: app.authenticatorId, isUserVerified: false })
    await field.fill(walletKey)
    await button(app, 'Import with my passkey').click()
    const alert = app.byRole('alert')
    await alert.waitFor()
    expect(await alert.innerText()).toBe('Passkey assertion failed')
    // The key is cleared after a failure as well as after a success, so another try means pasting
    // it again.
    expect(await field.inputValue()).toBe('')
    expect(await button(app, 'Import with my passkey').isEnabled()).toBe(true)
    expect(await app.page.evaluate(() => localStorage.getItem('kestrova.import.v1'))).toBeNull()
  })
})

describe('Trading keys', () => {
  test('this phone\'s key marked, unnamed and expiring keys, a refused and an accepted revocation', async () => {
    const app = await suite.openApp()
    const address = await newAccount(app)
    app.exchange!.control.fund(address, { perp: 100 })
    const control = app.exchange!.control
    // Must come before the panel opens, or the short-lived loading text would not be in the set.
    await recordTexts(app)
    await button(app, 'Trading keys').click()
    await shows(app, 'No trading keys yet. One is created the first time you place an order.')
    expect(await seenTexts(app)).toContain('Loading…')
    await shows(app, 'These keys can place and cancel orders for your account. They cannot withdraw. Each device you trade from creates its own. Revoke any you no longer use.')
    await app.back()

    // This phone's key as an older build left it, in the plain store: the read moves it to the secure store.
    const deviceAddress = addressForKey(deviceKey)!
    // The name and the key are passed as an argument because the function runs in the page and
    // cannot see the test's variables. The address in the storage name is in small letters.
    await app.page.evaluate(([name, key]) => localStorage.setItem(name, key), [`kestrova.hl.agent.mainnet.${address.toLowerCase()}`, deviceKey])
    // The exchange is given the address that belongs to the stored key. That match is what lets
    // the panel mark the row as this device's.
    control.addAgent(address, { address: deviceAddress, name: 'Kestrova', validUntil: null })
    // Noon UTC keeps the shown date at January 31 in zones from twelve hours behind UTC to just
    // under twelve hours ahead. Midnight would already read January 30 in America. Months count
    // from 0.
    const expiry = Date.UTC(2027, 0, 31, 12)
    const otherAddress = addressForKey(otherKey)!
    control.addAgent(address, { address: otherAddress, name: '', validUntil: expiry })
    await button(app, 'Trading keys').click()
    await shows(app, 'Kestrova · this device')
    // This list keeps eight characters at the start and six at the end, more than the main view
    // does.
    await shows(app, `${deviceAddress.slice(0, 8)}…${deviceAddress.slice(-6)}`.toLowerCase())
    await shows(app, 'Unnamed key')
    await shows(app, `${otherAddress.slice(0, 8)}…${otherAddress.slice(-6)}`.toLowerCase() + ' · expires 1/31/2027')
    // Checked before any revocation, so the empty list can only come from the move to the secure
    // store. It is polled because the rows may appear before the move is finished.
    await expect.poll(() => app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrova.hl.agent.')))).toEqual([])
    await app.shot('keys')

    // The refusal is queued before the click and used up by it. The row must stay, since the key
    // is still approved.
    control.nextReply('approveAgent', { json: { status: 'err', response: 'Too many requests.' } })
    await button(app, 'Revoke').first().click()
    await app.byRole('alert').waitFor()
    expect(await app.byRole('alert').innerText()).toBe('Too many requests.')
    await shows(app, 'Kestrova · this device')

    // The delay holds the reply long enough to look at the progress text and the disabled buttons
    // before the row goes.
    control.nextReply('approveAgent', { delayMs: 1500 })
    await button(app, 'Revoke').first().click()
    await shows(app, 'Revoking Kestrova…')
    // While one revocation runs, every button with this name is disabled, so a second one cannot
    // start beside it.
    for (const revoke of await button(app, 'Revoke').all()) expect(await revoke.isDisabled()).toBe(true)
    await app.shot('revoking')
    await shows(app, 'Revoked. That key can no longer place orders.')
    await hidden(app.byShownText('Kestrova · this device'))
    // The refused attempt is in the list too, so the accepted one is taken from the end.
    const revocation = actions(app, 'approveAgent').at(-1)!
    expect(actionOf(revocation)).toMatchObject({ agentAddress: zeroAddress, agentName: 'Kestrova' })
    // The account itself signs the revocation, not the trading key that is being revoked.
    expect(revocation.signer?.toLowerCase()).toBe(address.toLowerCase())
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrova.hl.agent.')))).toEqual([])

    control.nextReply('approveAgent', { delayMs: 800 })
    // No `first()` here: one row is left, and Playwright would fail the click if a second button
    // matched.
    await button(app, 'Revoke').click()
    await shows(app, 'Revoking the key…')
    await shows(app, 'No trading keys yet. One is created the first time you place an order.')
    // A key without a name is revoked under an empty name, while the progress text speaks of "the
    // key".
    expect(actionOf(actions(app, 'approveAgent').at(-1)!)).toMatchObject({ agentAddress: zeroAddress, agentName: '' })
  })
})

describe('Move money', () => {
  test('the balances, the button\'s rules, Max, a one-step and a two-step move with its second step refused', async () => {
    const app = await suite.openApp()
    const address = await newAccount(app)
    const control = app.exchange!.control
    // The spot amount separates two roundings. The row shows 3.999 as $4.00, rounded to the
    // nearest cent, while Max fills in 3.99, cut down, so that the filled-in amount does not
    // exceed the balance.
    control.fund(address, { perp: 100, xyz: 20, spot: 3.999 })
    await button(app, 'Move money').click()
    await shows(app, 'Your money sits in three places on Hyperliquid. Each kind of trade uses its own. This only moves money inside your own account.')
    for (const line of ['$100.00', '$20.00', '$4.00', 'Margin for the xyz markets: stocks, gold, oil and indices.', 'Enter an amount']) await shows(app, line)
    expect(await app.byRole('radio', { name: 'From Crypto trading' }).getAttribute('aria-checked')).toBe('true')
    expect(await app.byRole('radio', { name: 'To Stocks and commodities' }).getAttribute('aria-checked')).toBe('true')
    // Choosing the same balance on both sides is allowed, and the button then names the problem.
    // The hint below follows the chosen target.
    await app.byRole('radio', { name: 'To Crypto trading' }).click()
    await shows(app, 'Pick two different balances')
    await shows(app, 'Margin for BTC, ETH and other crypto markets, and where deposits land.')
    await app.byRole('radio', { name: 'To Stocks and commodities' }).click()
    const amount = app.byLabel('Amount (USDC)')
    await amount.fill('12.5')
    await shows(app, 'Move $12.50')
    // One cent above the 100 held is enough to disable the button, whose label gives the reason.
    await amount.fill('100.01')
    expect(await button(app, 'More than that balance holds').isDisabled()).toBe(true)
    await app.byRole('radio', { name: 'From Spot and floors' }).click()
    await button(app, 'Max').click()
    expect(await amount.inputValue()).toBe('3.99')
    await app.shot('move')

    await app.byRole('radio', { name: 'From Crypto trading' }).click()
    // Seven decimals show what is cut where. The button and the message say $10.12, and the action
    // carries 10.123456: the seventh digit is dropped, as rounding would have given 10.123457.
    await amount.fill('10.1234567')
    control.nextReply('sendAsset', { delayMs: 1200 })
    await button(app, 'Move $10.12').click()
    await shows(app, 'Moving…')
    // The button is looked up under its new label, because its name changes while the move runs.
    expect(await button(app, 'Moving…').isDisabled()).toBe(true)
    await app.shot('moving')
    await shows(app, 'Moved $10.12.')
    expect(await amount.inputValue()).toBe('')
    // 100 − 10.123456 = 89.876544, shown as $89.88, and 20 + 10.123456 = 30.123456, shown as
    // $30.12. The rows are worked out from the amount sent, not from the rounded one.
    await shows(app, '$89.88')
    await shows(app, '$30.12')
    const sends = actions(app, 'sendAsset')
    // A move between these two balances takes a single action, with no class transfer before it.
    expect(sends).toHaveLength(1)
    expect(actionOf(sends[0])).toMatchObject({ destination: address.toLowerCase(), sourceDex: '', destinationDex: 'xyz', token: 'USDC', amount: '10.123456' })
    expect(sends[0].signer?.toLowerCase()).toBe(address.toLowerCase())

    // Spot to xyz goes through the main dex; the second step refused leaves the rows as they were.
    await app.byRole('radio', { name: 'From Spot and floors' }).click()
    await amount.fill('2')
    // Only the `sendAsset` reply is replaced, so the transfer out of spot goes through and the
    // step after it is refused.
    control.nextReply('sendAsset', { json: { status: 'err', response: 'Insufficient balance for token transfer.' } })
    // Marks the place in the request log, so that the check below looks only at what this move
    // sent.
    const reads = app.exchangeRequests().length
    await button(app, 'Move $2.00').click()
    await app.byRole('alert').waitFor()
    expect(await app.byRole('alert').innerText()).toBe('Insufficient balance for token transfer.')
    // Matching against an array also fixes its length, so exactly one transfer was sent.
    expect(actions(app, 'usdClassTransfer').map((r) => actionOf(r))).toMatchObject([{ amount: '2', toPerp: true }])
    // One is the earlier move that succeeded, the other is the refused second step.
    expect(actions(app, 'sendAsset')).toHaveLength(2)
    // The amount stays after a refusal, while a finished move empties the field.
    expect(await amount.inputValue()).toBe('2')
    expect(app.exchangeRequests().slice(reads).filter((r) => r.endpoint === 'info')).toEqual([])
    await shows(app, '$89.88')
    await app.shot('second-step-refused')
  })

  test('a failed balance read shows "…"; a unified account has no Move money row', async () => {
    // The forced 500 makes the browser log an error with these words, so the test declares it as
    // expected.
    const app = await suite.openApp({ expectErrors: [/status of 500/] })
    const address = await newAccount(app)
    // Only the spot read fails, yet all three rows must show "…": the panel does not show some
    // balances while another is unknown.
    app.exchange!.control.nextReply('spotClearinghouseState', { status: 500, body: 'down' })
    await button(app, 'Move money').click()
    await expect.poll(async () => (await bodyText(app)).split('\n').filter((line) => line.trim() === '…').length).toBe(3)
    await app.back()
    // The mode changes on the exchange alone. Going to History and back gives the main view a
    // chance to pick it up, after which the row goes.
    app.exchange!.control.setAccountMode(address, 'unifiedAccount')
    await button(app, 'History').click()
    await app.back()
    await hidden(button(app, 'Move money'))
    const rows = await app.page.evaluate(() => {
      // Asking for no child elements picks the label itself and not a wrapper with the same text.
      // The rows are read from the element after it. If either is missing the list is empty, and
      // the comparison fails with a readable difference.
      const label = Array.from(document.querySelectorAll('div')).find((el) => el.innerText === 'Account settings' && el.children.length === 0)
      return Array.from(label?.nextElementSibling?.querySelectorAll('[role="button"]') ?? []).map((el) => el.getAttribute('aria-label'))
    })
    expect(rows).toEqual(['Profile', 'Wallets', 'Trading keys', 'Import a wallet', 'History'])
  })
})

describe('Verified X account', () => {
  test('proof, the composer, verification, the link read back on a fresh page, and refusals', async () => {
    // The first look for a link answers 404, as none exists yet, and the refusals at the end
    // answer 400.
    const app = await suite.openApp({ expectErrors: [/status of 40\d/] })
    const address = await newAccount(app)
    const backend = app.backend!.control
    await button(app, 'Verified X account').click()
    await shows(app, 'Prove this address is yours on X. It adds your handle to the leaderboard.')
    const handleField = app.byLabel('X handle')
    expect(await handleField.getAttribute('placeholder')).toBe('@yourhandle')
    // The length is judged without the outer spaces: " a " counts as one character and is too
    // short, " ab " as two and is enough.
    await handleField.fill(' a ')
    expect(await button(app, 'Get proof').isDisabled()).toBe(true)
    await handleField.fill(' ab ')
    await button(app, 'Get proof').click()
    await shows(app, 'Post it, then paste the link below. Expires in 15 minutes.')
    const asked = app.backendRequests().filter((r) => r.endpoint === 'POST /identity/challenge')
    expect(JSON.parse(asked[0].bodyText)).toEqual({ address, handle: ' ab ' })
    await shows(app, '1. Post this exactly as it is. 2. Paste the link to your post.')
    const post = await app.page.locator('text=/^Verifying @ab on Kestrova/').innerText()
    // The post has three lines: the handle, the address and the proof. The proof's 130 hex digits
    // are 65 bytes, the length of an Ethereum signature. Case is ignored because the address may
    // be written either way.
    expect(post).toMatch(new RegExp(`^Verifying @ab on Kestrova\\n${address}\\nproof:0x[0-9a-f]{130}$`, 'i'))
    await app.shot('proof')

    // The wait for the new page is started before the click. Begun afterwards, it could miss a
    // page that opened at once.
    const [composer] = await Promise.all([app.context.waitForEvent('page'), button(app, 'Post on X').click()])
    await composer.waitForLoadState()
    // The whole post travels in the address, encoded, so its line breaks must come through
    // unchanged.
    expect(composer.url()).toBe(`${app.settings.xComposerUrl}/intent/post?text=${encodeURIComponent(post)}`)
    const link = await composer.locator('#post-link').innerText()
    await composer.close()

    const linkField = app.byLabel('Link to your post')
    // A single slash after the scheme does not make a link, so the button stays disabled.
    await linkField.fill('  https:/x  ')
    expect(await button(app, 'Verify').isDisabled()).toBe(true)
    await linkField.fill(`  ${link}  `)
    await button(app, 'Verify').click()
    await shows(app, 'Verified as @ab.')
    await hidden(button(app, 'Post on X'))
    expect(await handleField.inputValue()).toBe(' ab ')
    // Unlike the handle, the link is sent without the spaces around it.
    expect(JSON.parse(app.backendRequests().find((r) => r.endpoint === 'POST /identity/verify')!.bodyText).tweetUrl).toBe(link)
    await app.shot('verified')

    // A fresh page reads the link back from the backend. (A reload's resume moves the root to Home, not built yet.)
    await app.back()
    await button(app, 'Verified X account').click()
    await shows(app, 'Verified as @ab.')
    // The first opening finds no link and the second finds it. Two entries in all also show that
    // verifying did not cause a read of its own.
    expect(app.backendRequests().filter((r) => r.endpoint === 'GET /identity').map((r) => r.status)).toEqual([404, 200])

    // A text that is not the link text of its challenge is never signed.
    await handleField.fill('ab')
    // Set before the click, since it changes the next challenge only. The panel must then show its
    // mismatch text and offer no post.
    backend.alterNextChallengeMessage()
    await button(app, 'Get proof').click()
    await app.byRole('alert').waitFor()
    expect(await app.byRole('alert').innerText()).toBe(mismatchText)
    expect(await button(app, 'Post on X').count()).toBe(0)

    // 900,000 ms are the 15 minutes that the panel goes on to show. They are counted from the
    // app's clock, not from the test's.
    const challenge = { id: 'chal-iso', address, handle: 'ab', nonce: 'n1', expiresAt: new Date(app.now() + 900_000).toISOString() }
    // The message is built with the expiry as a number, while the challenge carries it as an ISO
    // string. Both must mean the same moment, or the panel would take the text for a mismatch.
    const message = linkMessage({ ...challenge, expiresAt: Date.parse(challenge.expiresAt) })
    backend.nextReply('POST /identity/challenge', { json: { message, challenge } })
    await button(app, 'Get proof').click()
    await shows(app, 'Post it, then paste the link below. Expires in 15 minutes.')
    await button(app, 'Post on X').waitFor()

    // "soon" cannot be read as a date, so this challenge is refused although its message is the
    // one just accepted.
    backend.nextReply('POST /identity/challenge', { json: { message, challenge: { ...challenge, id: 'chal-bad', expiresAt: 'soon' } } })
    await button(app, 'Get proof').click()
    await app.byRole('alert').waitFor()
    // A failed attempt keeps the challenge held before it.
    await button(app, 'Post on X').waitFor()

    // An error text in the reply is shown as it is. A reply without one falls back to the status,
    // here 400.
    for (const [reply, shown] of [[{ error: 'Handle taken' }, 'Handle taken'], [{}, 'Request failed (400)']] as const) {
      backend.nextReply('POST /identity/challenge', { status: 400, json: reply })
      await button(app, 'Get proof').click()
      // Polled, because the alert of the attempt before may still be there when the new reply
      // arrives.
      await expect.poll(() => app.byRole('alert').innerText()).toBe(shown)
    }
  })
})

/** A key of the test's own, approved for the account without its signature, trading through the core's clients. */
function ownKey(app: AppSession, owner: string) {
  // Differs from the device key and the other key, so its address is a third one.
  const key = '0x' + '44'.repeat(32)
  app.exchange!.control.addAgent(owner, { address: addressForKey(key)!, name: 'tests', validUntil: null })
  return createHlExchange('mainnet', tradingKeySigner(key), { baseUrl: app.exchange!.url })
}

async function openSheet(app: AppSession) {
  // The row on the main view and the button in the sheet have the same name. The row comes first
  // in the page, so `first()` opens the sheet and `last()` starts the deletion.
  await button(app, 'Delete my data').first().click()
  await shows(app, 'Delete my data?')
}

/**
 * Gives both consents the sheet asks for, the typed word (spaces around it are accepted) and the
 * switch. Call it once for each opened sheet: a second click would turn the switch off again.
 */
async function confirm(app: AppSession) {
  await app.byLabel('Type DELETE to confirm').fill(' DELETE ')
  await app.byRole('switch', { name: 'I understand this cannot be undone.' }).click()
}

describe('Delete my data', () => {
  test('the sheet, its blockers and a failed check', async () => {
    const app = await suite.openApp({ expectErrors: [/status of 500/] })
    const address = await newAccount(app)
    const control = app.exchange!.control
    control.fund(address, { perp: 1000, spot: 100 })
    await recordTexts(app)
    await openSheet(app)
    for (const line of [
      'This cannot be undone.',
      '• Every trading key for your account is revoked, so nothing can place orders for it.',
      '• Your loss limits, saved floors, bots, saved bins, shared strategies, follow records and X link are deleted from our server. Strategies you shared disappear for everyone who followed them.',
      '• The imported wallet, your profile and everything else saved on this device are wiped, and you are signed out.',
      'What this does not do.',
      '• Your Hyperliquid account and its funds stay on the exchange. Withdraw first if you want them out.',
      '• Your passkey stays in your password manager. Delete it there yourself. If you delete it while an account still holds funds, you will lose access to that account.',
      '• Anyone who has the private key of an imported wallet still controls that wallet.',
      `Account: ${address}`,
      'TYPE DELETE TO CONFIRM',
      'No open positions, orders or floors. You can continue.',
    ]) {
      await shows(app, line)
    }
    expect(await seenTexts(app)).toContain('Checking for open positions, orders and floors…')
    const remove = button(app, 'Delete my data').last()
    // A passed check is not enough; the button waits for both consents as well.
    expect(await remove.isDisabled()).toBe(true)
    await confirm(app)
    expect(await remove.isEnabled()).toBe(true)
    await app.shot('ready')
    await button(app, 'Cancel').click()

    const trader = ownKey(app, address)
    control.setMark('SOL', 100)
    control.setBook('SOL', { bids: [{ px: 99, sz: 5 }], asks: [{ px: 100, sz: 5 }] })
    // A buy limit of 101 reaches the ask at 100, and the book holds 5 of which 1 is wanted, so the
    // order fills at once and leaves one open position.
    await trader.order({ orders: [{ a: 2, b: true, p: '101', s: '1', r: false, t: { limit: { tif: 'Ioc' } } }] })
    // These buys lie far below the ask of 100, so they rest in the book and make the three open
    // orders that the sheet counts.
    for (const p of ['80', '81', '82']) await trader.order({ orders: [{ a: 2, b: true, p, s: '0.5', r: false, t: { limit: { tif: 'Alo' } } }] })
    await trader.borrowLend({ operation: 'supply', token: 0, amount: '25.5' })
    await openSheet(app)
    await shows(app, 'Not yet.')
    await shows(app, '• You have 1 open position. Close it first.')
    await shows(app, '• You have 3 open orders, including stops and targets. Cancel them first.')
    await shows(app, '• $25.5 is lent as a floor. Close your floors first so the money comes back.')
    // Both consents are given, and the button must still be disabled: open positions, orders and
    // floors outweigh them.
    await confirm(app)
    expect(await button(app, 'Delete my data').last().isDisabled()).toBe(true)
    await app.shot('blocked')
    await button(app, 'Cancel').click()

    // Each of the two reads fails once in turn, since either alone must stop the deletion. The
    // failure is queued before the sheet opens, because opening it starts the check.
    for (const kind of ['clearinghouseState', 'borrowLendUserState']) {
      control.nextReply(kind, { status: 500, body: 'down' })
      await openSheet(app)
      const alert = app.byRole('alert')
      await alert.waitFor()
      expect(await alert.innerText()).toMatch(/\. Deleting is disabled until this check works\.$/)
      await confirm(app)
      expect(await button(app, 'Delete my data').last().isDisabled()).toBe(true)
      await button(app, 'Cancel').click()
    }
  })

  test('the whole run with two keys: revoked, the records deleted, the phone wiped, signed out', async () => {
    const app = await suite.openApp()
    const address = await newAccount(app)
    const control = app.exchange!.control
    control.fund(address, { perp: 10 })
    await app.page.evaluate(([name, key]) => localStorage.setItem(name, key), [`kestrova.hl.agent.mainnet.${address.toLowerCase()}`, deviceKey])
    control.addAgent(address, { address: addressForKey(deviceKey)!, name: 'Kestrova', validUntil: null })
    control.addAgent(address, { address: addressForKey(otherKey)!, name: 'tablet', validUntil: null })
    // An entry that is not the app's own. It must still be there after the wipe.
    await app.page.evaluate(() => localStorage.setItem('other.key', 'kept'))
    await recordTexts(app)
    await openSheet(app)
    await shows(app, 'No open positions, orders or floors. You can continue.')
    await confirm(app)
    // The reply is held until `release`, so the running state can be looked at for as long as
    // needed, with no race against a delay.
    app.backend!.control.nextReply('POST /account/delete', { hold: true })
    await button(app, 'Delete my data').last().click()
    await shows(app, 'Deleting your data on our server…')
    expect(await button(app, 'Cancel').isDisabled()).toBe(true)
    await app.shot('running')
    app.backend!.control.release('POST /account/delete')
    await shows(app, 'Done. Everything is deleted.')
    await app.shot('done')
    await app.byShownText('Sign in').first().waitFor()

    // The set is still there after the sign-out, which shows that the page was not reloaded on the
    // way.
    const seen = await seenTexts(app)
    for (const line of ['Revoking trading keys…', 'Wiping this device…']) expect(seen).toContain(line)
    // The signer is put beside the action's fields, so one comparison covers the order, the names
    // and who signed. Its length of two rules out a further revocation.
    const revocations = actions(app, 'approveAgent').map((r) => ({ ...actionOf(r), signer: r.signer?.toLowerCase() }))
    expect(revocations).toMatchObject([
      { agentAddress: zeroAddress, agentName: 'Kestrova', signer: address.toLowerCase() },
      { agentAddress: zeroAddress, agentName: 'tablet', signer: address.toLowerCase() },
    ])
    const deletion = app.backendRequests().filter((r) => r.endpoint === 'POST /account/delete')
    expect(deletion.map((r) => r.status)).toEqual([200])
    expect(Object.keys(JSON.parse(deletion[0].bodyText))).toEqual(['owner', 'issuedAt', 'signature'])
    // Moves the app's clock on by five seconds first, so that a late write to storage would show
    // up in the list.
    await app.advance(5000)
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual(['other.key'])
  })

  test('a refusal of the server stops the run with nothing wiped; a failed list of keys is reported', async () => {
    const app = await suite.openApp({ expectErrors: [/status of (403|500)/] })
    const address = await newAccount(app)
    app.exchange!.control.fund(address, { perp: 10 })
    // Sorted, so that the comparison depends on which names are stored and not on their order.
    const stored = async () => (await app.page.evaluate(() => Object.keys(localStorage))).sort()
    const before = await stored()
    await openSheet(app)
    await shows(app, 'No open positions, orders or floors. You can continue.')
    await confirm(app)
    // The first refusal carries an error text, which is shown. The second is an HTML page without
    // one, so the status is shown instead. The consents outlast a refusal, which is why the loop
    // can press again without giving them anew.
    for (const [plan, shown] of [
      [{ status: 403, json: { error: 'Signature expired' } }, 'Stopped: Signature expired. Nothing on this device was wiped.'],
      [{ status: 403, body: '<html>Forbidden</html>' }, 'Stopped: Server 403. Nothing on this device was wiped.'],
    ] as const) {
      app.backend!.control.nextReply('POST /account/delete', plan)
      await button(app, 'Delete my data').last().click()
      await expect.poll(() => app.byRole('alert').innerText()).toBe(shown)
      expect(await stored()).toEqual(before)
      expect(await button(app, 'Delete my data').last().isEnabled()).toBe(true)
    }
    await app.shot('stopped')

    // Failing to list the keys does not stop the run as a refusal of the server does. It ends with
    // the problem named, and the sign-out follows.
    app.exchange!.control.nextReply('extraAgents', { status: 500, body: 'down' })
    await button(app, 'Delete my data').last().click()
    await expect.poll(() => app.byRole('alert').innerText()).toMatch(/^Done, with problems: Could not list the trading keys: /)
    await app.byShownText('Sign in').first().waitFor({ timeout: 10_000 })
  })

  test('Escape during the run hides the sheet and the sign-out still follows', async () => {
    const app = await suite.openApp()
    const address = await newAccount(app)
    app.exchange!.control.fund(address, { perp: 10 })
    await openSheet(app)
    await shows(app, 'No open positions, orders or floors. You can continue.')
    await confirm(app)
    app.backend!.control.nextReply('POST /account/delete', { hold: true })
    await button(app, 'Delete my data').last().click()
    await shows(app, 'Deleting your data on our server…')
    // Pressed while the server's reply is still held, so the sheet closes in the middle of the
    // run. The reply is released afterwards, and the rest of the run must not depend on the sheet
    // being shown.
    await app.back()
    await hidden(app.byShownText('Delete my data?'))
    // The press has to be used up by the sheet and must not count as a default back.
    expect(await app.defaultBacks()).toBe(0)
    app.backend!.control.release('POST /account/delete')
    await app.byShownText('Sign in').first().waitFor()
  })
})

describe('Recovery phrase', () => {
  test('the words leave the screen with the app, and seeing them again asks the passkey again', async () => {
    const app = await suite.openApp()
    await newAccount(app)
    await button(app, 'Recovery phrase').click()
    // Taken after the account was made, so that only the two reveals count: the last check expects
    // exactly two more.
    const before = await signCounts(app)
    await button(app, 'Reveal with passkey').click()
    await shows(app, 'Write them on paper. Never type them into anything but a wallet you trust.')
    // A text that is just "24" stands for the word list being on the screen, so the test does not
    // need to read the phrase.
    const words = () => app.page.locator('text=/^24$/')
    await words().waitFor()
    await app.background()
    await hidden(words())
    // Passed as a string because `setVisibility` exists in the page and not in this module. Coming
    // back must show the button again and not the words.
    await app.page.evaluate("setVisibility('visible')")
    await button(app, 'Reveal with passkey').waitFor()
    await button(app, 'Reveal with passkey').click()
    await words().waitFor()
    expect((await signCounts(app))[0]).toBe(before[0] + 2)
  })
})
