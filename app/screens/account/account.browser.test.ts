// The Account screen in the built app, tried as a new user would: Chromium's virtual authenticator with PRF, the real
// session service and web stores, and the exchange stand-in that the root's sign-in steps reach.
import { describe, expect, test } from 'vitest'
import { addressForKey } from '../../../core/index'
import type { Locator } from 'playwright-core'
import type { AppSession } from '../../testing/harness'
import { browserSuite } from '../../testing/browserTest'
import { unopenedImportText } from './run'

/**
 * The whole-app tests and the component-page test at the end both open their pages through this
 * one suite.
 */
const suite = browserSuite()

/**
 * Tests wait for this text as the sign that a creation or sign-in has finished, because
 * `createAccount` itself returns right after its last click.
 */
const signedIn = 'Signed in. Your profile was decrypted locally; the key came from your passkey.'
const noPasskeyText = "We couldn't find a passkey, or the prompt was closed. New to Kestrova? Choose Create an account."
/**
 * Expected addresses are computed from this value with `addressForKey`, so another valid key could
 * take its place without any other edit here.
 */
const validKey = '0x' + '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'

/** Records every text the page ever shows, so a progress text that passes quickly can still be asserted. */
async function recordTexts(app: AppSession) {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so the
  // page that is already open is not observed. A caller has to reload between `recordTexts` and
  // `seenTexts`; without a load there is no set on `window` and the spread in `seenTexts` throws.
  await app.context.addInitScript(() => {
    // Each document gets its own empty set, so a text shown before a reload can never satisfy a
    // check made after it.
    const seen = new Set<string>()
    ;(window as unknown as { seenTexts: Set<string> }).seenTexts = seen
    // The observer hangs on `document` because the body does not exist yet when an init script
    // runs, which is also why the body is read with `?.`. Mutations arrive in batches: a text
    // added and removed within one task goes unseen.
    new MutationObserver(() => {
      const text = document.body?.innerText
      if (text) for (const line of text.split('\n')) seen.add(line.trim())
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/**
 * The result is an array of trimmed lines, so `toContain` on it asks for a whole line equal to the
 * text, not for a part of one.
 */
const seenTexts = (app: AppSession) =>
  app.page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts])

// A resume lands on Home, whose market logos the backend stand-in mostly answers with a 404.
const homeLogos = /Failed to load resource: the server responded with a status of 404/

async function open(options: Parameters<typeof suite.openApp>[0] = {}) {
  // `expectErrors` comes after the spread so that a caller's patterns are added to the logo
  // pattern instead of replacing it. The test that passes `/status of 500/` therefore runs with
  // both the 404 and the 500 pattern.
  const app = await suite.openApp({ ...options, expectErrors: [homeLogos, ...(options.expectErrors ?? [])] })
  // Several elements may carry this text, and a Playwright locator that matches more than one
  // rejects on `waitFor`; `first()` avoids that. The wait makes sure the sign-in screen is drawn
  // before a test clicks on it.
  await app.byShownText('Sign in').first().waitFor()
  return app
}

/**
 * The wait rejects when its time runs out, so awaiting this works as an assertion.
 */
const visible = (locator: Locator) => locator.waitFor({ state: 'visible' })

/**
 * Without `exact` a name matches by substring and regardless of case: "Create" would also find
 * "Create an account", and "Save" would also find "Save profile".
 */
const button = (app: AppSession, name: string) => app.byRole('button', { name, exact: true })

/**
 * Starts from the sign-in screen and returns once Create is clicked, not once an account exists.
 * Callers wait for `signedIn` or for a switch request next; the test of a refused blank name
 * relies on nothing being awaited here.
 */
async function createAccount(app: AppSession, name = 'Nell Quarry', email = 'nell@example.com') {
  await button(app, 'Create an account').click()
  await app.byLabel('Name').fill(name)
  await app.byLabel('Email').fill(email)
  await button(app, 'Create').click()
}

/** The unified switches the stand-in saw, by recovered signer. */
function unifiedSwitches(app: AppSession) {
  // The list is in the order the requests were recorded and covers the whole session: reloads and
  // sign-outs do not shorten it. Signers are lower-cased, so whatever is compared with them must
  // be too.
  return app
    .exchangeRequests()
    .filter((r) => r.endpoint === 'exchange' && (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')
    .map((r) => r.signer?.toLowerCase())
}

async function waitForSwitches(app: AppSession, count: number) {
  // The count must be exactly `count`. It is cumulative, so a second sign-in waits for 2, not for
  // 1 again, and a surplus request makes the poll run out of time instead of passing.
  await expect.poll(() => unifiedSwitches(app).length).toBe(count)
  return unifiedSwitches(app)
}

/**
 * The virtual authenticator raises a credential's counter with each assertion it signs. Equal
 * counts before and after a step therefore prove that the step used no passkey.
 */
async function signCounts(app: AppSession) {
  const { credentials } = await app.cdp.send('WebAuthn.getCredentials', { authenticatorId: app.authenticatorId })
  return credentials.map((c) => c.signCount)
}

/**
 * Six leading characters are the `0x` and four digits, which with the last four gives the form
 * that `expectMainView` looks for. Lower case removes the mixed-case checksum from the comparison.
 */
const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`.toLowerCase()

async function expectMainView(app: AppSession, address: string, name = 'Nell Quarry', email = 'nell@example.com') {
  await app.byShownText(signedIn).waitFor()
  for (const shown of ['ACCOUNT', 'KESTROVA', name, email, 'Passkey pass', 'ADDRESS', 'COPY', 'NETWORK', 'Hyperliquid Mainnet', 'TOTAL VALUE']) {
    await visible(app.byShownText(shown).first())
  }
  // The pattern is anchored at both ends, so the full address cannot match it. Reading the text
  // also needs exactly one match: a second shortened address on the screen would fail here.
  const shortened = await app.page.locator('text=/^0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/').innerText()
  expect(shortened.trim().toLowerCase()).toBe(short(address))
  const text = await app.page.innerText('body')
  // These are texts of a development build, which the component-page test at the end expects to
  // see; the built app must show none of them.
  for (const dev of ['DEV MODE', 'Dev mode', 'Dev account']) expect(text).not.toContain(dev)
}

describe('Account in the app', () => {
  test('first start, reload and sign-out: create makes one passkey, resume asks for none, sign-in finds the same address', async () => {
    const app = await open()
    await recordTexts(app)
    await visible(app.byShownText('Use your passkey.'))
    // The hairlines take 1.5 s and the bars 1.2 s to draw themselves; the picture is taken once they have.
    await app.page.waitForTimeout(1600)
    await app.shot('sign-in')
    await button(app, 'Create an account').click()
    await visible(app.byShownText('Create account'))
    await visible(app.byShownText('Two details label your passkey.'))
    await app.shot('create')
    await app.byLabel('Name').fill('Nell Quarry')
    await app.byLabel('Email').fill('nell@example.com')
    await button(app, 'Create').click()
    // The first switch request tells the test which address the new account has, so the screen is
    // checked against what was really signed with and not against itself.
    const [signer] = await waitForSwitches(app, 1)
    expect(await app.passkeys()).toHaveLength(1)
    await expectMainView(app, signer!)
    await app.shot('main-view')

    const stored = await app.page.evaluate(() => localStorage.getItem('kestrova.profile'))
    // Array equality is sensitive to order, so this pins the record's exact fields and their
    // sequence. An extra field, for instance one holding the name in the clear, would fail.
    expect(Object.keys(JSON.parse(stored!))).toEqual(['version', 'namespace', 'nonce', 'ciphertext'])
    expect(stored).not.toMatch(/Nell|Quarry|example/)
    // The stand-in refuses the switch of an account without money; the screen says nothing of it.
    const reply = app.exchangeRequests().find((r) => r.signer?.toLowerCase() === signer)?.reply
    expect(JSON.stringify(reply)).toContain('Must deposit before performing actions.')
    expect(await app.page.innerText('body')).not.toContain('Must deposit')

    // Taken before the reload and compared after Home has appeared, so a passkey prompt anywhere
    // in the resume would show as a raised count.
    const counts = await signCounts(app)
    await app.page.reload()
    await app.page.locator('[data-testid="home"]').waitFor({ state: 'attached' })
    expect(await seenTexts(app)).toContain('Restoring your session…')
    expect(await signCounts(app)).toEqual(counts)

  })

  test('sign out, reload: the sign-in shell with no resume; the same passkey signs in the same address', async () => {
    const app = await open()
    await createAccount(app)
    const [first] = await waitForSwitches(app, 1)
    await app.byShownText(signedIn).waitFor()
    await button(app, 'Sign out').click()
    await visible(app.byShownText('Use your passkey.'))
    await recordTexts(app)
    await app.page.reload()
    await app.byShownText('Use your passkey.').waitFor()
    // This absence means something only because the recorder was installed before the reload and
    // the sign-in shell has already been waited for; a restoring text that flashed by earlier
    // would be in the set.
    expect(await seenTexts(app)).not.toContain('Restoring your session…')
    const secureEntries = await app.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const request = indexedDB.open('kestrova.secure')
          request.onsuccess = () => {
            const count = request.result.transaction('entries').objectStore('entries').count()
            count.onsuccess = () => resolve(count.result)
          }
          // No store can hold -1 entries, so a database that fails to open fails the check below
          // instead of passing for an empty one.
          request.onerror = () => resolve(-1)
        }),
    )
    expect(secureEntries).toBe(0)
    await button(app, 'Sign in').click()
    const switches = await waitForSwitches(app, 2)
    // Index 0 is the request from the creation and index 1 the one from this sign-in. Equal
    // signers show that the passkey leads back to the same address after the local entries are
    // gone.
    expect(switches[1]).toBe(first)
    await expectMainView(app, first!)
  })

  test('no passkey: the phrase page shows only the custody text; the sign-in shows the no-passkey box', async () => {
    const app = await open()
    await createAccount(app)
    await app.byShownText(signedIn).waitFor()
    await button(app, 'Recovery phrase').click()
    // The passkey still exists, but the authenticator now fails user verification, so prompts are
    // refused. The setting stays in force for the sign-in further down, and one cause is thus seen
    // on both screens.
    await app.cdp.send('WebAuthn.setUserVerified', { authenticatorId: app.authenticatorId, isUserVerified: false })
    await button(app, 'Reveal with passkey').click()
    await app.byShownText(noPasskeyText).waitFor()
    expect(await app.page.innerText('body')).not.toContain('No passkey found')
    await app.back()
    await button(app, 'Sign out').click()
    await button(app, 'Sign in').click()
    await app.byShownText('No passkey found').waitFor()
    await visible(
      app.byShownText(
        'There is no Kestrova passkey on this device, or the prompt was closed. Create an account, or import a wallet you already have.',
      ),
    )
    await app.shot('no-passkey')
    await visible(button(app, 'Try signing in again'))
    await visible(button(app, 'Import a wallet'))
    await button(app, 'Create an account').click()
    await visible(app.byShownText('Create account'))
  })

  test("a profile sealed by another passkey asks for the profile; saving replaces it, and Escape there is the root's", async () => {
    // The first session exists only to produce a well-formed profile record that the second
    // session's passkey cannot open.
    const other = await open()
    await createAccount(other, 'First Owner', 'first@example.com')
    await other.byShownText(signedIn).waitFor()
    const foreign = await other.page.evaluate(() => localStorage.getItem('kestrova.profile'))

    const app = await open()
    await createAccount(app)
    await app.byShownText(signedIn).waitFor()
    await button(app, 'Sign out').click()
    // Planted while signed out, so the sign-in that follows is the one that meets the foreign
    // record.
    await app.page.evaluate((value) => localStorage.setItem('kestrova.profile', value), foreign!)
    await button(app, 'Sign in').click()
    await app.byShownText('Your details').waitFor()
    await visible(app.byShownText('Saved only on this device.'))
    await app.shot('profile')
    await app.byLabel('Name').fill('Nell Quarry')
    await app.byLabel('Email').fill('nell@example.com')
    await button(app, 'Save').click()
    await app.page.locator('[data-testid="home"]').waitFor({ state: 'attached' })
    const replaced = await app.page.evaluate(() => localStorage.getItem('kestrova.profile'))
    expect(replaced).not.toBe(foreign)

    // Back in the profile form goes to the root, which with an account held leaves for Home.
    await app.page.evaluate((value) => localStorage.setItem('kestrova.profile', value), foreign!)
    await app.page.reload()
    // A resume stops at the same form as the sign-in did. The foreign record had to be planted
    // again for this, since the save above replaced it.
    await app.byShownText('Your details').waitFor()
    await app.back()
    await app.page.locator('[data-testid="home"]').waitFor({ state: 'attached' })
  })

  test('rows and pages: profile, wallets with copy, history, network, loss limits, recovery phrase; Escape closes pages', async () => {
    const app = await open()
    await createAccount(app)
    const [signer] = await waitForSwitches(app, 1)
    await app.byShownText(signedIn).waitFor()

    await button(app, 'Profile').click()
    await visible(app.byShownText('PROFILE'))
    // The fields start empty: never filled from the stored profile, nor left from the create form.
    expect(await app.byLabel('Name').inputValue()).toBe('')
    expect(await app.byLabel('Email').inputValue()).toBe('')
    await visible(button(app, 'Save profile'))
    await visible(
      app.byShownText('Stored only on this device, encrypted with a key only your passkey can derive. Your address does not change.'),
    )
    await app.back()

    await button(app, 'Wallets').click()
    await visible(app.byShownText('One passkey, one address. Hyperliquid Mainnet'))
    const full = (await app.page.locator('text=/^0x[0-9a-fA-F]{40}$/').innerText()).trim()
    expect(full.toLowerCase()).toBe(signer)
    // The page's clock stands still from here, so only the moves below count towards the 1400 ms.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 100)
    await button(app, 'Copy address').click()
    await visible(button(app, 'Copied'))
    // Compared with `full` as displayed, capitals included, and not with the lower-cased signer.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(full)
    // With the clock paused, 1399 ms must leave the label at "Copied" and one more millisecond,
    // 1400 in total, must turn it back. Both sides of the limit are checked without waiting in
    // real time.
    await app.advance(1399)
    await visible(button(app, 'Copied'))
    await app.advance(1)
    await visible(button(app, 'Copy address'))
    await app.page.clock.resume()
    await app.back()

    await button(app, 'History').click()
    await visible(
      app.byShownText('No trades recorded on this device yet. Filled bins will appear here once an indexer is wired up.'),
    )
    // The back button can be pressed 12 points beyond its drawn circle on every side.
    const reach = await button(app, 'Back').evaluate((el) => {
      // The button element is the padded touch area and its first child is the drawn circle. With
      // a circle of 44 and 12 of padding on each side the area measures 68, and each difference
      // below comes out as 12.
      const area = el.getBoundingClientRect()
      const circle = el.firstElementChild!.getBoundingClientRect()
      return [circle.left - area.left, circle.top - area.top, area.right - circle.right, area.bottom - circle.bottom, circle.width]
    })
    expect(reach).toEqual([12, 12, 12, 12, 44])
    await button(app, 'Back').click()

    await button(app, 'Network').click()
    for (const line of ['Network', 'Hyperliquid Mainnet', 'Margin', 'USDC', 'Deposits arrive from Arbitrum through the app. These are real funds.']) {
      await visible(app.byShownText(line).first())
    }
    await app.back()

    await button(app, 'Loss limits').click()
    await visible(app.byShownText('LOSS LIMITS'))
    await visible(
      app.byShownText(
        'New trades pause once you lose your daily limit, and every new trade must have a defined maximum loss. Closing is always allowed.',
      ),
    )
    await visible(button(app, 'Save with my passkey'))
    await app.back()

    // Words of the list that the Account screen shows anyway ("pass" of "Passkey pass") say nothing of the phrase.
    await visible(app.byShownText('Account settings'))
    const shownAnyway = new Set((await app.page.innerText('body')).split(/\s+/))
    await button(app, 'Recovery phrase').click()
    await visible(
      app.byShownText(
        'Your 24 words rebuild this account in any wallet. Anyone who has them owns it. Reveal them only where nobody can see your screen. Anyone who has the words owns the passkey account. Reveal them only where nobody can see your screen.',
      ),
    )
    await button(app, 'Reveal with passkey').click()
    await app.byShownText('Write them on paper. Never type them into anything but a wallet you trust.').waitFor()
    await visible(app.byShownText('Write these 24 words down. Anyone who has them owns this account.'))
    // Relies on the markup of the phrase: a `div` holding only digits, followed by a sibling that
    // holds the word. The count of 24 below catches a change in that structure.
    const words = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('div'))
        .filter((el) => /^\d+$/.test(el.innerText) && el.nextElementSibling)
        .map((el) => (el.nextElementSibling as HTMLElement).innerText),
    )
    expect(words).toHaveLength(24)
    expect(words.every((word) => /^[a-z]+$/.test(word))).toBe(true)
    await visible(button(app, 'Hide'))
    await app.shot('phrase')
    await app.back()
    await visible(app.byShownText('Account settings'))
    const after = await app.page.innerText('body')
    for (const word of words.filter((word) => !shownAnyway.has(word))) expect(after.split(/\s+/)).not.toContain(word)
  })

  test('Escape closes the create form and returns to the sign-in', async () => {
    const app = await open()
    await button(app, 'Create an account').click()
    await visible(app.byShownText('Create account'))
    await app.back()
    await visible(app.byShownText('Use your passkey.'))
    expect(await app.defaultBacks()).toBe(0)
  })

  test('busy and failures: a double click makes one passkey; failed desk reads leave the value at "—"', async () => {
    const app = await open({ expectErrors: [/status of 500/] })
    // Queued before the account is created, so that the first reads of the fills meet the failure.
    app.exchange!.control.nextReply('userFills', { status: 500, body: 'down' })
    app.exchange!.control.nextReply('userFills', { status: 500, body: 'down' })
    await button(app, 'Create an account').click()
    await app.byLabel('Name').fill('Nell Quarry')
    await app.byLabel('Email').fill('nell@example.com')
    await button(app, 'Create').dblclick()
    const [signer] = await waitForSwitches(app, 1)
    await expectMainView(app, signer!)
    expect(await app.passkeys()).toHaveLength(1)
    await expect.poll(() => app.exchangeRequests().filter((r) => r.httpStatus === 500).length).toBeGreaterThan(0)
    await visible(app.byShownText('TOTAL VALUE'))
    await visible(app.byShownText('—'))
    await visible(button(app, 'Sign out'))
    // Checked again at the end because `waitForSwitches` returns as soon as the count reaches 1; a
    // late second request from the double click would show up only here.
    expect(unifiedSwitches(app)).toHaveLength(1)
  })

  test('the create form refuses a blank name and a bad key, and creates with a valid key', async () => {
    const app = await open()
    // Only the name is blank. The form stays open after the refusal and keeps the email, which is
    // why just the name is filled in again below.
    await createAccount(app, '  ', 'nell@example.com')
    await app.byShownText('A name and an email are both needed to label the passkey.').waitFor()
    expect(await app.passkeys()).toHaveLength(0)

    await button(app, '+ Have a wallet? Import it').click()
    await visible(button(app, '\u2212 Skip wallet import'))
    await app.byLabel('Name').fill('Nell Quarry')
    await app.byLabel('Private key').fill('abc')
    await visible(app.byShownText('That is not a valid private key.'))
    await button(app, 'Create').click()
    await app.byShownText('Enter a valid private key, or skip the import.').waitFor()
    // Both refusals have to come before the passkey is made, otherwise a failed attempt would
    // leave a credential behind.
    expect(await app.passkeys()).toHaveLength(0)

    const imported = addressForKey(validKey)!
    await app.byLabel('Private key').fill(validKey)
    await visible(app.byShownText(`This key opens ${imported}`))
    await button(app, 'Create').click()
    const [signer] = await waitForSwitches(app, 1)
    // With an import the account acts under the imported key's address and not the passkey's own.
    // A passkey is still created, as the count below shows, and the key is stored only in sealed
    // form.
    expect(signer).toBe(imported.toLowerCase())
    await expectMainView(app, imported)
    expect(await app.passkeys()).toHaveLength(1)
    expect(await app.page.evaluate(() => localStorage.getItem('kestrova.import.v1'))).toContain('"ciphertext"')
  })
})

describe('Account: what one user leaves behind for the next', () => {
  test('a key typed for an import is gone after "I already have an account", a sign-in and a sign-out', async () => {
    const app = await open()
    // This account supplies the passkey that the later sign-in needs; without one that sign-in
    // would fail before reaching the sign-out under test.
    await createAccount(app)
    await app.byShownText(signedIn).waitFor()
    await button(app, 'Sign out').click()

    await button(app, 'Create an account').click()
    await button(app, '+ Have a wallet? Import it').click()
    await app.byLabel('Private key').fill(validKey)
    await visible(app.byShownText(`This key opens ${addressForKey(validKey)!}`))
    await button(app, 'I already have an account').click()
    await button(app, 'Sign in').click()
    await app.byShownText(signedIn).waitFor()
    await button(app, 'Sign out').click()

    await button(app, 'Import a wallet').click()
    await visible(app.byLabel('Private key'))
    expect(await app.byLabel('Private key').inputValue()).toBe('')
    expect(await app.page.innerText('body')).not.toContain('This key opens')
    await app.shot('import after sign-out')
    // Nothing is left to seal under the next person's passkey.
    await app.byLabel('Name').fill('Next Person')
    await app.byLabel('Email').fill('next@example.com')
    await button(app, 'Create').click()
    await app.byShownText('Enter a valid private key, or skip the import.').waitFor()
    // The one passkey is the first user's. The refused creation added none, so no leftover key was
    // taken as the import.
    expect(await app.passkeys()).toHaveLength(1)
  })

  test('an import record altered by one byte: the passkey account signs in, says so and shows its own address', async () => {
    const app = await open()
    await button(app, 'Create an account').click()
    await button(app, '+ Have a wallet? Import it').click()
    await app.byLabel('Name').fill('Nell Quarry')
    await app.byLabel('Email').fill('nell@example.com')
    await app.byLabel('Private key').fill(validKey)
    await button(app, 'Create').click()
    const imported = addressForKey(validKey)!
    await expectMainView(app, imported)

    const sealed = JSON.parse((await app.page.evaluate(() => localStorage.getItem('kestrova.import.v1')))!)
    const ciphertext = Buffer.from(sealed.ciphertext, 'base64url')
    // Flipping the lowest bit of one byte keeps the length and the encoding intact. The record
    // still parses with all its fields, and only opening it fails.
    ciphertext[7] ^= 0x01
    const altered = JSON.stringify({ ...sealed, ciphertext: ciphertext.toString('base64url') })
    await app.page.evaluate((text) => localStorage.setItem('kestrova.import.v1', text), altered)

    // A resume past it stays on the Account screen instead of moving on to Home, and says what happened.
    await app.page.reload()
    await app.byShownText(unopenedImportText).waitFor()
    // The first request came from the creation, signed by the imported key; the second comes from
    // the resume, which fell back to the passkey's own address.
    const [, passkeyAddress] = await waitForSwitches(app, 2)
    expect(passkeyAddress).not.toBe(imported.toLowerCase())
    const shortened = (await app.page.locator('text=/^0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/').innerText()).trim().toLowerCase()
    expect(shortened).toBe(short(passkeyAddress!))
    // Ordinarily a resume ends on Home. Staying here is what lets the user read the status text.
    expect(await app.page.locator('[data-testid="home"]').count()).toBe(0)
    await app.shot('resumed past an altered import')
    await app.byShownText(unopenedImportText).scrollIntoViewIfNeeded()
    await app.shot('its status line')

    // So does a sign-in; the record stays as it was, for the passkey it may belong to.
    await button(app, 'Sign out').click()
    await button(app, 'Sign in').click()
    await app.byShownText(unopenedImportText).waitFor()
    // The whole history in order: the imported address once, then the passkey's address for the
    // resume and again for the sign-in.
    expect(await waitForSwitches(app, 3)).toEqual([imported.toLowerCase(), passkeyAddress, passkeyAddress])
    expect(await app.page.evaluate(() => localStorage.getItem('kestrova.import.v1'))).toBe(altered)
  })
})

describe('Account on the component page', () => {
  test('a development build shows the banner, the dev tier and the dev pill', async () => {
    // The component is mounted by itself so that `isDevAuth` can be passed as a prop. It opens on
    // the profile form, so details are saved before the main view appears.
    const page = await suite.openComponent({ component: 'Account', account: 'new', props: { isDevAuth: true } })
    await page.byShownText('Dev mode').waitFor()
    await page.byLabel('Name').fill('Nell Quarry')
    await page.byLabel('Email').fill('nell@example.com')
    await button(page, 'Save').click()
    await page.byShownText('DEV MODE — no passkey. This is a shared test account, not yours.').waitFor()
    await visible(page.byShownText('Dev account'))
    await page.shot('dev main view')
    await button(page, 'Sign out').scrollIntoViewIfNeeded()
    await page.shot('settings rows')
  })
})
