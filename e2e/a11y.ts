import type { Page } from '@playwright/test'
import type { AxeResults, ImpactValue } from 'axe-core'
import { createRequire } from 'node:module'

/** The checks the accessibility journey runs on a screen: axe-core's WCAG 2.1 A and AA rules and the size of every tap target. */

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING: readonly ImpactValue[] = ['serious', 'critical']

/**
 * Texts whose colours the product's design names, kept as named although they are under 4.5:1:
 * left out of the contrast rule only, and listed here so nobody adds one without a reason.
 */
export const NAMED_COLOURS: readonly { selector: string, reason: string }[] = [
  { selector: '.result__number--right', reason: 'a right answer on the card: white on green #00d5a1' },
  { selector: '.result__number--wrong', reason: 'a wrong answer on the card: white on red #f95055' },
  { selector: '.result__number--done', reason: 'an answered question on the card: white on blue #008bff' },
]

/** One finding of axe that fails the journey, in a form that reads well in a failure message. */
export interface Finding {
  rule: string
  impact: ImpactValue | undefined
  help: string
  targets: string[]
}

/** Runs axe on the whole document and returns its serious and critical findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: axeSource })
  const results = await page.evaluate(async ({ tags, named }) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
    const run = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    const isNamed = (target: unknown) => {
      const el = typeof target === 'string' ? document.querySelector(target) : null
      return el !== null && named.some(selector => el.matches(selector))
    }
    for (const violation of run.violations) {
      if (violation.id === 'color-contrast')
        violation.nodes = violation.nodes.filter(node => !(node.target.length === 1 && isNamed(node.target[0])))
    }
    return run
  }, { tags: WCAG_TAGS, named: NAMED_COLOURS.map(colour => colour.selector) })
  return results.violations
    .filter(violation => violation.nodes.length > 0 && FAILING.includes(violation.impact ?? 'minor'))
    .map(violation => ({
      rule: violation.id,
      impact: violation.impact ?? undefined,
      help: violation.help,
      targets: violation.nodes.map(node => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
    }))
}

/** A control whose hit area is smaller than the minimum. */
export interface SmallTarget {
  control: string
  /** Its drawn box, in CSS px. */
  box: { width: number, height: number }
  /** The points around its centre that a tap misses it at, and what it lands on there instead. */
  misses: string[]
}

export const MIN_TARGET = 44

/**
 * Every visible control whose hit area does not cover a 44×44 square around its centre.
 * A tap counts for the control when it lands on the control, on something inside it, or on one of its labels;
 * points beyond the edge of the window count too, as a finger there still hits the control.
 * The visible page is scrolled through, so controls below the fold are measured as well.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(async (minimum) => {
    const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]'
    // Hit testing snaps boxes to whole pixels, so the square is checked to within a pixel.
    const half = minimum / 2 - 1
    const found = new Map<Element, { box: { width: number, height: number }, misses: string[] }>()
    const describe = (el: Element | null) => el ? `${el.tagName.toLowerCase()}${[...el.classList].map(c => `.${c}`).join('')}` : 'nothing'

    const measured = new Set<Element>()
    const frame = () => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const scroller = [...document.querySelectorAll<HTMLElement>('main.page-container__scroll')].find(el => el.checkVisibility())

    /** A layer fixed over the page (a title bar, the tab bar) that the control is not part of. */
    function coveringLayer(control: Element, top: Element): boolean {
      for (let el: Element | null = top; el; el = el.parentElement) {
        const position = getComputedStyle(el).position
        if (position === 'fixed' || position === 'sticky')
          return !el.contains(control)
      }
      return false
    }

    /**
     * How a scroll area or clipping box around the control treats the point: `scrolled` when
     * the area scrolls that way, so the point is reached at another scroll position; `cut`
     * when it cannot, so that part of the hit area is clipped away for good.
     */
    function clipping(control: Element, x: number, y: number): 'scrolled' | 'cut' | undefined {
      for (let el = control.parentElement; el; el = el.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(el)
        if (overflowX === 'visible' && overflowY === 'visible')
          continue
        const area = el.getBoundingClientRect()
        const outX = x < area.left || x >= area.right
        const outY = y < area.top || y >= area.bottom
        if (!outX && !outY)
          continue
        const scrollsX = /auto|scroll/.test(overflowX) && el.scrollWidth > el.clientWidth
        const scrollsY = /auto|scroll/.test(overflowY) && el.scrollHeight > el.clientHeight
        return (outX && !scrollsX) || (outY && !scrollsY) ? 'cut' : 'scrolled'
      }
      return undefined
    }

    /** Whether a tap at the point reaches the control; `covered` when a fixed layer or the scroll edge is in the way. */
    function hits(control: Element, x: number, y: number): boolean | 'covered' {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
        return true
      const clip = clipping(control, x, y)
      if (clip)
        return clip === 'scrolled' ? 'covered' : false
      const top = document.elementFromPoint(x, y)
      if (!top || control.contains(top))
        return true
      // Something outside the scroll area reaches over its edge (a bottom bar's hit area).
      if (scroller?.contains(control) && !scroller.contains(top))
        return 'covered'
      const labels = (control as HTMLInputElement).labels
      if (labels && [...labels].some(label => label.contains(top)))
        return true
      return coveringLayer(control, top) ? 'covered' : false
    }

    function measure(): void {
      for (const control of document.querySelectorAll(CONTROLS)) {
        if (measured.has(control) || !control.checkVisibility({ checkOpacity: true, visibilityProperty: true }))
          continue
        const rect = control.getBoundingClientRect()
        if (rect.width === 0 || rect.height === 0)
          continue
        const cx = Math.round(rect.left + rect.width / 2)
        const cy = Math.round(rect.top + rect.height / 2)
        // Covered, clipped or scrolled away: measured at another scroll position, or not tappable here at all.
        if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight || hits(control, cx, cy) !== true)
          continue
        const offsets = [[-half, -half], [half, -half], [-half, half], [half, half], [0, -half], [0, half], [-half, 0], [half, 0]] as const
        const around = offsets.map(([dx, dy]) => hits(control, cx + dx, cy + dy))
        if (around.includes('covered'))
          continue
        measured.add(control)
        const misses = offsets.filter((_, i) => around[i] === false)
          .map(([dx, dy]) => `(${Math.round(dx)}, ${Math.round(dy)}) on ${describe(document.elementFromPoint(cx + dx, cy + dy))}`)
        if (misses.length > 0)
          found.set(control, { box: { width: Math.round(rect.width), height: Math.round(rect.height) }, misses })
      }
    }

    measure()
    if (scroller) {
      const start = scroller.scrollTop
      for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight / 2) {
        scroller.scrollTop = top
        await frame()
        measure()
      }
      scroller.scrollTop = start
      await frame()
    }
    return [...found].map(([control, { box, misses }]) => {
      const name = control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 24) || (control as HTMLInputElement).placeholder || ''
      return { control: `${describe(control)} "${name}"`, box, misses }
    })
  }, MIN_TARGET)
}
