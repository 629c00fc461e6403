/** The question text size: four offsets scaled to the screen width, and the learner's chosen step. */
import { computed, ref } from 'vue'
import { FONT_LEVEL, SIZE_LIST } from '@/common/storageKeys'

/** Offsets in pixels on a 375 px wide screen, from "小" to "特大". */
export const BASE_OFFSETS = [-2, 0, 2, 3] as const
export const DEFAULT_STEP = 1

/** The four offsets for a screen `width` pixels wide, e.g. "2.21px" on 414. */
export function sizeListFor(width: number): string[] {
  return BASE_OFFSETS.map(offset => `${(offset * width / 375).toFixed(2)}px`)
}

function isSizeList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length === BASE_OFFSETS.length && value.every(item => typeof item === 'string')
}

/** A stored step 0 to 3; anything else is the default step. */
export function readStep(value: unknown): number {
  const step = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isInteger(step) && step >= 0 && step < BASE_OFFSETS.length ? step : DEFAULT_STEP
}

export interface FontStepDeps {
  storage: { get: <T = unknown>(key: string) => T | undefined, set: (key: string, value: unknown) => void }
  windowWidth: () => number
}

export function fontSteps(deps: FontStepDeps) {
  const sizeList = ref<string[]>([])
  const activeStep = ref(DEFAULT_STEP)
  const offset = computed(() => sizeList.value[activeStep.value] ?? '0px')

  return {
    sizeList,
    activeStep,
    /** The offset of the chosen step, a CSS length. */
    offset,
    init(): void {
      const stored = deps.storage.get(SIZE_LIST)
      if (isSizeList(stored)) {
        sizeList.value = stored
      }
      else {
        sizeList.value = sizeListFor(deps.windowWidth())
        deps.storage.set(SIZE_LIST, sizeList.value)
      }
      activeStep.value = readStep(deps.storage.get(FONT_LEVEL))
    },
    choose(step: number): void {
      activeStep.value = readStep(step)
      deps.storage.set(FONT_LEVEL, activeStep.value)
    },
  }
}
