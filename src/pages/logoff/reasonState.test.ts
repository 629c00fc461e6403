/*
 * Checks which reason the first account-closing screen hands to the next one, and when it refuses
 * to go on, using a fake navigator and toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReason } from './reasonState'

function setUp() {
  const deps = { navigator: { push: vi.fn() }, toast: vi.fn() }
  return { screen: createReason(deps), deps }
}

describe('the reason', () => {
  // The default is the first offered reason, so pressing next without touching anything already
  // navigates.
  it('starts with the first one chosen and hands it on', () => {
    const { screen, deps } = setUp()
    expect(screen.chosen.value).toBe('不想自己的安全隐私泄露')
    expect(screen.writesOwn.value).toBe(false)
    screen.onNextClick()
    expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'logoff', params: { reason: '不想自己的安全隐私泄露' } })
  })

  // The columns are the text typed, the reason expected on the route and the toast expected. Three
  // blanks pass unchanged because the check compares with the empty string and does not trim.
  it.each<[string, string | undefined, string | undefined]>([
    ['', undefined, '理由不能为空'],
    ['   ', '   ', undefined],
    ['换了手机号', '换了手机号', undefined],
  ])('"其他" with %j hands on %j', (own, reason, toast) => {
    const { screen, deps } = setUp()
    screen.chosen.value = '其他'
    expect(screen.writesOwn.value).toBe(true)
    screen.own.value = own
    screen.onNextClick()
    // An undefined reason stands for staying on the screen.
    if (reason === undefined)
      expect(deps.navigator.push).not.toHaveBeenCalled()
    else
      expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'logoff', params: { reason } })
    if (toast)
      expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast)
  })
})
