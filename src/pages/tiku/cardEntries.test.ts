/*
 * Checks how server entries become numbered card entries and type groups, including the fallbacks
 * for missing or unknown fields.
 */
import { expect, it } from 'vitest'
import { cardEntries, groupByType } from './cardEntries'

it('numbers in list order and groups by type in order of first appearance', () => {
  // Id 13 comes before 12 on purpose: numbers follow position, not id, so 12 gets number 3 and
  // keeps it inside its group.
  const items = [{ id: 11, type: '单选题' }, { id: 13, type: '多选题' }, { id: 12, type: '单选题' }, { id: 14, type: '判断题' }]
  expect(groupByType(cardEntries(items)).map(g => [g.title, g.content.map(e => [e.id, e.number])])).toEqual([
    ['单选题', [[11, 1], [12, 3]]],
    ['多选题', [[13, 2]]],
    ['判断题', [[14, 4]]],
  ])
})

it.each([
  { name: 'a type record', item: { id: 1, type: { title: '单选题' }, status: 'IS_RIGHT' }, entry: { type: '单选题', status: 'IS_RIGHT' } },
  { name: 'no type and no status', item: { id: 1 }, entry: { type: '', status: 'IS_NONE' } },
  { name: 'a status the card does not know', item: { id: 1, type: '判断题', status: 'DONE' }, entry: { type: '判断题', status: 'IS_NONE' } },
])('reads $name', ({ item, entry }) => {
  expect(cardEntries([item])).toEqual([{ id: 1, number: 1, ...entry }])
})
