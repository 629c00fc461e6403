/*
 * Walks one learner's orders through listing, cancelling, paying, signing, invoicing, applying for
 * a retake and topping up coins, in a real browser against a running stack. The tests share that
 * learner's orders and balance on the server, so the listing checks come first and later tests
 * work on different orders or on what is still unpaid. Screen lookups go through small locator
 * helpers scoped by the `data-page` path, while balances and the retake status are also read from
 * the API. Where a screen has to fetch again, the page's clock is moved past the request cache
 * first.
 */
import type { Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, test } from '@playwright/test'
import { returningLearner } from './accountSteps'
import { heading, NEWCOMER } from './homeSteps'
import { shot } from './shots'
import { api, loggedIn, tokenOf } from './tikuSession'

// The journeys of one learner's orders and coins run in order: each leaves its orders changed.
test.describe.configure({ mode: 'serial' })

/**
 * The app routes behind the hash, and the part after `/#` is the same path that the screens carry
 * in `data-page`.
 */
const ORDERS = '/#/pages/user/orders'
/**
 * Scoping to one screen matters because texts recur: "申请重修" is a button on an order card and also
 * the heading of the form it opens.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const orders = (page: Page) => screen(page, '/pages/user/orders')
const out = (page: Page) => screen(page, '/pages/out/out')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const tab = (page: Page, name: string) => orders(page).getByRole('tab', { name })
/**
 * Matches by substring, so a title has to be distinctive. With the PACK prefix, "专业知识课程" does not
 * match the card "相关专业知识课程", and "第1套" does not match "第18套". The locator is resolved anew at each
 * use, so it keeps following a card whose status text or buttons change.
 */
const card = (page: Page, title: string): Locator => orders(page).locator('.order-card').filter({ hasText: title })
const PACK = '护理学（师）'

/** A picture the stack takes as a PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A learner takes longer than the three seconds in which the request layer answers a repeated
 * list request from its cache; the page's clock is moved on where they would.
 */
async function aMomentLater(page: Page): Promise<void> {
  // 3,100 ms is just past the three seconds. This moves the page's time, not the server's, and
  // relies on the test having installed the clock before it opened the app.
  await page.clock.fastForward(3_100)
}

/**
 * Opens the list by its address. The clock goes in before the screen loads, so that the app's
 * dates and timers run on the clock that `aMomentLater` moves, and the login comes before the
 * navigation that needs it.
 */
async function openOrders(page: Page, token: string): Promise<void> {
  await page.clock.install()
  await loggedIn(page, token)
  await page.goto(ORDERS)
  await expect(heading(page, '我的订单')).toBeVisible()
}

