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
import type { Id } from '@/api/records'
import type { BusinessStatus, ResponseRecord } from '@/api/types'
import { goLogin, goService } from '@/common/pageBase'
import { useSessionStore } from '@/common/session'
import { showModal } from '@/platform/ui'

export type GoodsType = 'GT_EXAM' | 'GT_COURSE' | 'GT_DOC'

/** What "user-contracts.check-goods" answers. */
export interface GoodsCheckReply extends BusinessStatus {
  state?: 'VALID' | 'EXPIRED' | 'NONE'
}

export const EXPIRED_TEXT: Readonly<Record<GoodsType, string>> = {
  GT_EXAM: '您购买的题库已过期，需要继续使用请您联系在线客服?',
  GT_COURSE: '您购买的课程已过期，需要继续学习请您联系在线客服?',
  GT_DOC: '您购买的资料已过期，需要继续使用请您联系在线客服?',
}

export interface GoodsAccessDeps {
  hasLogin: () => boolean
  checkGoods: (goodsId: Id, goodsType: GoodsType) => Promise<ResponseRecord<GoodsCheckReply>>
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
      state = (await deps.checkGoods(goodsId, goodsType)).data?.state
    }
    catch {
      // The request layer has already told the learner what went wrong.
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
  // The orders' services load with the first check: the home tab, which offers it, starts without them.
  checkGoods: async (goodsId, goodsType) => {
    const { contractApi } = await import('@/pages/contract/services')
    return contractApi.Contract.checkRestudy({ goods_id: goodsId, goods_type: goodsType }) as Promise<ResponseRecord<GoodsCheckReply>>
  },
  modal: showModal,
  goLogin,
  goService,
})
