// Shared set-up of the component and unit tests.
import { config } from '@vue/test-utils'

config.global.stubs = {}
