/*
 * Pins the exact text or number each value form sends, and the error it raises for a value it
 * refuses. The first group feeds `normalizeDecimal` directly and then goes through the decimal
 * forms, which apply their own pattern to its result. The second runs forms of several kinds under
 * one field name and inspects the thrown error, and the last tests cover integers and hexadecimal
 * texts.
 */
import { describe, expect, test } from 'vitest'
import { RefusedValueError } from './RefusedValueError'
import { address, clientOrderId, hex, integer, normalizeDecimal, signedDecimal, unsignedDecimal, unsignedInteger } from './valueForms'

describe('decimal normalisation', () => {
  // `normalizeDecimal` never throws: "1e-7", "." and "1 000" come back unchanged, and refusing
  // them is left to the pattern of the calling form. For "-00.10" the integer part empties and
  // becomes "0", the fraction "10" becomes "1", and the sign is put back to give "-0.1". For
  // "-0.0" the body is "0", so the sign is dropped.
  test.each([
    { input: '0.50', sent: '0.5' },
    { input: '007', sent: '7' },
    { input: '007.2500', sent: '7.25' },
    { input: '.5', sent: '0.5' },
    { input: '5.', sent: '5' },
    { input: '-0.0', sent: '0' },
    { input: '-0.000', sent: '0' },
    { input: '-00.10', sent: '-0.1' },
    { input: '000', sent: '0' },
    { input: '1e-7', sent: '1e-7' },
    { input: '.', sent: '.' },
    { input: '1 000', sent: '1 000' },
    // Texts already in their form come back as they are, and only those.
    { input: '0', sent: '0' },
    { input: '10', sent: '10' },
    { input: '1.05', sent: '1.05' },
    { input: '0.0015', sent: '0.0015' },
    { input: '1.0', sent: '1' },
    { input: '01', sent: '1' },
    { input: '-1.5', sent: '-1.5' },
  ])('$input is written $sent', ({ input, sent }) => {
    expect(normalizeDecimal(input)).toBe(sent)
  })

  // Numbers pass through `String` first, and 0.000001 and 1e20 are still written without an
  // exponent. A text never becomes a number, so its 21 digits survive, more than a double could
  // hold.
  test.each([
    { name: 'number takes its shortest text', input: 0.1 + 0.2, sent: '0.30000000000000004' },
    { name: 'small number above 1e-6', input: 0.000001, sent: '0.000001' },
    { name: 'large integer below 1e21', input: 1e20, sent: '100000000000000000000' },
    { name: 'text kept digit for digit', input: '123456789.123456789123', sent: '123456789.123456789123' },
  ])('unsigned: $name', ({ input, sent }) => {
    expect(unsignedDecimal(input, 'amount')).toBe(sent)
  })

  test('signed keeps its minus sign', () => {
    expect(signedDecimal('-012.30', 'x')).toBe('-12.3')
    expect(signedDecimal(-0.5, 'x')).toBe('-0.5')
  })
})

describe('refused values name the field', () => {
  // 1e-7 and 1e21 fail because their shortest text has an exponent. 2 ** 53 is one past the
  // largest safe integer. -1 passes `integer` and is stopped by the range check of `integerIn(0)`,
  // hence the different wording. Messages quote texts but not numbers, so the two can be told
  // apart.
  test.each([
    { form: unsignedDecimal, value: 1e-7, message: 'Refused value for amount: 1e-7 is not an unsigned decimal.' },
    { form: unsignedDecimal, value: 1e21, message: 'Refused value for amount: 1e+21 is not an unsigned decimal.' },
    { form: unsignedDecimal, value: '1 000', message: 'Refused value for amount: "1 000" is not an unsigned decimal.' },
    { form: unsignedDecimal, value: '.', message: 'Refused value for amount: "." is not an unsigned decimal.' },
    { form: unsignedDecimal, value: '-1', message: 'Refused value for amount: "-1" is not an unsigned decimal.' },
    { form: unsignedDecimal, value: Number.NaN, message: 'Refused value for amount: NaN is not an unsigned decimal.' },
    { form: unsignedDecimal, value: true, message: 'Refused value for amount: true is not an unsigned decimal.' },
    { form: signedDecimal, value: '1e3', message: 'Refused value for amount: "1e3" is not a decimal.' },
    { form: integer, value: 2 ** 53, message: 'Refused value for amount: 9007199254740992 is not a safe integer.' },
    { form: integer, value: 1.5, message: 'Refused value for amount: 1.5 is not a safe integer.' },
    { form: unsignedInteger, value: -1, message: 'Refused value for amount: -1 is not an integer of 0 or more.' },
    { form: hex, value: '0x', message: 'Refused value for amount: "0x" is not a hexadecimal text.' },
    {
      form: address,
      value: `0x${'a'.repeat(39)}`,
      message: `Refused value for amount: "0x${'a'.repeat(39)}" is not an address ("0x" and 40 hexadecimal digits).`,
    },
    {
      form: clientOrderId,
      value: '1'.repeat(32),
      message: `Refused value for amount: "${'1'.repeat(32)}" is not a client order id ("0x" and 32 hexadecimal digits).`,
    },
  ])('$value', ({ form, value, message }) => {
    // Catching the error by hand allows three checks on one throw. If the form accepts the value,
    // the result is undefined and the instance check fails.
    const error = (() => {
      try {
        form(value, 'amount')
      } catch (e) {
        return e as RefusedValueError
      }
    })()
    expect(error).toBeInstanceOf(RefusedValueError)
    expect(error?.message).toBe(message)
    expect(error?.field).toBe('amount')
  })

  test('integers come from numbers or texts holding one', () => {
    // The value lies outside the signed 32-bit range, so a 32-bit conversion would show here.
    expect(integer('-3000000000', 'ntli')).toBe(-3000000000)
    // `===` cannot tell -0 from 0, so `Object.is` is needed to see that the sign was removed.
    expect(Object.is(integer(-0, 'ntli'), 0)).toBe(true)
  })

  test('hex and addresses are sent in lower case, whatever the case of the x', () => {
    // The length of 42 includes the two prefix characters, and `hex` sets no length at all.
    expect(address('0XAbCdEf0123456789aBcDeF0123456789AbCdEf01', 'a')).toBe('0xabcdef0123456789abcdef0123456789abcdef01')
    expect(hex('0xDEAD', 'a')).toBe('0xdead')
  })
})
