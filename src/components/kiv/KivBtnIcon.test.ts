/*
 * Mounts KivBtnIcon with different props and checks the glyph it draws, the click it emits, and
 * when the caption appears or takes the primary class.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { tap } from '@/test/touch'
import { loadIconSet } from './icons'
import KivBtnIcon from './KivBtnIcon.vue'

describe('kivBtnIcon', () => {
  // The glyphs beyond the first screen's, as every screen after it finds them.
  beforeAll(loadIconSet)

  it('draws the named glyph and notifies click', async () => {
    const wrapper = mount(KivBtnIcon, { props: { icon: 'icon-back1' } })
    expect(wrapper.find('.icon-back1 svg path').exists()).toBe(true)
    await tap(wrapper)
    // One tap must give exactly one click; a handler bound to both touch and click could emit two.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // The two colour props work independently: each marks only its own part as primary, and with
  // neither set both parts stay plain.
  it.each([
    [{ text: '编辑' }, false, false],
    [{ text: '删除', textColor: 'primary' }, true, false],
    [{ text: '错题', iconColor: 'primary' }, false, true],
  ])('with %o draws the caption primary: %s, the glyph primary: %s', (props, captionPrimary, glyphPrimary) => {
    const wrapper = mount(KivBtnIcon, { props: { icon: 'icon-cuoti', ...props } })
    expect(wrapper.find('.kiv-btn-icon__text').classes().includes('is-primary')).toBe(captionPrimary)
    expect(wrapper.find('.kiv-btn-icon__glyph').classes().includes('is-primary')).toBe(glyphPrimary)
  })

  it('omits an absent caption', () => {
    expect(mount(KivBtnIcon, { props: { icon: 'icon-sangedian' } }).find('.kiv-btn-icon__text').exists()).toBe(false)
  })
})
