// Shared set-up of the component and unit tests.
import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { unexpectedWarnings } from './vueWarnings'

config.global.stubs = {}

// A Vue warning is a fault the test did not look for (a prop of the wrong type, a missing
// injection): a test fails on one it did not expect (`expectVueWarning`). Apps made outside
// mount() warn through the console.
const warnings: string[] = []
const consoleWarn = console.warn
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]'))
    warnings.push(args[0])
  consoleWarn(...args)
}
config.global.config.warnHandler = (message, _instance, trace) => {
  warnings.push(`[Vue warn]: ${message}${trace}`)
}

afterEach(() => {
  const found = unexpectedWarnings(warnings.splice(0))
  if (found.length > 0)
    throw new Error(`Unexpected Vue warning:\n${found.join('\n')}`)
})
