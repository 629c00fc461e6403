/**
 * The "我的" tab: who is logged in, the shortcuts to the learner's own lists,
 * and the entries to wallet, orders, customer service, feedback and settings.
 */
import type { AccountServices } from './services'
import type { UserRecordDeps } from './userRecord'
import type { UserRecord } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { AppEvents } from '@/common/events'
import type { Navigator } from '@/common/router/types'
import type { Claims } from '@/common/session'
import type { EventBus } from '@/platform/bus'
import type { PermissionAnswer, PermissionKind } from '@/platform/permissions'
import type { PlatformName } from '@/platform/system'
import { computed, ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { DEFAULT_NICK, loadUserRecord, readProfile } from './userRecord'

export const HOTLINE_TITLE = '在线客服热线'
export const HOTLINE_TEXT = '官方免费提供热线咨询，及时解答您的疑问，服务时间为早9点至晚6点。'

/**
 * Carries its own click handler, unlike CellEntry below, which names an action that is looked up
 * when its cell is clicked.
 */
export interface ShortcutEntry {
  icon: string
  text: string
  open: () => void
}

export type CellAction = 'wallet' | 'orders' | 'service' | 'hotline' | 'feedback' | 'setting'

export interface CellEntry {
  action: CellAction
  icon: string
  text: string
  /** Whether a forward arrow is drawn: every entry but the hotline. */
  arrow: boolean
}

const CELLS: readonly CellEntry[] = [
  { action: 'wallet', icon: 'icon-qianbao', text: '我的钱包', arrow: true },
  { action: 'orders', icon: 'icon-dingdan', text: '我的订单', arrow: true },
  { action: 'service', icon: 'icon-lianxikefu', text: '在线客服', arrow: true },
  { action: 'hotline', icon: 'icon-dianhua', text: '电话客服', arrow: false },
  { action: 'feedback', icon: 'icon-fankuiwenti', text: '反馈问题', arrow: true },
  { action: 'setting', icon: 'icon-xitongshezhi', text: '系统设置', arrow: true },
]

export interface UserCenterDeps extends UserRecordDeps {
  /**
   * Kefu.get serves the hotline data here, while User.get is what loadUserRecord needs, because
   * the same deps object is passed on to it whole.
   */
  api: UserRecordDeps['api'] & ServicePick<AccountServices, { Kefu: 'get' }>
  session: { readonly hasLogin: boolean, readonly user: Claims | undefined }
  bus: Pick<EventBus<AppEvents>, 'on' | 'off'>
  navigator: Pick<Navigator, 'push'>
  goLogin: () => void
  goService: () => void
  requestPermission: (kind: PermissionKind) => Promise<PermissionAnswer>
  makePhoneCall: (number: string) => boolean
  platform: PlatformName
  /** Clears the red dot of the "我的" tab. */
  hideRedDot: () => void
  /** Address of the default avatar. */
  defaultAvatar: string
}

/**
 * Turns null, numbers and anything else that is no string into '', so the customer service fields
 * can be used as strings without further checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function createUserCenter(deps: UserCenterDeps) {
  const { navigator } = deps
  const defaults = { avator: deps.defaultAvatar, nick: DEFAULT_NICK }
  const avator = ref(defaults.avator)
  const nick = ref(defaults.nick)
  // Shallow, so the screen follows a replaced record but not a field changed inside it; put a new
  // object in `value` instead.
  const usersInfomation = shallowRef<UserRecord>()
  const user = shallowRef<Claims>()
  const kefu = ref({ url: '', phone: '' })
  const hotlineOpen = ref(false)

  const hasLogin = computed(() => deps.session.hasLogin)
  // The wallet cell needs both iOS and a login: then all six cells show, otherwise five, in the
  // order of CELLS.
  const cellList = computed(() => CELLS.filter(cell => cell.action !== 'wallet' || (deps.platform === 'ios' && hasLogin.value)))

  const moduleList: readonly ShortcutEntry[] = [
    { icon: 'icon-aixin1', text: '收藏题', open: () => navigator.push({ name: 'mine', params: { mode: 'FAV' } }) },
    { icon: 'icon-cuotiku', text: '错题集', open: () => navigator.push({ name: 'mine', params: { mode: 'WRONG' } }) },
    { icon: 'icon-eyeon', text: '观看历史', open: () => navigator.push({ name: 'course-records' }) },
    { icon: 'icon-datilishi', text: '答题历史', open: () => navigator.push({ name: 'exam-records' }) },
  ]

  // Called back by loadUserRecord only with a valid record, so after a failed load the earlier
  // avatar and nickname stay.
  function show(record: UserRecord): void {
    usersInfomation.value = record
    const view = readProfile(record, defaults)
    avator.value = view.avator
    nick.value = view.nick
  }

  // Takes the id from `user`, so callers set that first. Without a user it does nothing, which
  // makes an updateUserInfo event harmless after logout. loadUserRecord handles its own failures,
  // so callers need not wait for it.
  async function loadUser(): Promise<void> {
    const id = user.value?.id
    if (id !== undefined)
      await loadUserRecord(deps, id, show)
  }

  // Shared by logout and by opening without a login. `kefu` keeps its value, since the customer
  // service data does not belong to an account.
  function loggedOutLook(): void {
    user.value = undefined
    usersInfomation.value = undefined
    avator.value = defaults.avator
    nick.value = defaults.nick
  }

  async function loadKefu(): Promise<void> {
    try {
      const { data } = await deps.api.Kefu.get()
      // The url and phone are replaced together, and only by an accepted reply; otherwise both
      // keep their former values.
      if (data && typeof data === 'object' && isBusinessOk(data))
        kefu.value = { url: text(data.kefu_url), phone: text(data.kefu_phone) }
    }
    catch {
      // Without a record there is no number to call.
    }
  }

  // Kept as named functions because onUnload has to give the bus the very functions that onLoad
  // registered.
  const handlers = {
    login: (claims: Claims) => {
      user.value = claims
      void loadUser()
    },
    logout: () => {
      loggedOutLook()
      deps.hideRedDot()
    },
    updateUserInfo: () => void loadUser(),
  }

  function onLoad(): void {
    deps.bus.on('login', handlers.login)
    deps.bus.on('logout', handlers.logout)
    deps.bus.on('updateUserInfo', handlers.updateUserInfo)
    void loadKefu()
    // A session that says it is logged in but holds no claims is shown as logged out.
    const claims = deps.session.hasLogin ? deps.session.user : undefined
    if (claims) {
      user.value = claims
      void loadUser()
    }
    else {
      loggedOutLook()
    }
  }

  // Every subscription made in onLoad needs its counterpart here, or the bus would go on calling
  // into a closed screen.
  function onUnload(): void {
    deps.bus.off('login', handlers.login)
    deps.bus.off('logout', handlers.logout)
    deps.bus.off('updateUserInfo', handlers.updateUserInfo)
  }

  function onHeadClick(): void {
    if (hasLogin.value)
      navigator.push({ name: 'profile' })
    else
      deps.goLogin()
  }

  // Asks for the two permissions one after the other. Any answer but 1 ends it there, so a refused
  // call permission means contacts are not asked for, and the hotline stays closed.
  async function onHotlineClick(): Promise<void> {
    if (await deps.requestPermission('call') !== 1)
      return
    if (await deps.requestPermission('readContact') !== 1)
      return
    hotlineOpen.value = true
  }

  function onCallClick(): void {
    // Removes all white space, so '12 34 5' is dialled as '12345'. While no number has been
    // loaded, the click does nothing and the hotline stays open.
    const number = kefu.value.phone.replace(/\s/g, '')
    if (number === '')
      return
    deps.makePhoneCall(number)
    hotlineOpen.value = false
  }

  // The Record type makes the compiler demand a handler for each CellAction, so a new action
  // cannot be left without one.
  const cellActions: Record<CellAction, () => void> = {
    wallet: () => navigator.push({ name: 'wallet' }),
    // Orders check the login themselves because their cell is also shown to logged-out users; the
    // wallet cell is already hidden from them.
    orders: () => (hasLogin.value ? navigator.push({ name: 'orders' }) : deps.goLogin()),
    service: () => deps.goService(),
    hotline: () => void onHotlineClick(),
    feedback: () => navigator.push({ name: 'feedback' }),
    setting: () => navigator.push({ name: 'setting' }),
  }

  return {
    avator,
    nick,
    usersInfomation,
    user,
    kefu,
    hasLogin,
    hotlineOpen,
    moduleList,
    cellList,
    onLoad,
    onUnload,
    onHeadClick,
    onHotlineClick,
    onCellClick: (action: CellAction) => cellActions[action](),
    onCallClick,
    onHotlineClose: () => { hotlineOpen.value = false },
  }
}

export type UserCenter = ReturnType<typeof createUserCenter>
