/*
 * Checks the three pure rules of the profile screen with tables of inputs and exact results. The
 * functions share no state and need no mocks, so each row stands alone and the order does not
 * matter. The avatar rows compare the whole outcome object, which pins both the verdict and the
 * text the learner would see.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, nickRefusal, readAvatarReply } from './profileRules'

describe('maskPhone', () => {
  // The rows sit on both sides of the limit: seven characters stay whole, while '12345678' keeps
  // '123' and '5678' and hides just the '4'.
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'],
    ['12', '12'],
    ['', '请登录/注册'],
    [undefined, '请登录/注册'],
    [null, '请登录/注册'],
    [{}, '请登录/注册'],
  ])('%j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('nickRefusal', () => {
  // Sixteen emoji are 32 UTF-16 units, so this row fails if the rule goes back to a plain
  // `length`.
  it.each<[string, string | undefined]>([
    ['', '昵称不能为空！'],
    ['名'.repeat(16), undefined],
    ['名'.repeat(17), '昵称内容不超过16个字！'],
    ['😀'.repeat(16), undefined],
    ['小林', undefined],
  ])('%j: %j', (nick, refusal) => {
    expect(nickRefusal(nick)).toBe(refusal)
  })
})

describe('readAvatarReply', () => {
  const URL_OK = 'https://cdn.example/avatars/a.png'

  // An `error_code` outweighs a usable url even at status 200.
  it.each<[string, number, unknown, ReturnType<typeof readAvatarReply>]>([
    ['a JSON record with a url', 200, { url: URL_OK }, { ok: true, url: URL_OK }],
    ['JSON text with a url', 200, JSON.stringify({ url: URL_OK }), { ok: true, url: URL_OK }],
    ['a refusal with its message', 200, { error_code: 'FILE_TYPE', message: '只能上传PNG、JPG、GIF或WebP格式的图片' }, { ok: false, message: '只能上传PNG、JPG、GIF或WebP格式的图片' }],
    ['a refusal that also names a url', 200, { error_code: 'FILE_TOO_LARGE', url: URL_OK }, { ok: false, message: '头像上传失败' }],
    ['text that is not JSON', 200, '<html>502 Bad Gateway</html>', { ok: false, message: '头像上传失败' }],
    ['no url', 200, { id: 7 }, { ok: false, message: '头像上传失败' }],
    ['a url that is not a web address', 200, { url: 'javascript:alert(1)' }, { ok: false, message: '头像上传失败' }],
    ['a url of the wrong type', 200, { url: 12 }, { ok: false, message: '头像上传失败' }],
    ['JSON null', 200, null, { ok: false, message: '头像上传失败' }],
    ['an error status with a message', 405, { error_code: 'TOKEN_INVALID', message: '登录已失效，请重新登录' }, { ok: false, message: '登录已失效，请重新登录' }],
  ])('%s', (_, statusCode, data, outcome) => {
    expect(readAvatarReply({ statusCode, data })).toEqual(outcome)
  })
})