/** Scrolls the orders screen to its end, which asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // The list scrolls inside its own `main` element, not the window. The height is read at the
  // moment of the call, so the first page of orders must be on screen beforehand.
  await orders(page).locator('main.page-container__scroll').evaluate(el => el.scrollTo(0, el.scrollHeight))
}

// Has to run before the tests that change orders: it expects "高频考点速记" to offer "申请发票", which the
// invoice test uses up, and "考前冲刺押题班" to be unpaid, which the last test pays.
test('every tab lists its orders; the long ones load their second page at the end', async ({ page, request }) => {
  const token = await tokenOf(request)
  await openOrders(page, token)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, `${PACK}历年真题串讲课程`)).toContainText('订单编号：')
  await expect(card(page, `${PACK}历年真题串讲课程`).getByRole('button', { name: '立即付款' })).toBeVisible()
  await expect(card(page, `${PACK}相关专业知识课程`)).toContainText('待审核')
  // Checked after two cards are visible, so a list that is still empty cannot satisfy it.
  await expect(orders(page).getByText('线下活动报名')).toHaveCount(0)
  await shot(page, 'orders-all')

  // The wait is set up before the scroll, because the request may go out before `scrollToEnd`
  // returns.
  const second = page.waitForRequest(req => req.url().includes('/contracts?') && req.url().includes('page=2'))
  await scrollToEnd(page)
  await second
  await expect(orders(page).getByText('没有更多数据了')).toBeVisible()

  await tab(page, '待付款').click()
  await expect(card(page, `${PACK}考前冲刺押题班`)).toBeVisible()
  // This hint shows that the tab has a further page, so the scroll below has something to ask for.
  await expect(orders(page).getByText('上拉显示更多')).toBeVisible()
  const toPay = page.waitForRequest(req => /status=TOPAY/.test(req.url()) && req.url().includes('page=2'))
  await scrollToEnd(page)
  await toPay
  await expect(card(page, `${PACK}模拟考试卷（第18套）`)).toBeVisible()
  await expect(orders(page).getByText('没有更多数据了')).toBeVisible()

  await tab(page, '已完成').click()
  // Given an array, `toHaveText` checks count and order too: exactly these two buttons, "激活协议"
  // first.
  await expect(card(page, `${PACK}高频考点速记`).locator('.order-card__buttons button')).toHaveText(['激活协议', '申请发票'])
  await expect(card(page, `${PACK}考点精讲直播课`)).toContainText('作废重开申请中')
  await shot(page, 'orders-finished')

  await tab(page, '已取消').click()
  await expect(card(page, `${PACK}专业知识课程`).getByRole('button', { name: '查看原因' })).toBeVisible()
  await card(page, `${PACK}专业知识课程`).getByRole('button', { name: '查看原因' }).click()
  // Looked up on the whole page, not inside the orders screen as the cards are.
  const reason = page.getByRole('alertdialog')
  await expect(reason).toContainText('驳回原因')
  await expect(reason).toContainText('订单已取消，无法开具发票')
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(reason).toBeHidden()
})

// Reaches the list by tapping through the app instead of by address, so it does without
// `openOrders` and its clock.
test('"我的订单" on the "我的" tab opens the orders', async ({ page, request }) => {
  await returningLearner(page, request, await tokenOf(request))
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-page="/pages/user/index"]').getByRole('button', { name: '我的订单' }).click()
  await expect(heading(page, '我的订单')).toBeVisible()
  await expect(card(page, `${PACK}历年真题串讲课程`)).toBeVisible()
})

// Uses a separate account, so orders changed by the other tests cannot fill this list. The empty
// text differs by tab, hence the two checks.
test('a learner without orders sees the empty state', async ({ page, request }) => {
  await openOrders(page, await tokenOf(request, NEWCOMER))
  await expect(orders(page).getByText('您还没有订单哦~')).toBeVisible()
  await tab(page, '待付款').click()
  await expect(orders(page).getByText('没有待付款的订单')).toBeVisible()
  await shot(page, 'orders-empty')
})

test('an order awaiting payment is cancelled after the confirmation', async ({ page, request }) => {
  await openOrders(page, await tokenOf(request))
  await tab(page, '待付款').click()
  // "第2套" is left alone by the other tests here; "第1套" is kept for the payment.
  const order = card(page, `${PACK}模拟考试卷（第2套）`)
  await order.getByRole('button', { name: '取消订单' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('确定要取消订单吗')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The cancelled card stays in the tab with its new status, and its whole row of buttons goes.
  await expect(order).toContainText('交易取消')
  await expect(order.locator('.order-card__buttons')).toHaveCount(0)
})

test('an order paid on the payment page and signed comes back to a reloaded list', async ({ page, request }) => {
  const token = await tokenOf(request)
  // Reads the coins from the server, so the check does not depend on what a screen displays.
  const balance = async (): Promise<number> => (await api<{ gold: number }>(request, token, 'users/1')).gold
  // Compared with a balance read now rather than a fixed figure, so it holds whatever the learner
  // owned at the start.
  const before = await balance()
  await openOrders(page, token)
  await tab(page, '待付款').click()
  const title = `${PACK}模拟考试卷（第1套）`
  await card(page, title).getByRole('button', { name: '立即付款' }).click()
  // The payment page sits in an iframe, which page locators do not reach into; what follows on it
  // goes through `site`.
  const site = out(page).locator('iframe').contentFrame()
  await expect(site.getByRole('heading', { name: title })).toBeVisible()
  const pay = site.getByRole('button', { name: /^使用学币支付/ })
  // Two clicks in quick succession. One charge lowers the balance by 19.9; a second would make it
  // 39.8 and fail the comparison below.
  await pay.dblclick()
  await expect(site.getByText('协议已签署').or(site.getByLabel('我已阅读并同意以上协议条款'))).toBeVisible()
  await site.getByLabel('我已阅读并同意以上协议条款').check()
  await site.getByRole('button', { name: '确认签署' }).click()
  await expect(site.getByText('协议已签署')).toBeVisible()
  await shot(page, 'orders-signed')
  // A double tap pays once.
  expect(await balance()).toBeCloseTo(before - 19.9, 2)

  // Without this step the list asked for on closing could come from the cache, and the wait for a
  // response below would have nothing to catch. "待付款" is still the selected tab, hence
  // `status=TOPAY`.
  await aMomentLater(page)
  const reload = page.waitForResponse(res => res.url().includes('/contracts?') && res.url().includes('status=TOPAY'))
  await out(page).getByRole('button', { name: '关闭' }).click()
  await reload
  await expect(card(page, title)).toHaveCount(0)
  await tab(page, '已完成').click()
  await expect(card(page, title).getByRole('button', { name: '查看协议' })).toBeVisible()
})

test('an invoice is applied for, and an issued one is invalidated once', async ({ page, request }) => {
  await openOrders(page, await tokenOf(request))
  await tab(page, '已完成').click()
  await card(page, `${PACK}高频考点速记`).getByRole('button', { name: '申请发票' }).click()
  const bill = screen(page, '/pages/user/bill')
  await expect(heading(page, '申请发票')).toBeVisible()
  // The exclamation mark is what triggers the refusal. The form stays open, and the name is still
  // there after switching to the company title and back.
  await bill.getByPlaceholder('填写姓名').fill('林晓!')
  await bill.getByRole('button', { name: '确定开取' }).click()
  await expect(toast(page, '姓名不能包含特殊字符')).toBeVisible()
  await bill.getByRole('radio', { name: '企业抬头' }).click()
  await expect(bill.getByPlaceholder('填写纳税人识别号')).toBeVisible()
  await bill.getByRole('radio', { name: '个人/非企业单位' }).click()
  await expect(bill.getByPlaceholder('填写姓名')).toHaveValue('林晓!')
  await bill.getByPlaceholder('填写姓名').fill('林晓')
  await shot(page, 'bill-personal')
  // The list was fetched moments ago in page time; moving on makes the return to it show the new
  // invoice status.
  await aMomentLater(page)
  await bill.getByRole('button', { name: '确定开取' }).click()
  await expect(toast(page, '提交成功！')).toBeVisible()
  await expect(heading(page, '我的订单')).toBeVisible()
  await expect(card(page, `${PACK}高频考点速记`)).toContainText('发票开具中')

  const issued = card(page, `${PACK}全程班（2025）`)
  // Names match by substring by default; `exact` keeps a longer label that contains these words
  // from matching, here and in the count below.
  await issued.getByRole('button', { name: '作废重开', exact: true }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('发票只能申请作废一次，确定要作废么？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '作废成功！')).toBeVisible()
  await expect(issued).toContainText('作废重开申请中')
  // The action is gone after one use, while the invoice itself can still be viewed.
  await expect(issued.getByRole('button', { name: '作废重开', exact: true })).toHaveCount(0)
  await expect(issued.getByRole('button', { name: '查看发票' })).toBeVisible()
})

test('a retake is applied for with an explanation and a PNG', async ({ page, request }) => {
  const token = await tokenOf(request)
  await openOrders(page, token)
  await tab(page, '已完成').click()
  const expired = card(page, `${PACK}2023年全程班`)
  await expect(expired).toContainText('已过期')
  await expired.getByRole('button', { name: '申请重修' }).click()
  const retake = screen(page, '/pages/user/retake')
  await expect(heading(page, '申请重修')).toBeVisible()
  await expect(retake.getByText('剩余字数：0/500')).toBeVisible()
  await retake.getByPlaceholder('请输入您的重修说明').fill('去年考试差两分未通过')
  // The explanation alone is not enough: without a picture the form refuses and stays open.
  await retake.getByRole('button', { name: '确定提交' }).click()
  await expect(toast(page, '请上传您的成绩单或报名表截图！')).toBeVisible()

  // The chooser event fires during the click, so the wait for it has to exist first. The picture
  // comes from memory, so no file on disk is needed.
  const chooser = page.waitForEvent('filechooser')
  await retake.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'score.png', mimeType: 'image/png', buffer: PNG })
  await expect(retake.getByRole('img', { name: '未过证明' })).toBeVisible()
  await shot(page, 'retake-filled')
  await aMomentLater(page)
  await retake.getByRole('button', { name: '确定提交' }).click()
  await expect(toast(page, '提交成功！')).toBeVisible()
  await expect(heading(page, '我的订单')).toBeVisible()
  await expect(expired).toContainText('申请重修中')

  // Confirms on the server what the card shows. The large page size makes it likelier that one
  // answer holds the order; if it is missing, the lookup throws and the test fails.
  const contracts = await api<{ items: Array<{ title: string, restudy_info: { status: string } | null }> }>(request, token, 'users/1/contracts?status=FINISH&per_page=50')
  expect(contracts.items.find(c => c.title === `${PACK}2023年全程班`)!.restudy_info!.status).toBe('NEW')
})

test('short of coins on "付款", the learner tops up through the demo recharge and pays once for a double tap', async ({ page, request }) => {
  const token = await tokenOf(request)
  const balance = async (): Promise<number> => (await api<{ gold: number }>(request, token, 'users/1')).gold
  const { items } = await api<{ items: Array<{ id: number, title: string, fee: number }> }>(request, token, 'users/1/contracts?status=TOPAY')
  const order = items.find(o => o.title === `${PACK}考前冲刺押题班`)!
  const before = await balance()
  // Guards the premise: with enough coins the payment would go through and the shortage message
  // would not appear.
  expect(before).toBeLessThan(order.fee)

  await page.clock.install()
  await loggedIn(page, token)
  // Goes straight to the payment screen, so the order's id has to come from the API above.
  await page.goto(`/#/pages/contract/pay?order_id=${order.id}`)
  const pay = screen(page, '/pages/contract/pay')
  await expect(heading(page, '付款')).toBeVisible()
  await expect(pay.getByText(`共计 ￥${order.fee}`)).toBeVisible()
  await expect(pay.getByText('已优惠')).toHaveCount(0)
  await shot(page, 'pay')
  // Paying with too few coins leaves the order unpaid and leads to the wallet.
  await pay.getByRole('button', { name: '支付' }).click()
  await expect(toast(page, '虚拟币不足，请充值')).toBeVisible()

  const wallet = screen(page, '/pages/user/wallet')
  await expect(heading(page, '我的钱包')).toBeVisible()
  await expect(wallet.getByText(before.toFixed(2))).toBeVisible()
  await wallet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '您还没有选择充值金额~')).toBeVisible()
  // `exact` keeps a larger amount ending in the same digits from matching.
  await wallet.getByRole('radio', { name: '998学币', exact: true }).click()
  await expect(wallet.getByText('支付金额：998元')).toBeVisible()
  await shot(page, 'wallet')
  await aMomentLater(page)
  await wallet.getByRole('button', { name: '确认支付' }).click()
  // Waiting for the new total on screen first ensures that the recharge is done before the
  // server's balance is read.
  await expect(wallet.getByText((before + 998).toFixed(2))).toBeVisible()
  expect(await balance()).toBeCloseTo(before + 998, 2)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '付款')).toBeVisible()
  await pay.getByRole('button', { name: '支付' }).dblclick()
  await expect(toast(page, '支付成功！')).toBeVisible()
  const site = out(page).locator('iframe').contentFrame()
  await expect(site.getByRole('heading', { name: '学习服务协议' })).toBeVisible()
  // The fee is taken once. With 50 coins before and a fee of 300, the result is 50 + 998 - 300 =
  // 748; two charges would leave 448.
  expect(await balance()).toBeCloseTo(before + 998 - order.fee, 2)
})
