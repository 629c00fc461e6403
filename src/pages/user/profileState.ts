/**
 * The profile screen: the learner's avatar, nickname and account, with the
 * avatar upload and the nickname dialog. Tells the user centre to reload
 * when it closes after a change.
 */
import type { AccountServices } from './services'
import type { UserRecordDeps } from './userRecord'
import type { Id, UserRecord } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { Claims } from '@/common/session'
import type { EventBus } from '@/platform/bus'
import type { HttpResponse } from '@/platform/http'
import type { PickedImage } from '@/platform/imagePicker'
import type { PermissionAnswer, PermissionKind } from '@/platform/permissions'
import { computed, ref, shallowRef } from 'vue'
import { businessMessage, isBusinessOk } from '@/api/types'
import { AVATAR_FAILED, NICK_NOT_SAVED, nickRefusal, readAvatarReply } from './profileRules'
import { DEFAULT_NICK, loadUserRecord, maskPhone, readProfile } from './userRecord'

export const NICK_SAVED = '修改成功！'
export const AVATAR_SAVED = '头像上传成功'

export interface ProfileDeps extends UserRecordDeps {
  api: UserRecordDeps['api'] & ServicePick<AccountServices, { User: 'update' }>
  session: { readonly hasLogin: boolean, readonly user: Claims | undefined }
  bus: Pick<EventBus<AppEvents>, 'on' | 'off' | 'emit'>
  goLogin: () => void
  toast: (text: string) => void
  showLoading: (title?: string) => void
  hideLoading: () => void
  requestPermission: (kind: PermissionKind) => Promise<PermissionAnswer>
  pickImage: () => Promise<PickedImage | undefined>
  /** Sends the picture to the learner's avatar address with the session token. */
  uploadAvatar: (userId: Id, token: string, image: PickedImage) => Promise<HttpResponse>
  defaultAvatar: string
}

