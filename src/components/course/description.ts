/** The course introduction: the default text, the words test and the picture widths. */

export const DEFAULT_DESCRIPTION = '讲师根据新大纲要求，细致、深入、系统地讲解考纲所涉及的各个知识要点，突出考试重点、难点，紧跟命题方向，透彻解析教材，帮助考生形成专业理论构架，建立正确的解题思维体系，提高考生综合应试能力。'

/** Side margin (px) of an introduction with words. */
export const TEXT_MARGIN = 12

/** Whether the introduction has words: text left after dropping "↵", "&nbsp;" and every tag. */
export function hasWords(html: string): boolean {
  return html.replace(/\u21B5/g, '').replace(/&nbsp;/g, '').replace(/<[^>]*>/g, '').trim() !== ''
}

const digits = (token: string): number => Number(token.replace(/\D/g, ''))

/** A token replaced by an attribute, keeping the tag's end when the token held it. */
function attribute(token: string, name: string, value: number): string {
  const end = /\/?>$/.exec(token)?.[0] ?? ''
  return `${name}="${value}"${end}`
}

/** One picture tag fitted to the width `available`: given a size when it has none, narrowed when wider. */
export function fitImageTag(tag: string, available: number): string {
  const tokens = tag.split(' ')
  if (!tag.includes('width')) {
    tokens.splice(tokens.length - 1, 0, `width="${available}"`, `height="${available}"`)
    return tokens.join(' ')
  }
  const widthAt = tokens.findIndex(token => token.includes('width'))
  const heightAt = tokens.findIndex((token, index) => index > widthAt && token.includes('height'))
  const w = digits(tokens[widthAt]!)
  const h = heightAt >= 0 ? digits(tokens[heightAt]!) : w
  if (w > available) {
    tokens[widthAt] = attribute(tokens[widthAt]!, 'width', available)
    if (heightAt >= 0)
      tokens[heightAt] = attribute(tokens[heightAt]!, 'height', (h / w) * available)
  }
  return tokens.join(' ')
}

/** A picture tag with an empty alt text when it has none: the server gives none, and the text around says what it shows. */
export function withAlt(tag: string): string {
  return /\salt=/i.test(tag) ? tag : tag.replace(/^<img/i, match => `${match} alt=""`)
}

export interface IntroductionView {
  /** HTML as the server wrote it, pictures fitted: sanitise it before showing it. */
  html: string
  /** Whether the text has words, and so side margins. */
  withWords: boolean
}

/** The introduction of a course for a screen `screenWidth` px wide. */
export function buildDescription(description: unknown, screenWidth: number): IntroductionView {
  const source = typeof description === 'string' && description !== '' ? description : `<p>${DEFAULT_DESCRIPTION}</p>`
  const withWords = hasWords(source)
  const available = withWords ? screenWidth - 2 * TEXT_MARGIN : screenWidth
  const fitted = source.replace(/<img[^>]*>/gi, tag => withAlt(fitImageTag(tag, available)))
  return { html: fitted, withWords }
}
