/** The navigator the account screens' state modules take, so tests can hand in a fake. */
import type { Navigator } from '@/common/router/types'

export type ScreenNavigator = Pick<Navigator, 'push' | 'pushPath' | 'back' | 'pushTab' | 'current'>
