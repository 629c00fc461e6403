/*
 * Tests the captcha dialog in the real DOM with the HTTP layer and the toast replaced by mocks.
 * Each served image carries a numbered id, so a test can tell which fetch the emitted answer
 * belongs to. Opening is driven through the `showCaptcha` prop, and results are read from the
 * emitted events, the toast and the dialog's visibility. Timers are faked, so a test has to let
 * the dialog settle before looking at it.
 */
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tap } from '@/test/touch'
import KivCaptcha from './KivCaptcha.vue'

/**
 * `vi.mock` is moved above the imports, so the mocks its factories return must be created in
 * `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => ({ request: vi.fn<(req: HttpRequest) => Promise<HttpResponse>>() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', () => http)
vi.mock('@/common/pageBase', () => ({ showToast: toast }))

const URL = 'http://api.test/front/captcha/generator?app=App'

let served = 0
function serveCaptchas(): void {
  http.request.mockImplementation(async () => {
    // Counted per request, so the ids follow the order of the fetches: "id-1", "id-2" and so on.
    served += 1
    return { statusCode: 200, data: { captchaId: `id-${served}`, data: `data:image/svg+xml;base64,${btoa(`<svg>${served}</svg>`)}` }, header: {} }
  })
}

async function settle(): Promise<void> {
  // Lets the mocked reply arrive and render first, then moves the fake clock, without which
  // anything waiting on a timer would stand still.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(400)
}

async function mountOpen() {
  const wrapper = mount(KivCaptcha, { props: { apiURL: URL, showCaptcha: false }, attachTo: document.body })
  // Mounted closed and then switched, because it is the change of the prop that stands for an
  // opening.
  await wrapper.setProps({ showCaptcha: true })
  await settle()
  return wrapper
}

const dialog = () => document.querySelector<HTMLElement>('.kiv-captcha')
/**
 * Presence in the DOM is not enough: a closed popup may stay there hidden, so its display style
 * decides.
 */
const isOpen = () => dialog() !== null && dialog()!.closest<HTMLElement>('.kiv-popup')!.style.display !== 'none'

beforeEach(() => {
  vi.useFakeTimers()
  served = 0
  http.request.mockReset()
  toast.mockReset()
  // Must follow `mockReset`, which drops the implementation along with the recorded calls.
  serveCaptchas()
})

afterEach(() => {
  vi.useRealTimers()
  // Also clears what a failed test left attached, as its own `unmount` was then not reached.
  document.body.innerHTML = ''
})

describe('kivCaptcha', () => {
  it('opens with a fresh image fetched by a plain GET of its address', async () => {
    const wrapper = await mountOpen()
    expect(isOpen()).toBe(true)
    expect(http.request).toHaveBeenCalledExactlyOnceWith({ url: URL, method: 'GET' })
    expect(wrapper.find('img').attributes('src')).toContain('data:image/svg+xml;base64,')
    expect(wrapper.text()).toContain('为了您的账号安全，请输入验证码')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入下方图形验证码')
    wrapper.unmount()
  })

  it('answers with the id of the image last shown, after "closeCaptcha", then clears itself', async () => {
    const wrapper = await mountOpen()
    await wrapper.find('.kiv-captcha__refresh').trigger('click')
    await settle()
    await wrapper.find('.kiv-captcha__image').trigger('click')
    await settle()
    // Opening, refresh button and a tap on the image each fetch once, so the image now shown is
    // "id-3".
    expect(http.request).toHaveBeenCalledTimes(3)

    await wrapper.find('input').setValue('k7pq')
    await wrapper.find('.kiv-captcha__confirm').trigger('click')
    await settle()
    // The keys of `emitted()` stand in the order the events first occurred; the filter leaves out
    // native ones such as clicks.
    const order = Object.keys(wrapper.emitted()).filter(name => name === 'closeCaptcha' || name === 'change')
    expect(order).toEqual(['closeCaptcha', 'change'])
    expect(wrapper.emitted('change')).toEqual([[{ captcha_id: 'id-3', captcha_value: 'k7pq' }]])
    expect(isOpen()).toBe(false)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  it('keeps the answer to the image on screen when an earlier fetch arrives late', async () => {
    let releaseFirst!: (reply: HttpResponse) => void
    // Only the opening's fetch is held back, and it does not raise `served`. The refresh after it
    // is thus answered at once with "id-1".
    http.request.mockImplementationOnce(() => new Promise((resolve) => {
      releaseFirst = resolve
    }))
    const wrapper = mount(KivCaptcha, { props: { apiURL: URL }, attachTo: document.body })
    await wrapper.setProps({ showCaptcha: true })
    await wrapper.find('.kiv-captcha__refresh').trigger('click')
    await settle()
    // The older reply arrives last. Taking it over would pair the typed text with the id "stale",
    // an image the learner did not answer.
    releaseFirst({ statusCode: 200, data: { captchaId: 'stale', data: 'data:image/svg+xml;base64,AA==' }, header: {} })
    await settle()
    await wrapper.find('input').setValue('k7pq')
    await wrapper.find('.kiv-captcha__confirm').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ captcha_id: 'id-1', captcha_value: 'k7pq' }]])
    wrapper.unmount()
  })

  it('every opening fetches a new image', async () => {
    const wrapper = await mountOpen()
    await wrapper.find('.kiv-captcha__close').trigger('click')
    expect(wrapper.emitted('closeCaptcha')).toHaveLength(1)
    expect(wrapper.emitted('change')).toBeUndefined()
    // The dialog only asks to be closed; the parent owns the prop. It has to go false and back to
    // true for a second opening to be noticed.
    await wrapper.setProps({ showCaptcha: false })
    await wrapper.setProps({ showCaptcha: true })
    await settle()
    expect(http.request).toHaveBeenCalledTimes(2)
    expect(isOpen()).toBe(true)
    wrapper.unmount()
  })

  it.each(['', '   '])('refuses to confirm with %j and stays open', async (typed) => {
    const wrapper = await mountOpen()
    await wrapper.find('input').setValue(typed)
    // Blanks alone count as no input. Neither event may be emitted, as "closeCaptcha" would make
    // the parent close the dialog.
    await wrapper.find('.kiv-captcha__confirm').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledExactlyOnceWith('请输入图片验证码!')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('closeCaptcha')).toBeUndefined()
    expect(isOpen()).toBe(true)
    wrapper.unmount()
  })

  it('ignores taps on the backdrop', async () => {
    const wrapper = await mountOpen()
    await tap(wrapper.find('.van-overlay'))
    await settle()
    expect(isOpen()).toBe(true)
    expect(wrapper.emitted('closeCaptcha')).toBeUndefined()
    wrapper.unmount()
  })

  it.each<[string, () => Promise<HttpResponse>]>([
    ['no connection', () => Promise.reject(new Error('network'))],
    ['an error status', async () => ({ statusCode: 500, data: 'oops', header: {} })],
    ['a body without an image', async () => ({ statusCode: 200, data: { error_code: 'FAIL' }, header: {} })],
  ])('says "请求出错！" on %s', async (_, reply) => {
    // Queued before mounting, because opening the dialog already uses up the first request. A
    // rejected promise, a status of 500 and a 200 reply without an image must all end in the same
    // message.
    http.request.mockImplementationOnce(reply)
    const wrapper = await mountOpen()
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求出错！')
    expect(wrapper.find('img').exists()).toBe(false)
    wrapper.unmount()
  })
})
