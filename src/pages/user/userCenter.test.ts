/*
 * Checks the user centre by running createUserCenter against a real event bus, a reactive session
 * and mocked requests, navigation, permissions and dialling. Each test sets up its own screen,
 * calls onLoad where it needs the data or the events, and flushes before reading what the requests
 * brought. The mocked cache loader has an online and an offline path, so both can be shown without
 * a network. The groups follow the screen: the head, the app-wide events, the entries and the
 * hotline.
 */
import type { UserCenterDeps } from './userCenter'
import type { ResponseRecord } from '@/api/types'
import type { Claims } from '@/common/session'
import type { PermissionKind } from '@/platform/permissions'
import type { PlatformName } from '@/platform/system'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createBus } from '@/platform/bus'
import { createUserCenter } from './userCenter'

/**
 * The id is the one that the "login" test expects in the record request.
 */
const CLAIMS: Claims = { id: 7, exp: 4102444800, token: 'h.c.s' }
const DEFAULT_AVATAR = '/cdn/img-avator-default.jpg'

/** Any body, also of the wrong shape: the screen must survive what a server sends. */
function reply(data: unknown): Promise<ResponseRecord<any>> {
  // The status is 200 for refusals too, so a test with an error_code shows that the body alone
  // must lead to the fallback look.
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

interface SetUp {
  loggedIn?: boolean
  platform?: PlatformName
  record?: unknown
  kefu?: unknown
  refused?: PermissionKind[]
  /** What the cache holds for the offline case: undefined runs online. */
  offline?: unknown
}

/**
 * Without options this is a logged-in learner on Android with a full record, a hotline number and
 * every permission granted.
 */
function setUp(options: SetUp = {}) {
  const bus = createBus<any>()
  const session = reactive({ hasLogin: options.loggedIn ?? true, user: (options.loggedIn ?? true) ? CLAIMS as Claims | undefined : undefined })
  // The record is looked up with "in", so an explicit null reaches the screen as JSON null and is
  // not replaced by the default record. The kefu option uses "??", so null there gives the default
  // contact.
  const deps = {
    api: {
      User: { get: vi.fn(() => reply('record' in options ? options.record : { id: 7, nick: '小林', avator: 'https://cdn.example/a.png', phone: '13800000000' })) },
      Kefu: { get: vi.fn(() => reply(options.kefu ?? { kefu_url: 'https://h5.example/kefu.html', kefu_phone: ' 400 800 1234 ' })) },
    },
    session,
    bus,
    navigator: { push: vi.fn() },
    loadCacheData: vi.fn(async (descriptor, pending, field) => {
      // The offline path hands the cached value straight to the field and leaves the request
      // unawaited. As beforeCache is skipped, the option must hold data in the form it has after
      // that step.
      if (options.offline !== undefined) {
        ;(field as (value: unknown) => void)(options.offline)
        return { data: { items: options.offline } }
      }
      // The online path waits for the request, so a rejected one rejects the loader before the
      // field is touched. What arrives goes through the screen's own beforeCache first.
      const response = await pending
      ;(field as (value: unknown) => void)(descriptor.beforeCache!(response.data))
      return response
    }),
    goLogin: vi.fn(),
    goService: vi.fn(),
    requestPermission: vi.fn(async (kind: PermissionKind) => (options.refused?.includes(kind) ? 0 as const : 1 as const)),
    makePhoneCall: vi.fn(() => true),
    platform: options.platform ?? 'android',
    hideRedDot: vi.fn(),
    defaultAvatar: DEFAULT_AVATAR,
  } satisfies UserCenterDeps
  const screen = createUserCenter(deps)
  return { screen, deps, bus, session }
}

/**
 * A timer callback runs only after the promise callbacks already queued, so one flush lets the
 * whole chain of mocked replies settle.
 */
const flush = () => new Promise(resolve => setTimeout(resolve))

describe('the head', () => {
  // The nickname falls back in steps: a name with visible characters, then the masked phone, then
  // the login prompt. For 13800000000 the mask keeps the first three and last four digits, giving
  // 138****0000. A blank name counts as none.
  it.each<[string, unknown, string, string]>([
    ['a full record', { id: 7, nick: '小林', avator: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png', '小林'],
    ['no avatar', { id: 7, nick: '小林', avator: null }, DEFAULT_AVATAR, '小林'],
    ['an avatar of the wrong type', { id: 7, nick: '小林', avator: 12 }, DEFAULT_AVATAR, '小林'],
    ['an empty nickname', { id: 7, nick: '', phone: '13800000000' }, DEFAULT_AVATAR, '138****0000'],
    ['a blank nickname', { id: 7, nick: ' \t', phone: '13800000000' }, DEFAULT_AVATAR, '138****0000'],
    ['neither nickname nor number', { id: 7, nick: '' }, DEFAULT_AVATAR, '请登录/注册'],
    ['a refusal', { error_code: 'NOT_FOUND', message: '用户不存在' }, DEFAULT_AVATAR, '请登录/注册'],
    ['JSON null', null, DEFAULT_AVATAR, '请登录/注册'],
  ])('shows %s', async (_, record, avatar, nick) => {
    const { screen } = setUp({ record })
    screen.onLoad()
    await flush()
    expect(screen.avator.value).toBe(avatar)
    expect(screen.nick.value).toBe(nick)
  })

  it('shows the cached record while offline', async () => {
    const { screen } = setUp({ offline: { id: 7, nick: '离线的小林', avator: null } })
    screen.onLoad()
    await flush()
    expect(screen.nick.value).toBe('离线的小林')
  })

  it('keeps what it shows when the request fails', async () => {
    const { screen, deps, bus } = setUp()
    screen.onLoad()
    await flush()
    // The first load has already filled the head, and only the next request fails. The old
    // nickname must survive, and the rejection must not escape the screen.
    deps.api.User.get.mockReturnValueOnce(Promise.reject(new Error('offline')))
    bus.emit('updateUserInfo')
    await flush()
    expect(screen.nick.value).toBe('小林')
  })

  it.each([
    [true, 'profile'],
    [false, undefined],
  ])('tapped while logged in %s opens the profile, otherwise the login', (loggedIn, route) => {
    const { screen, deps } = setUp({ loggedIn })
    screen.onLoad()
    // Clicked without a flush, so the choice between profile and login must rest on the session
    // and not on a loaded record.
    screen.onHeadClick()
    if (route)
      expect(deps.navigator.push).toHaveBeenCalledWith({ name: route })
    else
      expect(deps.goLogin).toHaveBeenCalledOnce()
  })

  it('logged out asks for no record and looks logged out', () => {
    const { screen, deps } = setUp({ loggedIn: false })
    screen.onLoad()
    // Can be checked without a flush, because onLoad would start the request synchronously.
    expect(deps.api.User.get).not.toHaveBeenCalled()
    expect(screen.nick.value).toBe('请登录/注册')
    expect(screen.hasLogin.value).toBe(false)
  })
})

describe('app-wide events', () => {
  it('"login" loads the record of the claims, "logout" goes back to the logged-out look and clears the red dot', async () => {
    const { screen, deps, bus, session } = setUp({ loggedIn: false })
    screen.onLoad()
    // The session changes before the event, the order in which the screen would meet a real login.
    // The record must be asked for with the id from the claims, 7.
    session.hasLogin = true
    bus.emit('login', CLAIMS)
    await flush()
    expect(deps.api.User.get).toHaveBeenCalledWith(7)
    expect(screen.nick.value).toBe('小林')

    session.hasLogin = false
    bus.emit('logout', { logout: true })
    // Read right after the event with no flush: the logged-out look has to be restored
    // synchronously.
    expect(screen.nick.value).toBe('请登录/注册')
    expect(screen.avator.value).toBe(DEFAULT_AVATAR)
    expect(deps.hideRedDot).toHaveBeenCalledOnce()
  })

  it('"updateUserInfo" loads the record again, showing the new nickname', async () => {
    const { screen, deps, bus } = setUp()
    screen.onLoad()
    await flush()
    // Applies to one call only, so the new nickname can come only from the request that the event
    // causes.
    deps.api.User.get.mockReturnValueOnce(reply({ id: 7, nick: '新昵称', avator: null }))
    bus.emit('updateUserInfo')
    await flush()
    expect(screen.nick.value).toBe('新昵称')
  })

  it('no handler is left after unload', async () => {
    const { screen, deps, bus } = setUp()
    screen.onLoad()
    screen.onUnload()
    bus.emit('updateUserInfo')
    bus.emit('logout', { logout: true })
    await flush()
    // The single call is the one made by onLoad itself; a handler left on the bus would have
    // raised the count to two.
    expect(deps.api.User.get).toHaveBeenCalledTimes(1)
    expect(deps.hideRedDot).not.toHaveBeenCalled()
  })
})

describe('entries', () => {
  // Reads the computed list at each call, so a test sees the entries as they are after a session
  // change.
  const texts = (screen: ReturnType<typeof setUp>['screen']) => screen.cellList.value.map(cell => cell.text)

  // The wallet needs both iOS and a login; each of the other two rows breaks one of these
  // conditions.
  it.each<[PlatformName, boolean, boolean]>([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ])('on %s, logged in %s, the wallet shows: %s', (platform, loggedIn, wallet) => {
    const { screen } = setUp({ platform, loggedIn })
    screen.onLoad()
    expect(texts(screen).includes('我的钱包')).toBe(wallet)
    // Skips the wallet when it is there, so the remaining five entries must have the same order on
    // each platform and in each login state.
    expect(texts(screen).slice(wallet ? 1 : 0)).toEqual(['我的订单', '在线客服', '电话客服', '反馈问题', '系统设置'])
  })

  it('the wallet leaves with the logout on iOS', () => {
    const { screen, session } = setUp({ platform: 'ios' })
    screen.onLoad()
    // Only the session changes and no "logout" is emitted, so the list has to follow the session
    // by itself.
    session.hasLogin = false
    expect(texts(screen)).not.toContain('我的钱包')
  })

  it.each([
    [true, { name: 'orders' }],
    [false, undefined],
  ])('"我的订单" logged in %s', (loggedIn, push) => {
    const { screen, deps } = setUp({ loggedIn })
    // No onLoad is needed, as the click is decided by the session alone.
    screen.onCellClick('orders')
    if (push)
      expect(deps.navigator.push).toHaveBeenCalledWith(push)
    else
      expect(deps.goLogin).toHaveBeenCalledOnce()
  })

  it('the grid opens the favourite and wrong questions and both histories', () => {
    const { screen, deps } = setUp()
    // Opens the entries one after another on one screen, so the recorded pushes also fix the order
    // of the grid.
    for (const entry of screen.moduleList)
      entry.open()
    expect(deps.navigator.push.mock.calls.map(([target]) => target)).toEqual([
      { name: 'mine', params: { mode: 'FAV' } },
      { name: 'mine', params: { mode: 'WRONG' } },
      { name: 'course-records' },
      { name: 'exam-records' },
    ])
  })
})

describe('the hotline', () => {
  // The permissions are asked for in a fixed order and the dialog opens only after both. The
  // default number " 400 800 1234 " must lose its inner blanks as well as the outer ones, and
  // dialling closes the dialog.
  it('asks for "call", then "readContact", opens the dialog and dials the number without blanks', async () => {
    const { screen, deps } = setUp()
    screen.onLoad()
    await flush()
    await screen.onHotlineClick()
    expect(deps.requestPermission.mock.calls.map(([kind]) => kind)).toEqual(['call', 'readContact'])
    expect(screen.hotlineOpen.value).toBe(true)
    screen.onCallClick()
    expect(deps.makePhoneCall).toHaveBeenCalledWith('4008001234')
    expect(screen.hotlineOpen.value).toBe(false)
  })

  // The second value counts the questions: a refused "call" stops after one, while "readContact"
  // is reached only once "call" was granted, which makes two.
  it.each<[PermissionKind[], number]>([
    [['call'], 1],
    [['readContact'], 2],
  ])('a refused %j ends it silently', async (refused, asked) => {
    const { screen, deps } = setUp({ refused })
    await screen.onHotlineClick()
    expect(deps.requestPermission).toHaveBeenCalledTimes(asked)
    expect(screen.hotlineOpen.value).toBe(false)
  })

  // A refusal has no kefu_phone at all, and the other case holds a number instead of a text.
  // Neither may be dialled, nor may the click throw, even though both permissions are granted.
  it.each([
    ['no record', { error_code: 'NOT_FOUND', message: '暂无默认校区' }],
    ['a number of the wrong type', { kefu_phone: 4008001234 }],
  ])('with %s, "立即拨打" does nothing', async (_, kefu) => {
    const { screen, deps } = setUp({ kefu })
    screen.onLoad()
    await flush()
    await screen.onHotlineClick()
    screen.onCallClick()
    expect(deps.makePhoneCall).not.toHaveBeenCalled()
  })
})
