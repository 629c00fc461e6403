/*
 * Runs the profile screen's state against a real event bus and mocked services, with no network
 * and no interface. setUp builds the dependencies and takes options for the login state, the
 * permission, the picked picture and the upload's outcome; loaded goes on to run onLoad and waits
 * for the record. The tests then call the screen's handlers and check its refs, the mocks' calls
 * and the "updateUserInfo" events, which are counted after onUnload. Failures are followed as
 * closely as successes: the old value must stay and the right message, or none, must appear.
 */
import type { ProfileDeps } from './profileState'
import type { ResponseRecord } from '@/api/types'
import type { Claims } from '@/common/session'
import type { HttpResponse } from '@/platform/http'
import type { PickedImage } from '@/platform/imagePicker'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createBus } from '@/platform/bus'
import { createProfile } from './profileState'

const CLAIMS: Claims = { id: 7, exp: 4102444800, token: 'h.c.s' }
const DEFAULT_AVATAR = '/cdn/img-avator-default.jpg'
const OLD_AVATAR = 'https://cdn.example/old.png'
const NEW_AVATAR = 'https://cdn.example/new.png'

/**
 * The status is 200 for every body, so a refusal built with this helper is told only by its
 * error_code.
 */
function reply(data: unknown): Promise<ResponseRecord<any>> {
  return Promise.resolve({ statusCode: 200, data, header: {} })
}

/**
 * release is a spy, so a test can check that the picture is let go once after the upload.
 */
function picture(): PickedImage {
  return { file: new Blob(['png']), name: 'me.png', url: 'blob:me', release: vi.fn() }
}

