/** Fakes of the account screens' collaborators, for their tests. */
import type { ScreenNavigator } from '@/pages/login/screenDeps'
import { vi } from 'vitest'

/** Any reply body the account endpoints give. */
export interface FakeBody {
  token?: string
  registered?: number
  error_code?: string
  message?: string
}

export function reply(data: FakeBody) {
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

/** A token whose middle segment carries the claims, as the server issues them. */
export const TOKEN = `h.${btoa(JSON.stringify({ id: 7, exp: 4102444800 }))}.s`

/** Every account operation the screens call, answering as for a registered phone. */
export function fakeAccountApi() {
  return {
    User: {
      check: vi.fn((_phone: string) => reply({ registered: 1 })),
      reg: vi.fn((_data: Record<string, unknown>) => reply({ token: TOKEN })),
      changePassword: vi.fn((_phone: string, _captcha: string, _password: string) => reply({ error_code: 'SUCCESS', message: '修改密码成功' })),
    },
    PhoneLogin: {
      captcha: vi.fn((_phone: string, _captcha: string) => reply({ token: TOKEN })),
      pass: vi.fn((_phone: string, _pass: string) => reply({ token: TOKEN })),
    },
    Tool: {
      sendMessage: vi.fn((_sender: string, _data: object) => reply({ error_code: 'SUCCESS', message: '验证码已发送' })),
    },
  }
}

export type FakeAccountApi = ReturnType<typeof fakeAccountApi>

/** A navigator that records what the screen asked for; the page below can be refreshed. */
export function fakeNavigator() {
  const below = { startPullDownRefresh: vi.fn(), stopPullDownRefresh: vi.fn() }
  const navigator = {
    push: vi.fn(),
    pushPath: vi.fn(),
    back: vi.fn(),
    pushTab: vi.fn(),
    current: vi.fn(() => ({ page: below })),
  }
  return { navigator: navigator as typeof navigator & ScreenNavigator, below }
}

/** Whether the fake api was asked to send anything: a code, a login, a registration or a new password. */
export function sentAnything(api: FakeAccountApi): boolean {
  return [api.Tool.sendMessage, api.PhoneLogin.captcha, api.PhoneLogin.pass, api.User.reg, api.User.changePassword]
    .some(fn => fn.mock.calls.length > 0)
}
