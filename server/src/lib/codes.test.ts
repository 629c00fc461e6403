/*
 * Runs issueCode on a test stack shared by the whole file, with a fixed clock, so intervals are
 * tested without waiting; each case needs its own phone because earlier rows stay.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestStack } from '../test/harness'
import { issueCode } from './codes'

let stack: TestStack
beforeAll(async () => {
  stack = await createTestStack()
})
afterAll(async () => stack.close())

const T0 = 1_700_000_000

/**
 * Gives the refusal's message, or undefined when the code was issued.
 */
function issue(phone: string, codeInterval: number, now: number): string | undefined {
  try {
    issueCode(stack.app.db, { codeSink: undefined, codeInterval }, { phone, channel: 'sms', operation: 'captcha' }, () => {}, now)
    return undefined
  }
  catch (error) {
    return (error as { message: string }).message
  }
}

describe('the code interval', () => {
  it.each<[string, number, number, string | undefined]>([
    ['13911120001', 60, 59, '验证码发送过于频繁，请1秒后再试'],
    ['13911120002', 60, 60, undefined],
    ['13911120003', 2, 1, '验证码发送过于频繁，请1秒后再试'],
    ['13911120004', 2, 2, undefined],
  ])('%s with %i s between codes, asking again after %i s: %s', (phone, interval, after, refusal) => {
    expect(issue(phone, interval, T0)).toBeUndefined()
    // With 60 s between codes, asking after 59 leaves 60 - 59 = 1 second; at 60 the strict
    // comparison lets it through.
    expect(issue(phone, interval, T0 + after)).toBe(refusal)
  })

  it('counts per phone', () => {
    expect(issue('13911120005', 60, T0)).toBeUndefined()
    expect(issue('13911120006', 60, T0 + 1)).toBeUndefined()
  })
})
