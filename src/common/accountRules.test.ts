/*
 * Checks both account rules at their edges: the phone pattern is anchored, so a leading space or a
 * twelfth digit fails, and the password length is inclusive at both ends, with 6 and 20 passing, 5
 * and 21 not.
 */
import { describe, expect, it } from 'vitest'
import { hasPasswordLength, isPhone } from './accountRules'

describe('account rules', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('phone %j matches the pattern: %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected)
  })

  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('password %j has the asked length: %s', (password, expected) => {
    expect(hasPasswordLength(password)).toBe(expected)
  })
})
