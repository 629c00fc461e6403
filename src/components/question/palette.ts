import { APP_STYLE } from '@/common/config'

/**
 * Colours of the marks: selected in the theme colour, right in the marks' own
 * blue, wrong in the paper's wrong colour.
 */
export const palette = Object.freeze({
  theme: APP_STYLE.THEME_COLOR,
  themeBackground: APP_STYLE.THEME_BACKGROUND,
  right: '#208bef',
  rightBackground: '#e8f3fd',
  wrong: APP_STYLE.PAPER_WRONG_COLOR,
  wrongBackground: '#fef0f0',
})
