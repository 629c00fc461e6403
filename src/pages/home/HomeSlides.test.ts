/*
 * Mounts the slide row over a track with a faked width and faked scrolling, and checks which slide
 * counts as in front and when the row moves by itself. Two kinds of movement are kept apart:
 * `asked` records the scrolls the row requests, while `swipeTo` moves the track as a finger would
 * and leaves `asked` alone. The fake clock drives the autoplay, so it has to be running before a
 * row is mounted.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import HomeSlides from './HomeSlides.vue'

const WIDTH = 300

// Rows are attached to the document body, so each must be unmounted or it would stay there for the
// next test.
enableAutoUnmount(afterEach)

/** The row over a track as wide as WIDTH, whose scroll jumps where it is asked to and tells the row, as a browser does. */
function row(items: number[], props: Record<string, unknown> = {}) {
  const wrapper = mount(HomeSlides<number>, {
    props: { items, itemKey: (item: number) => item, ...props },
    slots: { default: ({ item }: { item: number }) => h('b', `slide ${item}`) },
    attachTo: document.body,
  })
  const track = wrapper.find('.home-slides__track').element as HTMLElement
  // The test DOM does no layout and would report no width, leaving nothing to divide the scroll
  // position by.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH })
  const asked: number[] = []
  track.scrollTo = ((options: ScrollToOptions) => {
    asked.push(options.left!)
    track.scrollLeft = options.left!
    // Setting scrollLeft alone does not tell the row anything here; the event does, and it is sent
    // synchronously, so the row knows its new position before the next tick.
    track.dispatchEvent(new Event('scroll'))
  }) as typeof track.scrollTo
  const swipeTo = async (left: number) => {
    track.scrollLeft = left
    await wrapper.find('.home-slides__track').trigger('scroll')
  }
  // Gives the position of the highlighted dot, or -1 when none is highlighted.
  const active = () => wrapper.findAll('.home-slides__dot').findIndex(dot => dot.classes('is-active'))
  return { wrapper, track, asked, swipeTo, active }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the home tab\'s slides', () => {
  it('draw one slide per item and a dot for each', () => {
    const { wrapper, active } = row([1, 2, 3])
    expect(wrapper.findAll('.home-slides__slide').map(slide => slide.text())).toEqual(['slide 1', 'slide 2', 'slide 3'])
    expect(wrapper.findAll('.home-slides__dot')).toHaveLength(3)
    expect(active()).toBe(0)
  })

  // The slide in front is the nearest one, held within the list: 440 / 300 is 1.47 and gives 1,
  // 460 / 300 is 1.53 and gives 2, and 9000 / 300 is 30, which is cut to the last index, 2.
  it.each([
    [600, 2],
    [320, 1],
    [440, 1],
    [460, 2],
    [9000, 2],
  ])('after a swipe to %i px tell that slide %i is in front', async (left, index) => {
    const { wrapper, swipeTo, active } = row([1, 2, 3])
    await swipeTo(left)
    expect(active()).toBe(index)
    expect(wrapper.emitted('change')?.at(-1)).toEqual([index])
  })

  it('move on every interval, back to the first after the last', async () => {
    const { asked, active } = row([1, 2, 3], { autoplay: 4000 })
    vi.advanceTimersByTime(4000 * 3)
    expect(asked).toEqual([300, 600, 0])
    // The scroll event has already changed the state; the dots follow once Vue's queued render has
    // run.
    await Promise.resolve()
    expect(active()).toBe(0)
  })

  it('wait while a finger is on them, and give the whole interval again after a swipe', async () => {
    const { wrapper, asked, swipeTo } = row([1, 2, 3], { autoplay: 4000 })
    vi.advanceTimersByTime(3000)
    await wrapper.find('.home-slides__track').trigger('touchstart')
    // 3000 + 5000 ms is well past the 4000 ms interval, so the touch must have held the move back.
    vi.advanceTimersByTime(5000)
    expect(asked).toEqual([])
    await swipeTo(300)
    await wrapper.find('.home-slides__track').trigger('touchend')
    // The interval restarts in full when the finger lifts: nothing at 3999 ms, then a move at
    // 4000. It goes to 600 because the swipe had left slide 1 in front.
    vi.advanceTimersByTime(3999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual([600])
  })

  it('wait while the focus is inside them', async () => {
    const { wrapper, asked } = row([1, 2, 3], { autoplay: 4000 })
    await wrapper.find('.home-slides__track').trigger('focusin')
    vi.advanceTimersByTime(12000)
    expect(asked).toEqual([])
    await wrapper.find('.home-slides__track').trigger('focusout')
    vi.advanceTimersByTime(4000)
    expect(asked).toEqual([300])
  })

  it('do not move on their own without autoplay, nor with one item', () => {
    const still = row([1, 2, 3])
    const single = row([1], { autoplay: 4000 })
    // Five whole intervals pass, so a row that was going to move would have done so.
    vi.advanceTimersByTime(20000)
    expect(still.asked).toEqual([])
    expect(single.asked).toEqual([])
    expect(single.wrapper.find('.home-slides__dots').exists()).toBe(false)
  })

  it('start a shorter list from its first slide', async () => {
    const { wrapper, swipeTo, active, asked } = row([1, 2, 3])
    await swipeTo(600)
    await wrapper.setProps({ items: [7] })
    expect(asked).toEqual([0])
    // Growing the list again shows that the row really went back to index 0 and did not keep the
    // old index 2.
    await wrapper.setProps({ items: [7, 8] })
    expect(active()).toBe(0)
  })
})
