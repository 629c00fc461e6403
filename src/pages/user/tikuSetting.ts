/**
 * Answer settings: two switches over stored "1" / "0" values that the
 * answering screen reads.
 */
import { ref } from 'vue'
import { AUTO_REMOVE, AUTO_SKIP } from '@/common/storageKeys'

export interface TikuSettingDeps {
  storage: { get: (key: string) => unknown, set: (key: string, value: unknown) => void }
}

export type SettingKey = typeof AUTO_REMOVE | typeof AUTO_SKIP

export function createTikuSetting(deps: TikuSettingDeps) {
  const autoRemove = ref(false)
  const autoSkip = ref(false)
  const states: Record<SettingKey, typeof autoRemove> = { [AUTO_REMOVE]: autoRemove, [AUTO_SKIP]: autoSkip }

  function open(): void {
    autoRemove.value = deps.storage.get(AUTO_REMOVE) === '1'
    autoSkip.value = deps.storage.get(AUTO_SKIP) === '1'
  }

  function toggle(key: SettingKey): void {
    const state = states[key]
    state.value = !state.value
    try {
      deps.storage.set(key, state.value ? '1' : '0')
    }
    catch {
      // The switch keeps the learner's choice for this visit.
    }
  }

  return { autoRemove, autoSkip, open, toggle }
}
