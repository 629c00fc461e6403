/*
 * Mounts the labelled input row and checks that attributes reach the input, that the value travels
 * both ways, and that the password toggle changes only how the text is shown. The tests that
 * change state feed the update event back into the prop, as a parent's v-model would.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AuthField from './AuthField.vue'

describe('authField', () => {
  it('gives the input, not the label, what the screen sets, and keeps the model in step both ways', async () => {
    const wrapper = mount(AuthField, {
      props: {
        'label': '验证码',
        'modelValue': '12',
        'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      },
      attrs: { type: 'text', inputmode: 'numeric', maxlength: '4', autocomplete: 'one-time-code', placeholder: '请输入4位验证码' },
      slots: { default: '<button class="auth-code-btn" type="button">获取验证码</button>' },
    })
    const label = wrapper.find('label.auth-field')
    const input = wrapper.find('input.auth-field__input')
    expect(wrapper.find('.auth-field__label').text()).toBe('验证码')
    expect(input.attributes()).toMatchObject({
      type: 'text',
      inputmode: 'numeric',
      maxlength: '4',
      autocomplete: 'one-time-code',
      placeholder: '请输入4位验证码',
    })
    expect(label.attributes('maxlength')).toBeUndefined()
    expect(label.find('.auth-code-btn').exists()).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe('12')

    // Typing reaches the prop only through the emitted update and the callback above; clearing the
    // prop afterwards tests the opposite direction, from prop to input.
    await input.setValue('1234')
    expect(wrapper.props('modelValue')).toBe('1234')
    await wrapper.setProps({ modelValue: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})

describe('a revealable password row', () => {
  it('shows the typed password and hides it again, keeping what was typed', async () => {
    const wrapper = mount(AuthField, {
      props: { 'revealable': true, 'modelValue': 'abc12', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
      attrs: { type: 'password', placeholder: '请输入新密码' },
    })
    // Looked up again on each call, so the checks hold even if the toggle replaces the input
    // element instead of changing its type.
    const input = () => wrapper.get('input')
    const toggle = wrapper.get('button')
    expect([input().attributes('type'), toggle.attributes('aria-label'), toggle.attributes('aria-pressed')]).toEqual(['password', '显示密码', 'false'])
    await toggle.trigger('click')
    expect([input().attributes('type'), toggle.attributes('aria-label'), toggle.attributes('aria-pressed')]).toEqual(['text', '隐藏密码', 'true'])
    expect((input().element as HTMLInputElement).value).toBe('abc12')
    await toggle.trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('has no control unless asked for one', () => {
    // The password type alone must not bring up the toggle; the row has to be made revealable.
    const wrapper = mount(AuthField, { props: { modelValue: '' }, attrs: { type: 'password' } })
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
