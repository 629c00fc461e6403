/**
 * The goods access check run before a learner goes back into bought content
 * (a paper of an exam, a course): it answers true when the action must not go
 * ahead.
 *
 * It refuses in two cases only:
 * - nobody is logged in: the login screen opens;
 * - the learner's contract for the goods has expired and no valid one is left:
 *   a dialog says so and offers customer service.
 * Everything else goes ahead, also when the check itself fails: the server
 * still guards paid content, so a failed check must not lock out a learner
 * who owns the goods or is opening free content.
 */
import type { GoodsCheckReply, GoodsType, Id } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { ContractServices } from '@/pages/contract/services'
import { goLogin, goService } from '@/common/pageBase'
import { useSessionStore } from '@/common/session'
import { showModal } from '@/platform/ui'

export type { GoodsType }

export const EXPIRED_TEXT: Readonly<Record<GoodsType, string>> = {
  GT_EXAM: '您购买的题库已过期，需要继续使用请您联系在线客服?',
  GT_COURSE: '您购买的课程已过期，需要继续学习请您联系在线客服?',
  GT_DOC: '您购买的资料已过期，需要继续使用请您联系在线客服?',
}

export type GoodsCheckApi = ServicePick<ContractServices, { Contract: 'checkRestudy' }>

export interface GoodsAccessDeps {
  hasLogin: () => boolean
  /** The orders' services, loaded on the first check. */
  loadApi: () => Promise<GoodsCheckApi>
  modal: (options: { content: string, confirmText: string, showCancel: boolean }) => Promise<{ confirm: boolean }>
  goLogin: () => void
  goService: () => void
}

export type AfterCheckAction = (goodsId: Id, goodsType: GoodsType) => Promise<boolean>

export function createGoodsAccess(deps: GoodsAccessDeps): AfterCheckAction {
  return async (goodsId, goodsType) => {
    if (!deps.hasLogin()) {
      deps.goLogin()
      return true
    }
    let state: GoodsCheckReply['state']
    try {
      const api = await deps.loadApi()
      state = (await api.Contract.checkRestudy({ goods_id: goodsId, goods_type: goodsType })).data?.state
    }
    catch {
      // The request layer has told the learner of a failed request; the server still guards paid content.
      return false
    }
    if (state !== 'EXPIRED')
      return false
    void deps.modal({ content: EXPIRED_TEXT[goodsType], confirmText: '联系客服', showCancel: true })
      .then(({ confirm }) => confirm && deps.goService())
    return true
  }
}

/** True when the learner may not go into the goods now; the learner has been told why. */
export const afterCheckAction: AfterCheckAction = createGoodsAccess({
  hasLogin: () => useSessionStore().hasLogin,
  // The home tab, which offers the check, starts without the orders' services.
  loadApi: async () => (await import('@/pages/contract/services')).contractApi,
  modal: showModal,
  goLogin,
  goService,
})
