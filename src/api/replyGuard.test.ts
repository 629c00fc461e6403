/*
 * Feeds malformed and well-formed reply bodies to `pageResult` and `replyBody` and compares the
 * whole result. Each table row holds a case name, the raw body and the expected value, so a field
 * wrongly dropped or added fails its row.
 */
import { describe, expect, it } from 'vitest'
import { pageResult, replyBody, UNUSABLE_REPLY } from './replyGuard'

/**
 * Carries no `error_code`: a page with nothing in it is not a failure by itself, so rows that
 * expect one spread the status in beside it.
 */
const EMPTY_PAGE = { items: [], total_count: 0, page_count: 0 }

describe('pageResult', () => {
  // Counts come from the body, not from the filtered list: six entries shrink to two records while
  // `total_count` stays 6. The text " 2 " is read as 2, but "十" gives NaN and so 0. Page numbers
  // are stricter: 0 and 1.5 drop the field instead of becoming a default.
  it.each([
    ['a JSON null body', null, { ...UNUSABLE_REPLY, ...EMPTY_PAGE }],
    ['a text body', '<html>', { ...UNUSABLE_REPLY, ...EMPTY_PAGE }],
    ['a list body', [{ id: 1 }], { ...UNUSABLE_REPLY, ...EMPTY_PAGE }],
    ['entries that are not records', { items: [null, {}, 3, 'x', [1], { id: 2 }], total_count: 6, page_count: 1 }, { items: [{}, { id: 2 }], total_count: 6, page_count: 1 }],
    ['an object for the list', { items: { id: 1 }, total_count: 1, page_count: 1 }, { items: [], total_count: 1, page_count: 1 }],
    ['counts as numeric texts', { items: [], total_count: '15', page_count: ' 2 ' }, { items: [], total_count: 15, page_count: 2 }],
    ['counts that are no numbers', { items: [], total_count: '十', page_count: { n: 1 } }, EMPTY_PAGE],
    ['no counts and no list', {}, EMPTY_PAGE],
    ['other fields of the page', { items: [], total_count: 1, page_count: 1, page: 1, per_page: 20 }, { items: [], total_count: 1, page_count: 1, page: 1, per_page: 20 }],
    ['the page number as a numeric text', { items: [], total_count: 40, page_count: 2, page: '2' }, { items: [], total_count: 40, page_count: 2, page: 2 }],
    ['a page number of 0', { ...EMPTY_PAGE, page: 0 }, EMPTY_PAGE],
    ['a page number of 1.5', { ...EMPTY_PAGE, page: 1.5 }, EMPTY_PAGE],
    ['a page number that is no number', { ...EMPTY_PAGE, page: '二' }, EMPTY_PAGE],
    ['a page number of null', { ...EMPTY_PAGE, page: null }, EMPTY_PAGE],
    ['a failure without a list', { error_code: 'FAIL', message: '请先登录' }, { error_code: 'FAIL', message: '请先登录', ...EMPTY_PAGE }],
  ])('%s', (_case, body, page) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows do not tell the
    // two apart.
    expect(pageResult(body)).toEqual(page)
  })
})

describe('replyBody', () => {
  // A code of 0 or null means no failure, so the key disappears and no message is added. 40001
  // becomes the text "40001", while a record as code falls back to the code and message of
  // `UNUSABLE_REPLY`. Lists pass through with their null entries, unlike the `items` of a page.
  it.each([
    ['a record', { id: 1, title: '题' }, { id: 1, title: '题' }],
    ['a list', [{ id: 1 }, null], [{ id: 1 }, null]],
    ['a JSON null body', null, UNUSABLE_REPLY],
    ['an empty text', '', UNUSABLE_REPLY],
    ['a number', 7, UNUSABLE_REPLY],
    ['a success', { error_code: 'SUCCESS', message: '已发送' }, { error_code: 'SUCCESS', message: '已发送' }],
    ['a failure without its message', { error_code: 'FAIL' }, { error_code: 'FAIL', message: UNUSABLE_REPLY.message }],
    ['a failure whose message is no text', { error_code: 'FAIL', message: { text: 'x' } }, { error_code: 'FAIL', message: UNUSABLE_REPLY.message }],
    ['a numeric failure code', { error_code: 40001, message: '错误' }, { error_code: '40001', message: '错误' }],
    ['a zero code', { error_code: 0, id: 3 }, { id: 3 }],
    ['a null code', { error_code: null, id: 3 }, { id: 3 }],
    ['a code that is a record', { error_code: { a: 1 } }, UNUSABLE_REPLY],
  ])('%s', (_case, body, record) => {
    expect(replyBody(body)).toEqual(record)
  })
})
