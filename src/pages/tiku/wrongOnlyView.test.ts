/*
 * Drives the wrong-only view through a whole paper screen opened on fakes, rather than through its
 * own deps. Each click starts work that nobody awaits, so a test settles before reading the
 * screen. The tests cover a list with wrong answers, an empty one and a failed fetch, and each
 * ends by checking that the paper's own position survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPaper, page, settle } from '@/test/paperFakes'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('wrong-only view', () => {
  const submitted = { attempts: [{ id: 9, is_submited: 1, finish_count: 10, test_order: 10 }] }

  it('shows the attempt\'s wrong answers and restores the position on leaving', async () => {
    const { screen, api } = await openPaper({ paper_record_id: '9', test_order: '1' }, submitted)
    // Only the filter with is_right 0 gets the two wrong answers; every other record query finds
    // an empty page.
    api.TestRecord.query.mockImplementation(async (filter: Record<string, unknown>) => filter.is_right === 0
      ? page([{ id: 31, test_id: 104 }, { id: 32, test_id: 108 }])
      : page([]))
    screen.testNum.value = 5
    await settle()
    screen.onWrongOnlyClick()
    await settle()
    expect(api.TestRecord.query).toHaveBeenCalledWith({ is_right: 0, paper_record_id: 9 }, 1, 20)
    expect(screen.testCount.value).toBe(2)
    // Number 1 now counts within the wrong answers: test 104 with its record 31. In the paper
    // itself, number 4 is test 104.
    expect([screen.testNum.value, screen.testId.value, screen.currentId.value]).toEqual([1, 104, 31])
    screen.onWrongOnlyClick()
    await settle()
    expect([screen.testNum.value, screen.testCount.value, screen.testId.value]).toEqual([5, 10, 105])
  })

  it('with no wrong answers says so, stays in the paper and does not ask again', async () => {
    const { screen, api, deps } = await openPaper({ paper_record_id: '9' }, submitted)
    screen.onWrongOnlyClick()
    await settle()
    expect(deps.ui.toast).toHaveBeenLastCalledWith('恭喜您没有错题！')
    expect(screen.isOnlyWrong.value).toBe(false)
    expect(screen.testCount.value).toBe(10)
    // The second click is answered from the remembered result with a toast alone, synchronously,
    // so no settle is needed before the count is compared.
    const asked = api.TestRecord.query.mock.calls.length
    screen.onWrongOnlyClick()
    expect(api.TestRecord.query).toHaveBeenCalledTimes(asked)
    expect(deps.ui.toast).toHaveBeenCalledTimes(2)
  })
})

describe('entering while the wrong answers cannot be fetched', () => {
  it('stays in the paper, which moves on from where it was', async () => {
    const { screen, api } = await openPaper({ paper_record_id: '9' }, { attempts: [{ id: 9, is_submited: 1, finish_count: 10, test_order: 10 }] })
    screen.testNum.value = 4
    await settle()
    api.TestRecord.query.mockRejectedValueOnce(new Error('offline'))
    screen.onWrongOnlyClick()
    await settle()
    expect([screen.isOnlyWrong.value, screen.testNum.value, screen.testId.value]).toEqual([false, 4, 104])
    // The failed entry must also drop the move to question 1; the next step then counts from 4 and
    // lands on 5.
    screen.next()
    await settle()
    expect([screen.testNum.value, screen.testId.value]).toEqual([5, 105])
  })
})
