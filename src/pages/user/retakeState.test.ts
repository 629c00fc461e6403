/*
 * Exercises the retake application with a mocked picker, upload and navigator, and with fake time
 * for the delayed return. `setup` opens the screen for contract 19, and `filled` adds a padded
 * explanation and a picture so that a submit can go through. The tests cover choosing pictures,
 * the counter, local refusals, the reading of different replies and the guard against a second
 * sending.
 */
import type { ApiUpload } from './apiUpload'
import type { RetakeDeps } from './retakeState'
import type { HttpResponse } from '@/platform/http'
import type { PickedImage } from '@/platform/imagePicker'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { BACK_DELAY, createRetakeState, MAX_COMMENT } from './retakeState'

function picture(name = 'proof.png'): PickedImage {
  return { file: new Blob(['png'], { type: 'image/png' }), name, url: `blob:${name}`, release: vi.fn() }
}

function answer(statusCode: number, data: unknown): HttpResponse {
  return { statusCode, data, header: {} }
}

function setup() {
  // The default answer is an accepted application; tests queue one different reply or rejection
  // where they need it.
  const upload = vi.fn<(request: ApiUpload) => Promise<HttpResponse>>(async () => answer(200, { id: 1, status: 'NEW' }))
  const deps: RetakeDeps = {
    token: () => 'tok.en',
    requestPermission: vi.fn(async () => 1 as const),
    pickImage: vi.fn(async () => picture()),
    upload,
    navigator: { back: vi.fn() },
    toast: vi.fn(),
    timers: browserTimers,
  }
  const screen = createRetakeState(deps)
  screen.onLoad({ contractId: 19 })
  return { deps, upload, screen }
}

/**
 * Takes an existing setup so that a test can prepare its mocks first. The blanks around the text
 * are there to show that sending trims them.
 */
async function filled(s = setup()) {
  s.screen.textarea.value = '  去年差两分未通过  '
  await s.screen.onImageClick()
  return s
}

beforeEach(() => {
  // Installed before each setup so that the delay before going back can be stepped through without
  // waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('choosing the picture', () => {
  it('keeps the tile unchanged when the storage permission is refused', async () => {
    const { deps, screen } = setup()
    vi.mocked(deps.requestPermission).mockResolvedValueOnce(0)
    await screen.onImageClick()
    expect(deps.pickImage).not.toHaveBeenCalled()
    expect(screen.isNoImgFile.value).toBe(true)
  })

  it('replaces an earlier picture and frees it; choosing nothing keeps the one shown', async () => {
    const { deps, screen } = setup()
    await screen.onImageClick()
    // Taken before the second pick, because `image` then holds the new picture and the old one
    // could not be checked.
    const first = screen.image.value!
    vi.mocked(deps.pickImage).mockResolvedValueOnce(picture('second.jpg'))
    await screen.onImageClick()
    expect(first.release).toHaveBeenCalled()
    expect(screen.image.value!.name).toBe('second.jpg')
    // The picker resolves to undefined when nothing was chosen; the earlier picture must survive
    // that.
    vi.mocked(deps.pickImage).mockResolvedValueOnce(undefined)
    await screen.onImageClick()
    expect(screen.image.value!.name).toBe('second.jpg')
  })

  it('says so when the picture cannot be read', async () => {
    const { deps, screen } = setup()
    vi.mocked(deps.pickImage).mockRejectedValueOnce(new Error('unreadable'))
    await screen.onImageClick()
    expect(deps.toast).toHaveBeenCalledWith('图片读取失败，请重新选择')
    expect(screen.isNoImgFile.value).toBe(true)
  })
})

describe('the counter', () => {
  // The last row is three characters over the limit: 503 typed reads as 500.
  it.each([
    ['', 0],
    ['重修', 2],
    ['字'.repeat(MAX_COMMENT), MAX_COMMENT],
    ['字'.repeat(MAX_COMMENT + 3), MAX_COMMENT],
  ])('shows %j as %i', (text, count) => {
    const { screen } = setup()
    screen.textarea.value = text
    expect(screen.count.value).toBe(count)
  })
})

