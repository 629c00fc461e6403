/*
 * Mounts the code input and the voice link around one shared `useVerificationCode` object and
 * plays a learner's taps through them. A tap runs the checks of the variant and raises the captcha
 * stub; the stub's events then close it and send the code, after which the tests read the button
 * text, its disabled state and the link. The server calls are mocks that answer with success, and
 * fake timers drive the countdown.
 */
import type { CodeVariantName } from './codeVariants'
import type { VerificationApi } from './useVerificationCode'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useVerificationCode } from './useVerificationCode'
import VerificationCodeField from './VerificationCodeField.vue'
import VoiceCodeLink from './VoiceCodeLink.vue'

// The dialog has its own tests; here it only has to be told to open and to answer.
const CaptchaStub = defineComponent({
  name: 'kivCaptcha',
  props: { apiURL: String, showCaptcha: Boolean },
  emits: ['closeCaptcha', 'change'],
  setup: () => () => h('div'),
})

function ok<T>(data: T) {
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

function mountRow(variant: CodeVariantName) {
  // `registered` has to be the value the variant lets through: `registration` and `changePhone`
  // refuse 1, so they get 0, and the others get 1. With the opposite value the request would end
  // in a toast and the captcha would stay closed.
  const api = {
    User: { check: vi.fn<VerificationApi['User']['check']>(() => ok({ registered: variant === 'changePhone' || variant === 'registration' ? 0 : 1 })) },
    Tool: { sendMessage: vi.fn<VerificationApi['Tool']['sendMessage']>(() => ok({ error_code: 'SUCCESS' })) },
  } satisfies VerificationApi
  const code = useVerificationCode({ variant, phone: () => '13912345678', api, toast: vi.fn() })
  const typed = ref('')
  // Both components receive the same `code`, so a send started from the link also moves the
  // button's countdown. Reading `typed.value` in the render function feeds the typed text back
  // into the input.
  const wrapper = mount(defineComponent({
    setup: () => () => [
      h(VerificationCodeField, { 'code': code, 'modelValue': typed.value, 'onUpdate:modelValue': (value: string) => { typed.value = value }, 'maxlength': '6' }),
      h(VoiceCodeLink, { code }),
    ],
  }), { global: { stubs: { KivCaptcha: CaptchaStub } } })
  const captcha = () => wrapper.findComponent(CaptchaStub)
  return { wrapper, api, typed, captcha }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('verificationCodeField', () => {
  it.each<[CodeVariantName, boolean]>([
    ['login', false],
    ['registration', false],
    ['recovery', true],
    ['changePhone', true],
  ])('%s: the code button opens the captcha, counts down after the send and is disabled meanwhile: %s', async (variant, disabled) => {
    const { wrapper, api, captcha } = mountRow(variant)
    const button = wrapper.find('.auth-code-btn')
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    await flushPromises()
    expect(captcha().props('showCaptcha')).toBe(true)
    // Closing comes first because an answer does not lower `showCaptcha` by itself. The answer is
    // then sent for the phone that the tap stored.
    captcha().vm.$emit('closeCaptcha')
    captcha().vm.$emit('change', { captcha_id: 'c1', captcha_value: 'ab3k' })
    await flushPromises()
    expect(captcha().props('showCaptcha')).toBe(false)
    expect(api.Tool.sendMessage).toHaveBeenCalledWith('tool.sms-sender', expect.objectContaining({ phone: '13912345678', captcha_id: 'c1' }))
    expect(button.text()).toBe('60s')
    expect(button.classes()).toContain('is-counting')
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    // Sixty ticks take 60 down to 0 and the 61st brings back the idle text, since the four
    // variants here use `afterZero`.
    await vi.advanceTimersByTimeAsync(61000)
    expect(button.text()).toBe('获取验证码')
  })

  it('hands its attributes and the typed code to the input, with the placeholder and label it is given', async () => {
    const { wrapper, typed } = mountRow('login')
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ maxlength: '6', placeholder: '请输入4位验证码', autocomplete: 'one-time-code' })
    expect(wrapper.find('.auth-field__label').text()).toBe('验证码')
    await input.setValue('1234')
    expect(typed.value).toBe('1234')

    // The empty `api` is enough because nothing is tapped on this second mount. An empty `label`
    // removes the label element instead of falling back to the default text.
    const bare = mount(VerificationCodeField, {
      props: { code: useVerificationCode({ variant: 'changePassword', phone: () => '', api: {} as VerificationApi, toast: vi.fn() }), modelValue: '', label: '', placeholder: '请输入验证码' },
      global: { stubs: { KivCaptcha: CaptchaStub } },
    })
    expect(bare.find('.auth-field__label').exists()).toBe(false)
    expect(bare.find('input').attributes('placeholder')).toBe('请输入验证码')
  })
})

describe('voiceCodeLink', () => {
  it.each<[CodeVariantName, string]>([
    ['login', '收不到验证码？'],
    ['changePhone', '短信验证码没收到？试试语音验证码'],
  ])('%s shows %s until a voice code was asked for', async (variant, text) => {
    const { wrapper, api, captcha } = mountRow(variant)
    expect(wrapper.find('.voice-code-link').text()).toBe(text)
    await wrapper.find('.voice-code-link button').trigger('click')
    await flushPromises()
    // `changePhone` drops the link as soon as this answer arrives, `login` only after the send has
    // succeeded, so the flush below is needed before looking for it.
    captcha().vm.$emit('change', { captcha_id: 'c1', captcha_value: 'ab3k' })
    await flushPromises()
    expect(api.Tool.sendMessage).toHaveBeenCalledWith('tool.tts-sender', expect.anything())
    expect(wrapper.find('.voice-code-link').exists()).toBe(false)
  })

  it('shows nothing where the screen offers no voice call', () => {
    const { wrapper } = mountRow('accountClosure')
    expect(wrapper.find('.voice-code-link').exists()).toBe(false)
  })
})
