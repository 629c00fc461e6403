// Touch helpers for widget tests: a tap as a phone delivers it, and a finger drag.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

type Target = DOMWrapper<Element> | VueWrapper | Element

function elementOf(target: Target): Element {
  return target instanceof Element ? target : target.element
}

function touchEvent(type: string, element: Element, x: number, y: number): Event {
  const touch = { identifier: 0, target: element, clientX: x, clientY: y, pageX: x, pageY: y }
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[], targetTouches: unknown[], changedTouches: unknown[] }
  event.touches = type === 'touchend' ? [] : [touch]
  event.targetTouches = event.touches
  event.changedTouches = [touch]
  return event
}

/** Touch start, touch end and the click that follows, on the element; settles after Vue has updated. */
export async function tap(target: Target): Promise<void> {
  const element = elementOf(target)
  element.dispatchEvent(touchEvent('touchstart', element, 0, 0))
  element.dispatchEvent(touchEvent('touchend', element, 0, 0))
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await nextTick()
}

/**
 * A finger drag by (dx, dy) in a few moves. Resolves with whether the
 * element let the page scroll (no move had its default prevented).
 */
export async function drag(target: Target, dx: number, dy: number, steps = 3): Promise<{ scrolled: boolean }> {
  const element = elementOf(target)
  element.dispatchEvent(touchEvent('touchstart', element, 0, 0))
  let scrolled = true
  for (let step = 1; step <= steps; step += 1) {
    const move = touchEvent('touchmove', element, (dx * step) / steps, (dy * step) / steps)
    element.dispatchEvent(move)
    if (move.defaultPrevented)
      scrolled = false
  }
  element.dispatchEvent(touchEvent('touchend', element, dx, dy))
  await nextTick()
  return { scrolled }
}