describe('submitting', () => {
  // In the first row a picture is present, so the refusal can come from the blank text alone.
  it.each([
    ['an explanation of blanks, even with a picture', '   ', true, '请输入您的重修说明！'],
    ['no picture', '说明', false, '请上传您的成绩单或报名表截图！'],
  ])('refuses %s', async (_name, text, withPicture, toast) => {
    const { deps, upload, screen } = setup()
    screen.textarea.value = text
    if (withPicture)
      await screen.onImageClick()
    await screen.onSubmitClick()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads the trimmed explanation and the picture with the bearer, then goes back 1500 ms later', async () => {
    const { deps, upload, screen } = await filled()
    await screen.onSubmitClick()
    // Compares the whole request, so an extra or renamed form field would fail as well.
    expect(upload).toHaveBeenCalledWith({
      path: 'user-contracts/19/refresh',
      file: screen.image.value!.file,
      fileName: 'proof.png',
      token: 'tok.en',
      formData: { comment: '去年差两分未通过' },
    })
    expect(deps.toast).toHaveBeenCalledWith('提交成功！')
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    expect(deps.navigator.back).toHaveBeenCalledTimes(1)
  })

  // Each row gives a reply, the last toast it must cause and whether the screen goes back. Status
  // 200 is not enough: the body must also be a record, directly or as JSON text, and must not be a
  // refusal.
  it.each([
    ['a JSON text reply', answer(200, '{"status":"NEW"}'), '提交成功！', true],
    ['"SUCCESS"', answer(200, { error_code: 'SUCCESS' }), '提交成功！', true],
    ['a refusal', answer(200, { error_code: 'FILE_TYPE', message: '只能上传图片' }), '只能上传图片', false],
    ['a refusal as text', answer(200, '{"error_code":"RESTUDY_PENDING","message":"重修申请正在审核中"}'), '重修申请正在审核中', false],
    ['a page that is no JSON', answer(200, '<html>bad gateway</html>'), '提交失败，请重试！', false],
    ['a status other than 200', answer(502, ''), '提交失败，请重试！', false],
    ['a 401 with its message', answer(401, { error_code: 'UNAUTHORIZED', message: '请先登录' }), '请先登录', false],
    ['a null body', answer(200, null), '提交失败，请重试！', false],
  ])('takes %s as "%s"', async (_name, reply, toast, accepted) => {
    const s = await filled()
    s.upload.mockResolvedValueOnce(reply)
    await s.screen.onSubmitClick()
    expect(s.deps.toast).toHaveBeenLastCalledWith(toast)
    // The time is advanced for refused rows too, so zero calls means that no return was scheduled,
    // not that it was still pending.
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    expect(s.deps.navigator.back).toHaveBeenCalledTimes(accepted ? 1 : 0)
  })

  it('says "提交失败，请重试！" when the upload never got an answer', async () => {
    const s = await filled()
    // Here the promise rejects, so there is no reply to read and the general failure text is the
    // one left to show.
    s.upload.mockRejectedValueOnce(new Error('offline'))
    await s.screen.onSubmitClick()
    expect(s.deps.toast).toHaveBeenLastCalledWith('提交失败，请重试！')
  })

  it('is inactive while sending: a second tap sends nothing', async () => {
    const s = await filled()
    // Keeps the resolver outside the promise, so the test decides when the first upload ends and
    // can tap again before that.
    let finish!: (reply: HttpResponse) => void
    s.upload.mockReturnValueOnce(new Promise((resolve) => {
      finish = resolve
    }))
    const first = s.screen.onSubmitClick()
    expect(s.screen.busy.value).toBe(true)
    await s.screen.onSubmitClick()
    finish(answer(200, {}))
    await first
    // This third tap comes after acceptance, when the sending is over; it must be stopped by the
    // accepted state and not by `busy`.
    await s.screen.onSubmitClick()
    expect(s.upload).toHaveBeenCalledTimes(1)
  })
})
