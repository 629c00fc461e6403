import type { RouteName } from '@/common/router/routes'
import { reactive } from 'vue'
// Small SVG files: they go into the entry as a few hundred bytes of text instead of 10 KiB of base64 pictures.
import homeActiveIcon from '@/assets/tabbar/home-active.svg'
import homeIcon from '@/assets/tabbar/home.svg'
import userActiveIcon from '@/assets/tabbar/user-active.svg'
import userIcon from '@/assets/tabbar/user.svg'

export interface TabBarItem {
  name: RouteName
  text: string
  icon: string
  activeIcon: string
}

/** The two tabs, in order. */
export const tabBarItems: readonly TabBarItem[] = Object.freeze([
  { name: 'home', text: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { name: 'user', text: '我的', icon: userIcon, activeIcon: userActiveIcon },
])

export interface TabMark {
  dot: boolean
}

/** Red marks on the tabs: a dot on a tab. */
export const tabMarks = reactive<Partial<Record<RouteName, TabMark>>>({})

function mark(name: RouteName): TabMark {
  tabMarks[name] ??= { dot: false }
  return tabMarks[name]
}

export function showTabBarRedDot(name: RouteName): void {
  mark(name).dot = true
}

export function hideTabBarRedDot(name: RouteName): void {
  mark(name).dot = false
}
