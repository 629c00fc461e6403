import { APP_STYLE } from '@/common/config'

/** Colours of the marks: selected in the theme colour, right and wrong in the paper colours. */
export const palette = Object.freeze({
  theme: APP_STYLE.THEME_COLOR,
  themeBackground: APP_STYLE.THEME_BACKGROUND,
  right: APP_STYLE.PAPER_RIGHT_COLOR,
  rightBackground: '#f0f9eb',
  wrong: APP_STYLE.PAPER_WRONG_COLOR,
  wrongBackground: '#fef0f0',
})
