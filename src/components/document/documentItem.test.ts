/*
 * Checks how a document record turns into a row's icon, title, counter, button and tap. The icon
 * depends on whether there is a file and on its extension, while the counter, button and tap
 * depend on the file's address.
 */
import type { DocumentItemRecord } from './documentItem'
import { describe, expect, it } from 'vitest'
import { documentButton, documentCounter, documentIcon, documentTap, documentTitle } from './documentItem'

/**
 * The address is filled in by default; passing '' gives a file that can only be viewed.
 */
const withFile = (file_ext: string, url = 'https://cdn.example/f'): DocumentItemRecord => ({ id: 1, title: '考试大纲', downloads: 3, file: { url, file_ext } })

describe('document item', () => {
  // `xls` is not in the icon table and so falls back to the general icon.
  it.each([
    ['pdf', 'icon-pdf.png'],
    ['rar', 'icon-rar.png'],
    ['zip', 'icon-rar.png'],
    ['doc', 'icon-word.png'],
    ['docx', 'icon-word.png'],
    ['ppt', 'icon-word.png'],
    ['pptx', 'icon-word.png'],
    ['xls', 'icon-other.png'],
  ])('shows the %s icon %s', (ext, icon) => {
    expect(documentIcon(withFile(ext))).toBe(icon)
  })

  it('shows the text icon for an online document', () => {
    expect(documentIcon({ id: 1, file: null })).toBe('icon-txt.png')
  })

  it.each([
    ['a file with an address', withFile('pdf'), '3人已下载', '开始下载', 'downloadDocument'],
    ['a file without an address', withFile('pdf', ''), '3人已读', '开始查看', 'watchDocument'],
    ['an online document', { id: 1, title: '讲义', downloads: 0, file: null }, '0人已读', '开始查看', 'watchDocument'],
  ])('%s', (_, item, counter, button, tap) => {
    expect(documentCounter(item)).toBe(counter)
    expect(documentButton(item)).toBe(button)
    expect(documentTap(item)).toBe(tap)
  })

  // Twelve characters are still shown whole; the thirteenth makes the title its first six and last
  // six around the dots. The extension is added afterwards and is never cut.
  it.each([
    ['考试大纲', 'pdf', '考试大纲.pdf'],
    ['一二三四五六七八九十甲乙', 'doc', '一二三四五六七八九十甲乙.doc'],
    ['一二三四五六七八九十甲乙丙', 'zip', '一二三四五六...八九十甲乙丙.zip'],
  ])('titles %s.%s as %s', (title, ext, shown) => {
    expect(documentTitle({ ...withFile(ext), title })).toBe(shown)
  })

  it('titles an online document without extension', () => {
    expect(documentTitle({ id: 1, title: '在线讲义', file: null })).toBe('在线讲义')
  })
})
