/*
 * Follows the glyph map from its small starting set, through the later load of the rest, to glyphs
 * that screens add. The map belongs to the module and is not reset between tests, so order
 * matters: the first group must run before anything calls `loadIconSet`, and the second group
 * loads the set in its own `beforeAll`.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import IconGlyph from './IconGlyph.vue'
import { iconGlyph, iconNames, loadIconSet, registerIcons } from './icons'

// This file's first tests run before the rest of the set has loaded, as at start.
describe('before the rest of the set has loaded', () => {
  it('knows the first screen\'s glyphs only', () => {
    expect(iconGlyph('icon-refresh')?.length).toBeGreaterThan(0)
    expect(iconGlyph('icon-arrow-right')?.length).toBeGreaterThan(0)
    expect(iconGlyph('icon-back1')).toBeUndefined()
  })

  it('draws an icon asked for meanwhile once the set is there, in the room it kept, and keeps a glyph a screen added of the same name', async () => {
    // Registered before the load, so the set's own "icon-share" must be skipped when it arrives.
    registerIcons({ 'icon-share': 'M4 4h16' })
    const icon = mount(IconGlyph, { props: { name: 'icon-eyeon' } })
    expect(icon.find('svg').exists()).toBe(false)
    expect(icon.classes()).toContain('icon-glyph')
    await loadIconSet()
    // The load raises the counter that `iconGlyph` reads; the redraw this causes is done one tick
    // later.
    await nextTick()
    // Two paths: the eye's outline and its pupil.
    expect(icon.findAll('svg path')).toHaveLength(2)
    expect(iconGlyph('icon-share')).toEqual([{ d: 'M4 4h16' }])
  })
})

describe('icon set', () => {
  beforeAll(loadIconSet)

  // The glyph names the screens ask for.
  it.each([
    'icon-back1',
    'icon-eyeon',
    'icon-eyeclose',
    'icon-cuoti',
    'icon-shu1',
    'icon-sangedian',
    'icon-shoucang',
    'icon-weibiaoti--',
    'icon-hf_zhikanti',
    'icon-jiucuo',
    'icon-xuanzhong',
    'icon-xuanzhongxuanzhong',
    'icon-kaoshigunali',
    'icon-fufeizhangjie',
    'icon-wancheng',
    'icon-aixin1',
    'icon-cuotiku',
    'icon-datilishi',
    'icon-qianbao',
    'icon-dingdan',
    'icon-lianxikefu',
    'icon-dianhua',
    'icon-fankuiwenti',
    'icon-xitongshezhi',
    'icon-collect',
    'icon-refresh',
    'icon-arrow-right',
  ])('has %s', (name) => {
    expect(iconGlyph(name)?.length).toBeGreaterThan(0)
  })

  it('finds the glyph in a class list', () => {
    // `toBe` holds because both look-ups return the same stored array, not a copy.
    expect(iconGlyph('iconfont icon-eyeon')).toBe(iconGlyph('icon-eyeon'))
    expect(iconGlyph('iconfont')).toBeUndefined()
    expect(iconGlyph('')).toBeUndefined()
  })

  it('takes glyphs screens add', () => {
    registerIcons({ 'icon-test-plain': 'M4 4h16', 'icon-test-dot': [{ d: 'M12 12h.1', fill: true }] })
    // A plain string is stored as a one-shape glyph without `fill`, so it is stroked.
    expect(iconGlyph('icon-test-plain')).toEqual([{ d: 'M4 4h16' }])
    expect(iconGlyph('icon-test-dot')).toEqual([{ d: 'M12 12h.1', fill: true }])
    expect(iconNames()).toContain('icon-test-dot')
  })
})
