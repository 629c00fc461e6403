import { describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http'
import { uploadToApi } from './apiUpload'
import { accountApi } from './services'

vi.mock('@/platform/http', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/http')>(),
  request: vi.fn(),
  upload: vi.fn(async () => ({ statusCode: 200, data: '{"url":"https://cdn.example/new.png"}', header: {} })),
}))

describe('an upload straight to the server', () => {
  it('drops the app\'s cached replies, so what is read next comes from the server', async () => {
    const answers = [0, 1]
    vi.mocked(request).mockImplementation(async () => ({ statusCode: 200, data: { registered: answers[vi.mocked(request).mock.calls.length - 1] }, header: {} }))
    const read = async () => (await accountApi.User.check('13800000009')).data.registered

    expect(await read()).toBe(0)
    expect(await read()).toBe(0)
    await uploadToApi({ path: 'users/7/upload-avatar', file: new Blob(['png']), fileName: 'me.png', token: 'h.c.s' })
    expect(await read()).toBe(1)
    expect(request).toHaveBeenCalledTimes(2)
  })
})
