import type { InjectionKey } from 'vue'

/** Given by a page container to what stands in for its page: loads the page's chunk again after a failure. */
export const PAGE_RETRY_KEY: InjectionKey<() => void> = Symbol('page retry')
