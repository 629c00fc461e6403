import { describe, expect, it, vi } from 'vitest'
import { createAppRequestLayer } from '@/api'
import { request } from '@/platform/http'
import { uploadToApi } from './apiUpload'

vi.mock('@/platform/http', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/http')>(),
  request: vi.fn(),
  upload: vi.fn(async () => ({ statusCode: 200, data: '{"url":"https://cdn.example/new.png"}', header: {} })),
}))

describe('an upload straight to the server', () => {
  it('drops the request layer\'s cached replies, so what is read next comes from the server', async () => {
    const pictures = ['https://cdn.example/old.png', 'https://cdn.example/new.png']
    vi.mocked(request).mockImplementation(async () => ({ statusCode: 200, data: { avator: pictures[vi.mocked(request).mock.calls.length - 1] }, header: {} }))
    const layer = createAppRequestLayer('https://api.example.test/')
    const read = () => layer<{ avator: string }>({ name: 'exam.index', method: 'GET' })

    expect((await read()).data.avator).toBe(pictures[0])
    expect((await read()).data.avator).toBe(pictures[0])
    await uploadToApi({ path: 'users/7/upload-avatar', file: new Blob(['png']), fileName: 'me.png', token: 'h.c.s' })
    expect((await read()).data.avator).toBe(pictures[1])
    expect(request).toHaveBeenCalledTimes(2)
  })
})
