/*
 * Checks the icon registry by name: the glyphs screens rely on exist, a class list resolves to its
 * glyph, and new glyphs can be added. The registry is one map shared by the module, so glyphs
 * registered here stay for later tests in this file.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyph, iconNames, registerIcons } from './icons'

describe('icon set', () => {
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
    'icon-share',
  ])('has %s', (name) => {
    // An unknown name gives undefined, which fails the comparison just as an empty glyph does.
    expect(iconGlyph(name)?.length).toBeGreaterThan(0)
  })

  it('finds the glyph in a class list', () => {
    expect(iconGlyph('iconfont icon-eyeon')).toBe(iconGlyph('icon-eyeon'))
    expect(iconGlyph('iconfont')).toBeUndefined()
    expect(iconGlyph('')).toBeUndefined()
  })

  it('takes glyphs screens add', () => {
    registerIcons({ 'icon-test-plain': 'M4 4h16', 'icon-test-dot': [{ d: 'M12 12h.1', fill: true }] })
    // A plain string becomes a single stroked shape, while a list of shapes is stored as given,
    // with its fill.
    expect(iconGlyph('icon-test-plain')).toEqual([{ d: 'M4 4h16' }])
    expect(iconGlyph('icon-test-dot')).toEqual([{ d: 'M12 12h.1', fill: true }])
    expect(iconNames()).toContain('icon-test-dot')
  })
})
