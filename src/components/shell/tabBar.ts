import type { RouteName } from '@/common/router/routes'
import { reactive } from 'vue'
import userActiveIcon from '@/assets/tabbar/my-active.png'
import userIcon from '@/assets/tabbar/my.png'
import homeActiveIcon from '@/assets/tabbar/shouye-active.png'
import homeIcon from '@/assets/tabbar/shouye.png'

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
  badge: string
}

/** Red marks on the tabs: a dot, or a badge with a short text. */
export const tabMarks = reactive<Partial<Record<RouteName, TabMark>>>({})

function mark(name: RouteName): TabMark {
  tabMarks[name] ??= { dot: false, badge: '' }
  return tabMarks[name]
}

export function showTabBarRedDot(name: RouteName): void {
  mark(name).dot = true
}

export function hideTabBarRedDot(name: RouteName): void {
  mark(name).dot = false
}

export function setTabBarBadge(name: RouteName, text: string): void {
  mark(name).badge = text
}

export function removeTabBarBadge(name: RouteName): void {
  mark(name).badge = ''
}
