/*
 * Pins how reply bodies are judged: isBusinessOk fails a body only for an error_code that is
 * neither empty nor "SUCCESS", so arrays and plain text pass, while businessMessage returns a
 * non-empty text message and turns anything else into undefined.
 */
import { describe, expect, it } from 'vitest'
import { businessMessage, isBusinessOk } from './types'

describe('isBusinessOk', () => {
  it.each([
    [{ items: [] }, true],
    [{ error_code: 'SUCCESS', id: 1 }, true],
    [{ error_code: 'FAIL', message: '验证码错误' }, false],
    [{ error_code: 'TOKEN_EXPIRED' }, false],
    [[{ id: 1 }], true],
    ['', true],
  ])('%o → %s', (body, ok) => {
    expect(isBusinessOk(body)).toBe(ok)
  })
})

describe('businessMessage', () => {
  it.each<[unknown, string | undefined]>([
    [{ error_code: 'FAIL', message: '验证码错误' }, '验证码错误'],
    [{ error_code: 'FAIL', message: '' }, undefined],
    [{ error_code: 'FAIL', message: 12 }, undefined],
    [{ error_code: 'FAIL' }, undefined],
    [null, undefined],
    ['验证码错误', undefined],
  ])('%o → %j', (body, message) => {
    expect(businessMessage(body)).toBe(message)
  })
})
