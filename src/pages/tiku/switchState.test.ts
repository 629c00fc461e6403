/*
 * Runs the question switch against in-memory storage and a mocked record query. The loading tests
 * create several switches on one set of deps, which share storage but not groups, so a reopened
 * screen can show groups only by reading what an earlier one kept. The choosing tests pass a plain
 * object as the overview and look at what the tap wrote into it.
 */
import type { JumpTarget, SwitchDeps } from './switchState'
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/test/memoryStorage'
import { cardEntries, groupByType } from './cardEntries'
import { createSwitch } from './switchState'

/**
 * The types are interleaved, so grouping has to gather entries that are not neighbours: 13 and 15
 * belong together although 14 lies between them.
 */
const items = [
  { id: 11, type: '单选题', status: 'IS_NONE' },
  { id: 12, type: '单选题', status: 'IS_RIGHT' },
  { id: 13, type: '多选题', status: 'IS_NONE' },
  { id: 14, type: '判断题', status: 'IS_NONE' },
  { id: 15, type: '多选题', status: 'IS_WRONG' },
]

function setup(options: { userId?: number, overview?: JumpTarget | null } = {}) {
  const storage = memoryStorage()
  const queryRecord = vi.fn(async () => ({ items, total_count: items.length, page_count: 1 }))
  const deps = {
    api: { Paper: { queryRecord } },
    storage,
    // The `in` test tells an omitted userId, which becomes 7, from one passed as undefined, which
    // stays undefined.
    userId: () => ('userId' in options ? options.userId : 7),
    below: () => options.overview,
    back: vi.fn(),
  } satisfies SwitchDeps
  return { deps, store: storage.map, queryRecord, screen: createSwitch(deps) }
}

describe('loading', () => {
  it('asks the server once while the overview keeps the groups under "paper-" + id', async () => {
    const { store, queryRecord, deps } = setup()
    await createSwitch(deps).load(9)
    expect(queryRecord).toHaveBeenCalledWith(7, 9)
    expect(store.get('paper-9')).toEqual(groupByType(cardEntries(items)))

    const again = createSwitch(deps)
    await again.load(9)
    expect(queryRecord).toHaveBeenCalledOnce()
    expect(again.groups.value).toEqual(groupByType(cardEntries(items)))
  })

  it('asks again once the key is gone (the overview was closed)', async () => {
    const { store, queryRecord, deps } = setup()
    await createSwitch(deps).load(9)
    // Deleting the key stands for closing the overview; with nothing kept, load has to query
    // again.
    store.delete('paper-9')
    await createSwitch(deps).load(9)
    expect(queryRecord).toHaveBeenCalledTimes(2)
  })

  it('shows and stores nothing for a paper without questions', async () => {
    const { store, queryRecord, screen } = setup()
    queryRecord.mockResolvedValueOnce({ items: [], total_count: 0, page_count: 0 })
    await screen.load(9)
    expect(screen.groups.value).toEqual([])
    expect(store.has('paper-9')).toBe(false)
  })
})

describe('choosing a number', () => {
  // The pairs fit blocks of three: 8 / 3 rounds up to 3, while 3 and 4 sit on either side of the
  // first block's edge.
  it.each([
    [8, 3],
    [3, 1],
    [4, 2],
  ])('tapping %i sets the overview\'s block to %i, then its number, and goes back', (number, block) => {
    const overview = { page: 1, number: 0 }
    const { deps, screen } = setup({ overview })
    screen.choose(number)
    expect(overview).toEqual({ page: block, number })
    expect(deps.back).toHaveBeenCalledOnce()
  })

  it('still goes back without an overview below', () => {
    const { deps, screen } = setup({ overview: null })
    screen.choose(2)
    expect(deps.back).toHaveBeenCalledOnce()
  })
})
