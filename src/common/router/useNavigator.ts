import type { InjectionKey } from 'vue'
import type { Navigator } from './types'
import { inject } from 'vue'

/** Kept apart from the navigator so page stand-ins, which the navigator's page resolver imports, can reach it. */
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')

/** The navigator the app installed, for components; state modules take it as an argument instead. */
export function useNavigator(): Navigator {
  const navigator = inject(NAVIGATOR_KEY, null)
  if (!navigator)
    throw new Error('useNavigator() must be called in the setup of a component inside the app')
  return navigator
}