function setUp(options: { loggedIn?: boolean, permission?: 0 | 1, picked?: PickedImage | undefined | Error, uploaded?: Partial<HttpResponse> | Error } = {}) {
  const bus = createBus<any>()
  // The login test leaves this object logged out and passes the claims only through the bus event,
  // so the load it checks is set off by that event.
  const session = reactive({ hasLogin: options.loggedIn ?? true, user: (options.loggedIn ?? true) ? CLAIMS as Claims | undefined : undefined })
  // The "in" check separates an explicit undefined, meaning nothing was picked, from an option
  // left out, which gets the default picture.
  const image = 'picked' in options ? options.picked : picture()
  const deps = {
    api: {
      User: {
        get: vi.fn(() => reply({ id: 7, nick: '小林', avator: OLD_AVATAR, phone: '13812345678' })),
        update: vi.fn(() => reply({ id: 7, nick: '新名字' })),
      },
    },
    session,
    bus,
    loadCacheData: vi.fn(async (descriptor, pending, field) => {
      // Stands in for the cached load without any cache: it waits for the request, runs the
      // descriptor's beforeCache on the body and hands the result to the field setter.
      const response = await pending
      ;(field as (value: unknown) => void)(descriptor.beforeCache!(response.data))
      return response
    }),
    goLogin: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    requestPermission: vi.fn(async () => options.permission ?? 1),
    pickImage: vi.fn(async () => {
      // Thrown inside an async mock, so the screen sees a rejected promise, as it does for a
      // failed upload below.
      if (image instanceof Error)
        throw image
      return image
    }),
    uploadAvatar: vi.fn(async () => {
      if (options.uploaded instanceof Error)
        throw options.uploaded
      // The options are spread last and replace only the parts they name: a case giving just data
      // keeps status 200, while the 502 case changes both.
      return { statusCode: 200, data: { url: NEW_AVATAR }, header: {}, ...options.uploaded }
    }),
    defaultAvatar: DEFAULT_AVATAR,
  } satisfies ProfileDeps
  const screen = createProfile(deps)
  const updates = vi.fn()
  // Subscribed before a test touches the screen, so no event can be missed in the count.
  bus.on('updateUserInfo', updates)
  return { screen, deps, bus, session, updates, image }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the mocked load, which uses
 * no timers, has settled by then.
 */
const flush = () => new Promise(resolve => setTimeout(resolve))

/**
 * For tests that start from a shown record; those that change the first reply or begin logged out
 * call setUp and onLoad themselves.
 */
async function loaded(options: Parameters<typeof setUp>[0] = {}) {
  const context = setUp(options)
  context.screen.onLoad()
  await flush()
  return context
}

describe('loading', () => {
  it('shows the record: avatar, nickname and the masked account', async () => {
    const { screen } = await loaded()
    expect(screen.avator.value).toBe(OLD_AVATAR)
    expect(screen.nick.value).toBe('小林')
    // 13812345678 keeps its first three and last four digits, with four stars between.
    expect(screen.account.value).toBe('138****5678')
  })

  it('logged out sends the learner to the login at once and loads the record once logged in', async () => {
    const { screen, deps, bus } = setUp({ loggedIn: false })
    screen.onLoad()
    expect(deps.goLogin).toHaveBeenCalledOnce()
    expect(deps.api.User.get).not.toHaveBeenCalled()
    expect(screen.account.value).toBe('请登录/注册')
    bus.emit('login', CLAIMS)
    await flush()
    expect(deps.api.User.get).toHaveBeenCalledWith(7)
    expect(screen.nick.value).toBe('小林')
  })

  it.each(['', '   ', null])('a blank nickname (%j) shows the masked number, and the dialog starts empty', async (nick) => {
    const { screen, deps } = setUp()
    // Queued before onLoad, because the load takes the first reply; the default record would
    // otherwise be used.
    deps.api.User.get.mockReturnValueOnce(reply({ id: 7, nick, avator: OLD_AVATAR, phone: '13812345678' }))
    screen.onLoad()
    await flush()
    expect(screen.nick.value).toBe('138****5678')
    screen.onNickClick()
    // The masked number is only a display fallback; if it reached the dialog, confirming unchanged
    // would save it as the nickname.
    expect(screen.newNick.value).toBe('')
  })

  it('"logout" goes back to the defaults', async () => {
    const { screen, bus } = await loaded()
    bus.emit('logout', { logout: true })
    expect(screen.avator.value).toBe(DEFAULT_AVATAR)
    expect(screen.nick.value).toBe('请登录/注册')
    expect(screen.account.value).toBe('请登录/注册')
  })
})

describe('the avatar', () => {
  it('uploads the picked picture with the learner\'s id and token, shows the new address and tells the user centre on close', async () => {
    const { screen, deps, updates, image } = await loaded()
    await screen.onAvatarClick()
    expect(deps.requestPermission).toHaveBeenCalledWith('readStorage')
    expect(deps.uploadAvatar).toHaveBeenCalledWith(7, 'h.c.s', image)
    expect(screen.avator.value).toBe(NEW_AVATAR)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('头像上传成功')
    expect(deps.hideLoading).toHaveBeenCalledOnce()
    expect((image as PickedImage).release).toHaveBeenCalledOnce()
    screen.onUnload()
    expect(updates).toHaveBeenCalledOnce()
  })

  // The third column is the expected toast; undefined means the case must end silently, as when
  // the learner simply picks nothing.
  it.each<[string, Parameters<typeof setUp>[0], string | undefined]>([
    ['a refused upload', { uploaded: { data: { error_code: 'FILE_TYPE', message: '只能上传PNG、JPG、GIF或WebP格式的图片' } } }, '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['a reply that is not JSON', { uploaded: { statusCode: 502, data: 'Bad Gateway' } }, '头像上传失败'],
    ['no reply at all', { uploaded: new Error('offline') }, '头像上传失败'],
    ['a picture that cannot be read', { picked: new Error('unreadable') }, '头像上传失败'],
    ['a refused permission', { permission: 0 }, undefined],
    ['nothing picked', { picked: undefined }, undefined],
  ])('%s keeps the old avatar and emits nothing on close', async (_, options, toast) => {
    const { screen, deps, updates } = await loaded(options)
    await screen.onAvatarClick()
    expect(screen.avator.value).toBe(OLD_AVATAR)
    if (toast)
      expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast)
    else
      expect(deps.toast).not.toHaveBeenCalled()
    // Compares the two counts rather than fixing a number, so it holds whether or not a case got
    // as far as showing the loading sign, and fails if one is left open.
    expect(deps.showLoading.mock.calls.length).toBe(deps.hideLoading.mock.calls.length)
    screen.onUnload()
    expect(updates).not.toHaveBeenCalled()
  })

  it('a second tap while one upload runs starts nothing', async () => {
    const { screen, deps } = await loaded()
    // Deliberately not awaited, so the second tap arrives while the first is still waiting; one
    // call to pickImage then shows it was ignored.
    const first = screen.onAvatarClick()
    await screen.onAvatarClick()
    await first
    expect(deps.pickImage).toHaveBeenCalledOnce()
  })

  it('logged out sends the learner to the login instead', async () => {
    const { screen, deps } = setUp({ loggedIn: false })
    await screen.onAvatarClick()
    expect(deps.goLogin).toHaveBeenCalledOnce()
    expect(deps.pickImage).not.toHaveBeenCalled()
  })
})

describe('the nickname', () => {
  // Covers both limits: four spaces count as empty once trimmed, and 17 characters are one over
  // the maximum of 16.
  it.each([
    ['', '昵称不能为空！'],
    ['    ', '昵称不能为空！'],
    ['名'.repeat(17), '昵称内容不超过16个字！'],
  ])('%j is refused and the dialog stays open', async (typed, message) => {
    const { screen, deps } = await loaded()
    screen.onNickClick()
    screen.newNick.value = typed
    await screen.onNickConfirm()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(screen.nickDialogOpen.value).toBe(true)
    expect(deps.api.User.update).not.toHaveBeenCalled()
  })

  it('16 characters are saved: the dialog closes, the nickname shows and the user centre is told on close', async () => {
    const { screen, deps, updates } = await loaded()
    screen.onNickClick()
    expect(screen.newNick.value).toBe('小林')
    // Eighteen characters as typed, sixteen once trimmed, so this passes only if the spaces are
    // removed before the length is checked.
    screen.newNick.value = ` ${'名'.repeat(16)} `
    await screen.onNickConfirm()
    expect(deps.api.User.update).toHaveBeenCalledWith(7, { nick: '名'.repeat(16) })
    expect(screen.nickDialogOpen.value).toBe(false)
    // The mocked update answers with a different nickname, so this also shows that the screen
    // displays what was sent, not what came back.
    expect(screen.nick.value).toBe('名'.repeat(16))
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('修改成功！')
    screen.onUnload()
    expect(updates).toHaveBeenCalledOnce()
  })

  it.each<[string, () => Promise<ResponseRecord<any>>, string[]]>([
    ['a refusal with its message', () => reply({ error_code: 'INVALID_ARGUMENT', message: '昵称含有敏感词' }), ['昵称含有敏感词']],
    ['a refusal without one', () => reply({ error_code: 'FAIL' }), ['昵称修改失败，请稍后重试']],
    ['a failed request, which the request layer has told', () => Promise.reject(new Error('offline')), []],
  ])('after %s the dialog stays open with the typed text, says why, and keeps the old nickname', async (_, answer, toasts) => {
    const { screen, deps } = await loaded()
    // The answer is a function, so the rejected promise is created only when the screen asks for
    // it and is never left unhandled.
    deps.api.User.update.mockImplementationOnce(answer)
    screen.onNickClick()
    screen.newNick.value = '新名字'
    await screen.onNickConfirm()
    // Compares the whole list of messages, so an extra toast fails the test, and the offline case
    // must add none of its own.
    expect(deps.toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(screen.nickDialogOpen.value).toBe(true)
    expect(screen.newNick.value).toBe('新名字')
    expect(screen.nick.value).toBe('小林')
    // The saving flag has to drop after a failure too, or the learner could not confirm again from
    // the open dialog.
    expect(screen.savingNick.value).toBe(false)
  })

  it('a second "确定" while the first is on its way sends nothing more', async () => {
    const { screen, deps } = await loaded()
    screen.onNickClick()
    screen.newNick.value = '新名字'
    // Left pending on purpose, so the second confirmation meets a save still in progress.
    const first = screen.onNickConfirm()
    await screen.onNickConfirm()
    await first
    expect(deps.api.User.update).toHaveBeenCalledOnce()
  })

  it('leaving without a change emits nothing', async () => {
    const { screen, updates } = await loaded()
    screen.onNickClick()
    // Opening and cancelling the dialog must not count as a change, so closing the screen stays
    // silent.
    screen.onNickCancel()
    screen.onUnload()
    expect(updates).not.toHaveBeenCalled()
  })
})
