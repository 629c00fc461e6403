/** Question and option texts: option letters and the split into text and image nodes. */

/** Option letters for a list: four entries give A, B, C, D. Nothing for an empty argument. */
export function handleAscii(list: ArrayLike<unknown> | null | undefined | ''): string[] | undefined {
  if (!list)
    return undefined
  return Array.from({ length: list.length }, (_, index) => String.fromCharCode(65 + index))
}

export interface RichTextNode {
  type: 'text'
  text: string
}

export interface RichImageNode {
  type: 'node'
  name: 'img'
  attrs: { src: string, style: string }
}

export type RichNode = RichTextNode | RichImageNode

export const RICH_IMAGE_STYLE = 'max-width: 100%; height: auto;'

/** An image marker: "[https://…/a.jpg]", lower-case extension jpg, gif, png or jpeg, no "()[]|" in the address. */
const IMAGE_MARKER = /\[(https?:\/\/[^()[\]|]+\.(?:jpg|gif|png|jpeg))\]/g

/** Splits a question text into text and image nodes; "" for anything that is not a text. */
export function convertTestText(text: unknown): RichNode[] | '' {
  if (typeof text !== 'string')
    return ''
  const nodes: RichNode[] = []
  let rest = 0
  for (const match of text.matchAll(IMAGE_MARKER)) {
    if (match.index > rest)
      nodes.push({ type: 'text', text: text.slice(rest, match.index) })
    nodes.push({ type: 'node', name: 'img', attrs: { src: match[1]!, style: RICH_IMAGE_STYLE } })
    rest = match.index + match[0].length
  }
  if (nodes.length === 0)
    return [{ type: 'text', text }]
  if (rest < text.length)
    nodes.push({ type: 'text', text: text.slice(rest) })
  return nodes
}
