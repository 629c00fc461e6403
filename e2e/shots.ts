import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

/**
 * Screenshots for looking at the screens, taken only when asked: E2E_SHOTS=1
 * saves them in e2e/.artifacts/, E2E_SHOTS_DIR=<folder> in that folder.
 * A journey run without either takes none and waits for nothing.
 */
const FOLDER = process.env.E2E_SHOTS_DIR
  || (process.env.E2E_SHOTS ? fileURLToPath(new URL('./.artifacts', import.meta.url)) : undefined)

export interface ShotOptions {
  /** Scrolled into view first. */
  at?: Locator
  /** The whole document rather than the window, for pages that scroll as a document. */
  fullPage?: boolean
}

/** Waits until no transition or finite animation runs, so dialogs and toasts are shot where they settle. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => {
    const iterations = animation.effect?.getComputedTiming().iterations
    return animation.playState !== 'running' || iterations === Infinity
  }))
}

/**
 * Waits until every picture in the page and its frames has arrived (or failed), as the learner
 * sees it drawn; pictures left to load lazily, out of view, are not asked for yet.
 */
export async function picturesDrawn(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame.waitForFunction(() => [...document.images].every(image => image.complete || image.loading === 'lazy'))
  }
}

export async function shot(page: Page, name: string, options: ShotOptions = {}): Promise<void> {
  if (!FOLDER)
    return
  await options.at?.scrollIntoViewIfNeeded()
  await settled(page)
  await page.screenshot({ path: `${FOLDER}/${name}.png`, fullPage: options.fullPage })
}
