import type { InjectionKey } from 'vue'
import type { Navigator } from './navigator'

/** Kept apart from the navigator so page stand-ins, which the navigator's page resolver imports, can reach it. */
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')
