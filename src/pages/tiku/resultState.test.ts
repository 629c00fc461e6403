/*
 * Exercises the answer card from its pure helpers up to the whole state object. The first two
 * groups call the overlay, percent and ring functions directly with small inputs. The last group
 * builds a card over faked request, storage, user id and answering screen, opens it with a route
 * query and reads the lists computed from the loaded entries. Each test there calls setup anew, so
 * no entries or recorded calls carry over.
 */
import type { CardStatus } from './cardEntries'
import { describe, expect, it, vi } from 'vitest'
import { ANSWERS } from '@/common/storageKeys'
import { createResult, overlayLocalAnswers, rightPercent, ringRotations } from './resultState'

/**
 * The number stays 0 because the overlay matches on id alone and copies the other fields through
 * unchanged.
 */
const entry = (id: number, status: CardStatus, type = '单选题') => ({ id, type, status, number: 0 })

describe('overlaying local answers', () => {
  it.each([
    { name: 'a local right answer beats the server\'s wrong', server: 'IS_WRONG', record: { is_right: 1, answer: 'B' }, shown: 'IS_RIGHT' },
    { name: 'a local wrong answer beats the server\'s right', server: 'IS_RIGHT', record: { is_right: 0, answer: 'A' }, shown: 'IS_WRONG' },
    { name: 'a record without answer changes nothing', server: 'IS_RIGHT', record: { is_right: undefined, answer: undefined }, shown: 'IS_RIGHT' },
    { name: 'an unanswered question becomes answered', server: 'IS_NONE', record: { is_right: 0, answer: 'C' }, shown: 'IS_WRONG' },
  ] as const)('$name', ({ server, record, shown }) => {
    // Question 1 has no local record, so it shows that an entry without a match keeps its server
    // status.
    const entries = [entry(1, 'IS_NONE'), entry(2, server)]
    const result = overlayLocalAnswers(entries, [{ test_id: 2, ...record }])
    expect(result.map(e => e.status)).toEqual(['IS_NONE', shown])
    // The input must keep its status: the overlay writes to copies, and callers may go on using
    // the entries they passed in.
    expect(entries[1]!.status).toBe(server)
  })

  it('applies the records in stored order', () => {
    // Both records name question 5. The first writes IS_WRONG and the second replaces it with
    // IS_RIGHT, so reversing the loop over records would fail here.
    const result = overlayLocalAnswers([entry(5, 'IS_NONE')], [{ test_id: 5, is_right: 0, answer: 'A' }, { test_id: 5, is_right: 1, answer: 'B' }])
    expect(result[0]!.status).toBe('IS_RIGHT')
  })
})

describe('accuracy and ring', () => {
  it.each([
    { right: 3, wrong: 1, percent: 75 },
    { right: 0, wrong: 4, percent: 0 },
    { right: 0, wrong: 0, percent: 0 },
    { right: 1, wrong: 2, percent: 33 },
    { right: 2, wrong: 1, percent: 67 },
    { right: 57, wrong: 143, percent: 29 },
    { right: 1, wrong: 7, percent: 13 },
    { right: 5, wrong: 0, percent: 100 },
  ])('$right right and $wrong wrong give $percent%', ({ right, wrong, percent }) => {
    // For 57 right and 143 wrong the sum is (11400 + 200) / 400 = 29. With nothing answered the
    // function returns before dividing, which would otherwise be 0 / 0.
    expect(rightPercent(right, wrong)).toBe(percent)
  })

  it.each([
    { percent: 0, right: 45, left: -45 },
    { percent: 25, right: 135, left: -45 },
    { percent: 50, right: 225, left: -45 },
    { percent: 75, right: 225, left: 45 },
    { percent: 100, right: 225, left: 135 },
  ])('$percent% turns the halves $right and $left degrees', ({ percent, right, left }) => {
    // At 75 percent the angle is 270: the right half stays at its end of 225 and the left takes
    // 270 - 225 = 45. Exactly 50 percent still uses the first branch, giving 45 + 180 = 225.
    expect(ringRotations(percent)).toEqual({ right, left })
  })
})

