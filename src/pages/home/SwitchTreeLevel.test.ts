/*
 * Mounts the category tree over the real selection state and taps through its three levels: top
 * level, category and major. Taps change the state, and the state decides what is open, so the
 * tests compare the selected ids with the open titles and the slot's text. The state must be
 * loaded before the tree is mounted, and a tap on a major needs a settle before its subjects are
 * read.
 */
import type { SwitchState } from './switchState'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { settle, setupSwitch } from '@/test/switchFakes'
import { tap } from '@/test/touch'
import SwitchTreeLevel from './SwitchTreeLevel.vue'

/** The tree over the real selection state, each open major showing its name and subjects in the slot. */
function mountTree(state: SwitchState) {
  // A small host component is needed to fill the `major` slot. It prints the subjects when they
  // are ready and the bare subjects state otherwise, so a test can tell the two apart.
  const Tree = defineComponent({
    components: { SwitchTreeLevel },
    setup: () => ({ state }),
    template: `
      <SwitchTreeLevel :tree="state">
        <template #major="{ major }">
          <p class="leaf">{{ major.name }}: {{ state.subjectsState(major) === 'list' ? state.currentSubjects.value.map(s => s.name).join('、') : state.subjectsState(major) }}</p>
        </template>
      </SwitchTreeLevel>`,
  })
  const wrapper = mount(Tree)
  /** The title row named `text` at the depth given: 0 top level, 1 category, 2 major. */
  const title = (depth: number, text: string) => {
    // Only a row's first text element is compared, so other text in the title does not affect the
    // match.
    const rows = wrapper.findAll('.kiv-collapse-item__title').filter(row => row.findAll('.kiv-collapse-item__text')[0]?.text() === text)
    // The text alone may fit rows at several levels, so the nesting depth picks the right one.
    const row = rows.find(found => depthOf(found.element) === depth)
    if (!row)
      throw new Error(`no title "${text}" at depth ${depth}`)
    return row
  }
  // The child combinators tie each title to its own open item; without them, closed items nested
  // inside an open one would be listed too. The result runs in document order, from the top level
  // down.
  const open = () => wrapper.findAll('.kiv-collapse-item.is-open > .kiv-collapse-item__title .kiv-collapse-item__text').map(text => text.text())
  const leaves = () => wrapper.findAll('.leaf').map(leaf => leaf.text())
  return { wrapper, title, open, leaves }
}

/**
 * Counts the collapse containers around an element, starting at -1 so that the outermost gives 0.
 * A major's title sits inside three of them: -1 + 3 = 2. The exact class match leaves out the
 * `kiv-collapse-item` elements.
 */
function depthOf(element: Element): number {
  let depth = -1
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.classList.contains('kiv-collapse'))
      depth += 1
  }
  return depth
}

describe('the category tree over the selection state', () => {
  it('opens a path level by level, shows the open major\'s subjects, and ticks nothing on the way', async () => {
    const { state, api } = setupSwitch()
    await state.onLoad()
    const tree = mountTree(state)
    // The child selector counts top-level items alone, whatever is nested below them.
    expect(tree.wrapper.findAll('.switch-tree > .kiv-collapse-item').length).toBe(2)
    await tap(tree.title(0, '卫生资格'))
    await tap(tree.title(1, '护理类'))
    await tap(tree.title(2, '护理学（师）'))
    // Opening the major requests its subjects, and the reply has to arrive before the leaf can
    // list them.
    await settle()
    expect(api.CategorySubjects.query).toHaveBeenCalledWith({ refid: 101 })
    expect([state.topCategoryId.value, state.categoryId.value, state.majorId.value]).toEqual([1, 10, 101])
    expect(tree.open()).toEqual(['卫生资格', '护理类', '护理学（师）'])
    expect(tree.leaves()).toEqual(['护理学（师）: 基础知识、相关专业知识、专业知识'])
  })

  it('keeps one path open: another major, category or top level closes what was open below', async () => {
    const { state } = setupSwitch()
    await state.onLoad()
    const tree = mountTree(state)
    await tap(tree.title(0, '卫生资格'))
    await tap(tree.title(1, '护理类'))
    await tap(tree.title(2, '护理学（师）'))
    await settle()
    // Ticks a subject first, so the empty subjectIds further down proves that changing the major
    // drops the ticks.
    state.onSubjectClick(state.currentSubjects.value[0]!)
    await tap(tree.title(2, '护士执业资格'))
    await settle()
    expect(tree.open()).toEqual(['卫生资格', '护理类', '护士执业资格'])
    expect(tree.leaves()).toEqual(['护士执业资格: 专业实务'])
    expect(state.subjectIds.value).toEqual([])
    await tap(tree.title(1, '药学类'))
    expect(tree.open()).toEqual(['卫生资格', '药学类'])
    // -1 stands for nothing chosen at that level; changing the category resets the major, and
    // changing the top level resets the category.
    expect(state.majorId.value).toBe(-1)
    await tap(tree.title(0, '经济职称'))
    expect(tree.open()).toEqual(['经济职称'])
    expect([state.topCategoryId.value, state.categoryId.value]).toEqual([2, -1])
  })

  it('shows a path confirmed before open again, down to the subjects', async () => {
    const first = setupSwitch()
    await first.state.onLoad()
    const tree = mountTree(first.state)
    await tap(tree.title(0, '经济职称'))
    await tap(tree.title(1, '中级经济师'))
    await tap(tree.title(2, '金融（中级）'))
    await settle()
    first.state.onSubjectClick(first.state.currentSubjects.value[0]!)
    first.state.onConfirm()

    // A second state starts from what the first one stored, as a later visit would, and shares
    // nothing else with it.
    const again = setupSwitch({ stored: Object.fromEntries(first.values) })
    await again.state.onLoad()
    const reopened = mountTree(again.state)
    // Nothing was tapped in this tree, so the open path comes from the stored selection alone.
    expect(reopened.open()).toEqual(['经济职称', '中级经济师', '金融（中级）'])
    expect(reopened.leaves()).toEqual(['金融（中级）: 经济基础知识'])
  })
})