export function createProfile(deps: ProfileDeps) {
  const { toast } = deps
  // One object serves as the starting look, the look after a logout, and the fallback that
  // readProfile gets for a record without a usable avatar or nickname.
  const defaults = { avator: deps.defaultAvatar, nick: DEFAULT_NICK }
  const avator = ref(defaults.avator)
  const nick = ref(defaults.nick)
  const newNick = ref('')
  const usersInformation = shallowRef<UserRecord>()
  const user = shallowRef<Claims>()
  const isChangedUser = ref(false)
  const nickDialogOpen = ref(false)
  const uploading = ref(false)
  const savingNick = ref(false)

  const account = computed(() => maskPhone(usersInformation.value?.phone))

  // The record is kept beside the two values drawn from it because account reads its phone and
  // onNickClick its raw nickname.
  function show(record: UserRecord): void {
    usersInformation.value = record
    const view = readProfile(record, defaults)
    avator.value = view.avator
    nick.value = view.nick
  }

  // Resolves at once when nobody is logged in. Otherwise the record arrives through show, so
  // nothing is returned to the caller.
  function loadUser(): Promise<void> {
    const id = user.value?.id
    return id === undefined ? Promise.resolve() : loadUserRecord(deps, id, show)
  }

  // Kept as named members because the bus must get the same function references in off as it got
  // in on.
  const handlers = {
    login: (claims: Claims) => {
      user.value = claims
      void loadUser()
    },
    logout: () => {
      user.value = undefined
      usersInformation.value = undefined
      avator.value = defaults.avator
      nick.value = defaults.nick
    },
  }

  function onLoad(): void {
    // Subscribing comes before the login check. A learner sent to the login from here is then
    // picked up by handlers.login, which loads the record without another onLoad.
    deps.bus.on('login', handlers.login)
    deps.bus.on('logout', handlers.logout)
    const claims = deps.session.hasLogin ? deps.session.user : undefined
    if (!claims) {
      deps.goLogin()
      return
    }
    user.value = claims
    void loadUser()
  }

  function onUnload(): void {
    // Sent once on closing, however many changes were saved, so a new avatar and a new nickname
    // together cause a single event.
    if (isChangedUser.value)
      deps.bus.emit('updateUserInfo')
    deps.bus.off('login', handlers.login)
    deps.bus.off('logout', handlers.logout)
  }

  // Takes over the picked image and releases it whatever the outcome. The avatar on screen changes
  // only after the reply has been read as a success.
  async function upload(claims: Claims, image: PickedImage): Promise<void> {
    deps.showLoading('上传中...')
    let reply: HttpResponse
    try {
      reply = await deps.uploadAvatar(claims.id, claims.token, image)
    }
    catch {
      toast(AVATAR_FAILED)
      return
    }
    finally {
      // Runs on success and also before the return in the catch above, so the loading sign never
      // outlasts the request and the picture is released exactly once.
      deps.hideLoading()
      image.release()
    }
    const outcome = readAvatarReply(reply)
    if (!outcome.ok) {
      toast(outcome.message)
      return
    }
    avator.value = outcome.url
    isChangedUser.value = true
    toast(AVATAR_SAVED)
  }

  async function onAvatarClick(): Promise<void> {
    // Captured before the first await, so the id and token sent later belong to the same login
    // even if user changes while the picker is open.
    const claims = deps.session.hasLogin ? user.value : undefined
    if (!claims) {
      deps.goLogin()
      return
    }
    if (uploading.value)
      return
    // Set before the permission question, so a second tap is ignored during the question and the
    // picking as well as during the transfer.
    uploading.value = true
    try {
      if (await deps.requestPermission('readStorage') !== 1)
        return
      let image: PickedImage | undefined
      try {
        image = await deps.pickImage()
      }
      catch {
        toast(AVATAR_FAILED)
        return
      }
      // An undefined image means nothing was picked, which ends the click without a message; only
      // a thrown error shows one.
      if (image)
        await upload(claims, image)
    }
    finally {
      uploading.value = false
    }
  }

  function onNickClick(): void {
    // The learner's own nickname, not the masked number standing in for a blank one.
    const record = usersInformation.value
    const own = record?.nick
    // With a record, its trimmed nickname is used, or an empty field if it has none. Without a
    // record, the shown name is used unless it is the default, which happens when a nickname was
    // saved before any record had loaded.
    newNick.value = typeof own === 'string' ? own.trim() : record || nick.value === DEFAULT_NICK ? '' : nick.value
    nickDialogOpen.value = true
  }

  /** The dialog stays open with the typed text until the server has taken it. */
  async function onNickConfirm(): Promise<void> {
    if (savingNick.value)
      return
    // The trimmed text is what gets checked, sent and shown: " 小林 " is handled as "小林" throughout.
    const text = newNick.value.trim()
    const refusal = nickRefusal(text)
    if (refusal) {
      toast(refusal)
      return
    }
    const id = user.value?.id
    if (id === undefined)
      return
    savingNick.value = true
    let reply: ResponseRecord<BusinessStatus>
    try {
      reply = await deps.api.User.update(id, { nick: text })
    }
    catch {
      // The request layer has told the learner why.
      return
    }
    finally {
      savingNick.value = false
    }
    // A request that resolves can still carry a business refusal, so the body is checked before
    // anything on screen changes.
    if (!isBusinessOk(reply.data)) {
      toast(businessMessage(reply.data) ?? NICK_NOT_SAVED)
      return
    }
    nickDialogOpen.value = false
    nick.value = text
    // A new object is needed because shallowRef notices only a replaced value, not a changed
    // field. It also lets the next onNickClick start from the saved nickname.
    if (usersInformation.value)
      usersInformation.value = { ...usersInformation.value, nick: text }
    isChangedUser.value = true
    toast(NICK_SAVED)
  }

  return {
    avator,
    nick,
    newNick,
    account,
    usersInformation,
    isChangedUser,
    nickDialogOpen,
    uploading,
    savingNick,
    onLoad,
    onUnload,
    onAvatarClick,
    onNickClick,
    onNickConfirm,
    // The typed text is left in newNick, which is harmless because onNickClick fills it afresh at
    // the next opening.
    onNickCancel: () => { nickDialogOpen.value = false },
  }
}

export type Profile = ReturnType<typeof createProfile>
