/*
 * Runs accepted and refused post links through `parseTweetUrl`. The refused ones mostly differ
 * from a good link in a single part: scheme, host, user name or id. A last test swaps the host
 * list.
 */
import { describe, expect, test } from 'vitest'
import { parseTweetUrl } from './parseTweetUrl'

describe('parseTweetUrl', () => {
  // The id stays text because 25 digits are more than a number can hold exactly. Scheme and host
  // ignore case, and a path, query or fragment may follow the id.
  test.each([
    { name: 'a link with a query', text: 'https://x.com/alice/status/1234567890?s=20', id: '1234567890' },
    { name: 'surrounding spaces', text: '  https://x.com/alice/status/1234567890 \n', id: '1234567890' },
    { name: 'the other domain over http', text: 'http://twitter.com/Bob_9/status/12345', id: '12345' },
    { name: 'the mobile label', text: 'https://mobile.twitter.com/bob/status/98765/photo/1', id: '98765' },
    { name: 'the web label and a fragment', text: 'https://www.x.com/bob/status/98765#reply', id: '98765' },
    { name: 'scheme and host in capitals', text: 'HTTPS://X.COM/bob/status/98765', id: '98765' },
    { name: 'a 25-digit id', text: `https://x.com/a/status/${'9'.repeat(25)}`, id: '9'.repeat(25) },
  ])('reads $name', ({ text, id }) => {
    expect(parseTweetUrl(text)).toEqual({ id })
  })

  // Ids of 4 and 26 digits sit just outside the accepted range of 5 to 25. In the backslash case
  // the host runs up to the first slash after the scheme, so it includes the backslash and the "@"
  // and equals no listed host. Text before the link fails because the pattern is anchored at the
  // start.
  test.each([
    { name: 'a 4-digit id', text: 'https://x.com/alice/status/1234' },
    { name: 'a 26-digit id', text: `https://x.com/a/status/${'9'.repeat(26)}` },
    { name: 'another host', text: 'https://example.com/alice/status/1234567890' },
    { name: 'a look-alike suffix', text: 'https://x.com.evil.example/alice/status/1234567890' },
    { name: 'user info before another host', text: 'https://x.com@evil.example/alice/status/1234567890' },
    { name: 'a port', text: 'https://x.com:8443/alice/status/1234567890' },
    { name: 'another label', text: 'https://api.x.com/alice/status/1234567890' },
    { name: 'a path without "/status/"', text: 'https://x.com/alice/1234567890' },
    { name: 'no user name', text: 'https://x.com//status/1234567890' },
    { name: 'a user name with other characters', text: 'https://x.com/al.ice/status/1234567890' },
    { name: 'letters after the id', text: 'https://x.com/alice/status/1234567890abc' },
    { name: 'non-ASCII digits', text: 'https://x.com/alice/status/١٢٣٤٥٦' },
    { name: 'another scheme', text: 'javascript://x.com/alice/status/1234567890' },
    { name: 'no scheme', text: 'x.com/alice/status/1234567890' },
    { name: 'text before the link', text: 'see https://x.com/alice/status/1234567890' },
    { name: 'a backslash host trick', text: 'https://evil.example\\@x.com/alice/status/1234567890' },
    { name: 'an empty text', text: '' },
  ])('refuses $name', ({ text }) => {
    expect(parseTweetUrl(text)).toBeNull()
  })

  // A given list replaces the default hosts and does not extend them, so the usual domain is
  // refused here.
  test('the accepted hosts are a setting', () => {
    expect(parseTweetUrl('https://x.example/alice/status/12345', ['x.example'])).toEqual({ id: '12345' })
    expect(parseTweetUrl('https://x.com/alice/status/12345', ['x.example'])).toBeNull()
  })
})
