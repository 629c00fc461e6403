/*
 * Checks the widget that shows one of four views (loading, failed, empty or content) and the small
 * state object that supplies its phase and failure text. A screen moves that state with `begin`,
 * `succeed` and `fail`, and `failureText` turns whatever was thrown or replied into words for the
 * user.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { forgetCachedReplies } from '@/api/forgetCachedReplies'
import KivLoadState from './KivLoadState.vue'
import { createLoadState, failureText } from './loadState'

vi.mock('@/api/forgetCachedReplies', () => ({ forgetCachedReplies: vi.fn() }))

const slots = { default: '<p class="content">列表</p>', empty: '<p class="empty">暂无</p>' }

describe('kivLoadState', () => {
  // The phase wins over `empty`: a list that is still loading shows the loading text even when it
  // has no items, and `empty` matters only once the phase is "done".
  it.each([
    ['loading', false, '加载中...'],
    ['loading', true, '加载中...'],
    ['failed', true, '加载失败网络不给力重新加载'],
    ['done', true, '暂无'],
    ['done', false, '列表'],
  ] as const)('while %s (empty: %s) shows "%s" and nothing else', (phase, empty, text) => {
    const wrapper = mount(KivLoadState, { props: { phase, empty, failure: '网络不给力' }, slots })
    // All whitespace is removed, so the failed view reads as its heading, the reason and the
    // button label run together.
    expect(wrapper.text().replace(/\s+/g, '')).toBe(text)
  })

  it('"重新加载" asks the screen to load again, past the cached reply that failed it', async () => {
    const wrapper = mount(KivLoadState, { props: { phase: 'failed', failure: '网络不给力' }, slots })
    await wrapper.get('button').trigger('click')
    expect(forgetCachedReplies).toHaveBeenCalledOnce()
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('load state', () => {
  it.each([
    ['a failure record', { message: '网络不给力，请稍后再试' }, '网络不给力，请稍后再试'],
    ['a reply with a message in its body', { statusCode: 403, data: { message: '无权查看' }, header: {} }, '无权查看'],
    ['a reply with a bare status', { statusCode: 502, data: '', header: {} }, '加载失败，请稍后再试(502)'],
    ['a refusal with a blank message', { error_code: 'FAIL', message: '  ' }, '加载失败，请稍后再试'],
    ['a thrown error, whose text is for developers', new TypeError('x is undefined'), '加载失败，请稍后再试'],
    ['nothing', undefined, '加载失败，请稍后再试'],
  ])('names what happened for %s', (_name, reason, text) => {
    expect(failureText(reason)).toBe(text)
  })

  it('a failure takes the screen only while nothing is shown', () => {
    const state = createLoadState()
    state.fail({ message: '超时' })
    expect([state.phase.value, state.failure.value]).toEqual(['failed', '超时'])
    // Starting again clears the old failure text along with the phase.
    state.begin()
    expect([state.phase.value, state.failure.value]).toEqual(['loading', ''])
    state.succeed()
    state.fail({ message: '超时' })
    // A failure after a success leaves the content in place.
    expect(state.phase.value).toBe('done')
  })
})
