import { describe, expect, it } from 'vitest'
import { isBusinessOk } from './types'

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
