/*
 * Checks the collapsible list by mounting it and tapping its title rows: which reply is open, what
 * the list reports as a change, and how disabled, keyboard, animated and nested cases behave. Most
 * list tests go through mountList, whose host component holds the open index and records the
 * payload of each change event, so a test can compare what is visible with what was reported. The
 * last group mounts single items with no list around them, to check their icons, title class and
 * own click event.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { tap } from '@/test/touch'
import KivCollapse from './KivCollapse.vue'
import KivCollapseItem from './KivCollapseItem.vue'

/** Three feedback entries, the second one disabled when asked. */
function mountList(options: { open?: number, disabledIndex?: number, showAnimation?: boolean } = {}) {
  const List = defineComponent({
    components: { KivCollapse, KivCollapseItem },
    setup() {
      // -1 equals no index, so all items start closed unless a test passes open.
      const openIndex = ref(options.open ?? -1)
      const changes = ref<number[][]>([])
      return { openIndex, changes, options, titles: ['课程无法播放', '发票开错了', '题目有误'] }
    },
    template: `
      <KivCollapse @change="changes.push($event)">
        <KivCollapseItem
          v-for="(title, index) in titles"
          :key="title"
          :title="title"
          :key-index="index + 1"
          :open="index === openIndex"
          :disabled="index === options.disabledIndex"
          :show-animation="options.showAnimation"
        >
          <p class="reply">回复 {{ index }}</p>
        </KivCollapseItem>
      </KivCollapse>`,
  })
  const wrapper = mount(List)
  const titleRow = (index: number) => wrapper.findAll('.kiv-collapse-item__title')[index]!
  // A reply counts as open when its paragraph is in the DOM, so a closed item has to remove its
  // content; hiding it with a style would fail these tests.
  const openReplies = () => wrapper.findAll('.reply').map(reply => reply.text())
  // Read through the component instance, the ref arrives as a plain array. The cast is needed
  // because the wrapper's type does not carry the fields returned by setup.
  return { wrapper, titleRow, openReplies, changes: () => (wrapper.vm as unknown as { changes: number[][] }).changes }
}

afterEach(() => {
  // Runs even when the animation test fails halfway, so its fake timers cannot stall the tests
  // after it.
  vi.useRealTimers()
})

describe('kivCollapse', () => {
  it('reports the open item as a one-element list, and none as an empty list', async () => {
    const { titleRow, changes, openReplies } = mountList()
    await tap(titleRow(1))
    expect(openReplies()).toEqual(['回复 1'])
    await tap(titleRow(2))
    expect(openReplies()).toEqual(['回复 2'])
    await tap(titleRow(2))
    expect(openReplies()).toEqual([])
    // The payload is the position counted from 0, not the number shown: the second row has
    // key-index 2 but reports [1]. Going from row 1 to row 2 gives the single change [2], with no
    // extra event for the row that closed.
    expect(changes()).toEqual([[1], [2], []])
  })

  it('opens the item whose open property is set, and follows later changes of it', async () => {
    const { wrapper, openReplies, titleRow, changes } = mountList({ open: 0 })
    expect(openReplies()).toEqual(['回复 0'])
    await wrapper.setData({ openIndex: 2 })
    expect(openReplies()).toEqual(['回复 2'])
    await tap(titleRow(2))
    // The only entry comes from the tap. Opening item 0 at mount and switching to item 2 through
    // the property must not be reported.
    expect(changes()).toEqual([[]])
  })

  it('leaves a disabled item closed and silent', async () => {
    const { titleRow, changes, openReplies } = mountList({ disabledIndex: 1 })
    await tap(titleRow(1))
    expect(openReplies()).toEqual([])
    expect(changes()).toEqual([])
  })

  it('opens and closes from the keyboard too; a disabled item takes no focus', async () => {
    const { titleRow, openReplies } = mountList({ disabledIndex: 1 })
    expect(titleRow(0).attributes('tabindex')).toBe('0')
    expect(titleRow(1).attributes('tabindex')).toBe('-1')
    await titleRow(0).trigger('keydown', { key: 'Enter' })
    expect(openReplies()).toEqual(['回复 0'])
    await titleRow(0).trigger('keydown', { key: ' ' })
    expect(openReplies()).toEqual([])
  })

  it('shows the number before the title', () => {
    const { titleRow } = mountList()
    expect(titleRow(0).find('.kiv-collapse-item__index').text()).toBe('1')
  })

  it('animates closing and removes the content when it has closed', async () => {
    vi.useFakeTimers()
    const { titleRow, openReplies, wrapper } = mountList({ open: 0, showAnimation: true })
    await tap(titleRow(0))
    // The content has to outlive the tap, or there would be nothing left to animate; it may go
    // only once the closing has run.
    expect(openReplies()).toEqual(['回复 0'])
    await vi.advanceTimersByTimeAsync(300)
    expect(openReplies()).toEqual([])
    expect((wrapper.find('.kiv-collapse-item__body').element as HTMLElement).style.height).toBe('0px')
  })

  it('reports changes of a nested list to that list alone', async () => {
    const Nested = defineComponent({
      components: { KivCollapse, KivCollapseItem },
      setup: () => ({ outer: ref<number[][]>([]), inner: ref<number[][]>([]) }),
      template: `
        <KivCollapse @change="outer.push($event)">
          <KivCollapseItem title="护理学" :open="true">
            <KivCollapse @change="inner.push($event)">
              <KivCollapseItem title="主管护师" />
              <KivCollapseItem title="护师" />
            </KivCollapse>
          </KivCollapseItem>
        </KivCollapse>`,
    })
    const wrapper = mount(Nested)
    // Titles are found in document order: 0 is the outer 护理学, 1 and 2 are the inner items. Index 2
    // is therefore position 1 of the inner list, which explains the expected [[1]].
    await tap(wrapper.findAll('.kiv-collapse-item__title')[2]!)
    const vm = wrapper.vm as unknown as { outer: number[][], inner: number[][] }
    expect(vm.inner).toEqual([[1]])
    expect(vm.outer).toEqual([])
  })
})

describe('kivCollapseItem', () => {
  it.each([
    [{ icon: 'icon-xuanzhong', iconOpen: 'icon-xuanzhongxuanzhong' }, false, 'icon-xuanzhong'],
    [{ icon: 'icon-xuanzhong', iconOpen: 'icon-xuanzhongxuanzhong' }, true, 'icon-xuanzhongxuanzhong'],
    [{ icon: 'icon-xuanzhong' }, true, undefined],
  ])('with %o, open %s, shows the glyph %s', (icons, open, glyph) => {
    const icon = mount(KivCollapseItem, { props: { title: '初级', open, ...icons } }).find('.kiv-collapse-item__icon')
    // The glyph is recognised by its icon-x prefix. For an open item without iconOpen, undefined
    // is expected, which holds whether the icon element is absent or merely has no such class.
    expect(icon.exists() ? icon.classes().find(name => name.startsWith('icon-x')) : undefined).toBe(glyph)
  })

  it('takes the title class only while open, and notifies taps on its title', async () => {
    const wrapper = mount(KivCollapseItem, { props: { title: '初级', titleClass: 'is-current' } })
    const title = wrapper.find('.kiv-collapse-item__title')
    expect(title.classes()).not.toContain('is-current')
    await tap(title)
    expect(title.classes()).toContain('is-current')
    // The click carries the state after the tap, true for an item just opened.
    expect(wrapper.emitted('click')).toEqual([[true]])
  })
})