describe('the card', () => {
  const statuses: CardStatus[] = ['IS_RIGHT', 'IS_RIGHT', 'IS_RIGHT', 'IS_WRONG', ...Array.from({ length: 6 }, () => 'IS_NONE' as const)]

  // Ids run from 100 to 109, five of each type, so grouping gives two groups of five. The `local`
  // value is what storage returns under ANSWERS.
  function setup(local: unknown = undefined, items = statuses.map((status, i) => ({ id: 100 + i, type: i < 5 ? '单选题' : '多选题', status }))) {
    const below = { testNum: 1 }
    const deps = {
      api: { Paper: { queryRecord: vi.fn(async () => ({ items, total_count: items.length, page_count: 1 })) } },
      storage: { get: <T>(key: string) => (key === ANSWERS ? local : undefined) as T },
      // Without a defined user id, open returns before it sends the request.
      userId: () => 1,
      // The same object comes back on each call, so a number written by choose can be read from it
      // afterwards.
      below: () => below,
      back: vi.fn(),
    }
    return { card: createResult(deps), deps, below }
  }

  it('counts, scores, numbers and groups the attempt', async () => {
    const { card, deps } = setup()
    await card.open({ id: '7', paper_record_id: '9', paper_mode: 1, is_submited: 1 })
    expect(deps.api.Paper.queryRecord).toHaveBeenCalledWith(1, '7', '9')
    expect([card.entries.value.length, card.rights.value.length, card.wrongs.value.length, card.nones.value.length]).toEqual([10, 3, 1, 6])
    expect(card.percent.value).toBe(75)
    expect(card.isScored.value).toBe(true)
    // Numbering runs on across groups: the second type starts at 6, not at 1.
    expect(card.groups.value.map(g => g.content.map(e => e.number))).toEqual([[1, 2, 3, 4, 5], [6, 7, 8, 9, 10]])
  })

  it('overlays the answers the answering screen keeps', async () => {
    // Record 103 turns the one wrong entry right, and record 109 turns the last unanswered entry
    // wrong.
    const { card } = setup([{ test_id: 103, is_right: 1, answer: 'B' }, { test_id: 109, is_right: 0, answer: 'A' }])
    await card.open({ id: '7', paper_record_id: '', paper_mode: '1' })
    expect(card.rights.value.map(e => e.id)).toEqual([100, 101, 102, 103])
    expect(card.wrongs.value.map(e => e.id)).toEqual([109])
  })

  it.each([
    { query: { paper_mode: '2', is_submited: '0' }, scored: false },
    { query: { paper_mode: '2', is_submited: '1' }, scored: true },
    { query: { paper_mode: '1', is_submited: '0' }, scored: true },
  ])('mode $query.paper_mode, submitted $query.is_submited: scored layout $scored', async ({ query, scored }) => {
    const { card } = setup()
    await card.open({ id: '7', ...query })
    // Mode 2 is scored only once submitted, while mode 1 is scored whatever the flag says.
    expect(card.isScored.value).toBe(scored)
  })

  it('sends no attempt id when there is none', async () => {
    const { card, deps } = setup()
    await card.open({ id: '7', paper_record_id: '' })
    expect(deps.api.Paper.queryRecord).toHaveBeenCalledWith(1, '7', undefined)
  })

  it('a failed request leaves the card empty', async () => {
    const { card, deps } = setup()
    // The rejection is caught inside open, so the await below settles normally and the entries
    // keep their initial empty list.
    deps.api.Paper.queryRecord.mockRejectedValueOnce(new Error('500'))
    await card.open({ id: '7' })
    expect(card.entries.value).toEqual([])
    expect(card.percent.value).toBe(0)
  })

  it('a tapped number is set on the answering screen below, then back', async () => {
    const { card, deps, below } = setup()
    await card.open({ id: '7' })
    // The card holds ten entries, yet 12 goes through: choose passes the number on without
    // checking it against them.
    card.choose(12)
    expect(below.testNum).toBe(12)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })
})
