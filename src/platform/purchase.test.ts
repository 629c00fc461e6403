/*
 * Checks which purchase channel each platform offers and how a payment through it succeeds or
 * fails. Most tests inject the platform, the store and the HTTP function into createPurchase and
 * follow its two steps, listing channels and then paying through one. The last group leaves out
 * platform and store, so the defaults find the platform and load the store plugin themselves.
 */
import type { PurchaseOptions } from './purchase'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APPLE_CHANNEL, createPurchase, DEMO_CHANNEL, PurchaseError, UNSUPPORTED_CODE } from './purchase'

const ORDER = { productid: 'com.tolvane.gold98', username: '1' }

/**
 * Billing support is the one thing a caller varies. The transaction holds just a few fields,
 * enough to build a purchase result from, so it is cast to pass as the plugin's type.
 */
function fakeStore(supported = true) {
  return {
    isBillingSupported: vi.fn(async () => ({ isBillingSupported: supported })),
    getProducts: vi.fn(async () => ({ products: [] })),
    purchaseProduct: vi.fn(async () => ({ transactionId: '2000001', receipt: 'base64-receipt', productIdentifier: ORDER.productid, purchaseDate: '2026-12-24T08:00:00Z' }) as never),
  }
}

/**
 * Replies are chosen by request method alone. A method without one gets a 404 with an empty body,
 * so http({}) plays a stack that has no demo recharge.
 */
function http(replies: Record<string, { statusCode: number, data: unknown }>) {
  return vi.fn<NonNullable<PurchaseOptions['http']>>(async req => ({ ...(replies[req.method] ?? { statusCode: 404, data: {} }), header: {} }))
}

/**
 * The path "demo-recharge" is appended directly, so apiUrl has to end with a slash.
 */
const demo = { apiUrl: 'http://stack/front/', token: () => 'tok.en' }

describe('purchase channels', () => {
  it('offers the Apple channel on iOS where the store takes payments, and turns its transaction into the purchase result', async () => {
    const store = fakeStore()
    // The demo is passed too, but on iOS getChannels returns before it would ask the stack, so the
    // Apple channel stands alone.
    const purchase = createPurchase({ platform: () => 'ios', store, demo, http: http({}) })
    const [channel] = await purchase.getChannels()
    expect(channel!.id).toBe(APPLE_CHANNEL)
    // The fake store takes the purchase, yet requestPayment still imports the plugin module itself
    // to read PURCHASE_TYPE.
    await expect(purchase.requestPayment(channel, ORDER)).resolves.toEqual({
      payment: ORDER,
      transactionIdentifier: '2000001',
      transactionReceipt: 'base64-receipt',
      transactionDate: Date.parse('2026-12-24T08:00:00Z'),
      transactionState: '1',
    })
  })

  it.each([
    ['iOS without payments', 'ios', false],
    ['Android', 'android', true],
    ['a browser', 'web', true],
  ])('offers no channel on %s without the demo recharge, and a payment fails with the fallback code', async (_name, platform, supported) => {
    // With no demo option no request is sent at all. The Android and browser rows have a store
    // that supports billing, which shows that the store is consulted on iOS only.
    const purchase = createPurchase({ platform: () => platform, store: fakeStore(supported), http: http({}) })
    expect(await purchase.getChannels()).toEqual([])
    await expect(purchase.requestPayment(undefined, ORDER)).rejects.toEqual(new PurchaseError(UNSUPPORTED_CODE))
  })

  it('offers the demo recharge in a browser when the stack says it is on, and pays through it with the bearer', async () => {
    const receipt = { payment: ORDER, transactionIdentifier: 'demo-1', transactionReceipt: 'demo.x.y', transactionDate: 1, transactionState: '1' }
    const send = http({ GET: { statusCode: 200, data: { enabled: true } }, POST: { statusCode: 200, data: receipt } })
    const purchase = createPurchase({ platform: () => 'web', store: fakeStore(), demo, http: send })
    const [channel] = await purchase.getChannels()
    expect(channel!.id).toBe(DEMO_CHANNEL)
    await expect(purchase.requestPayment(channel, ORDER)).resolves.toEqual(receipt)
    // The last call is the payment; the one before it was the GET that getChannels sent. Only the
    // product id goes out, not the username.
    expect(send).toHaveBeenLastCalledWith({ url: 'http://stack/front/demo-recharge', method: 'POST', header: { Authorization: 'Bearer tok.en' }, data: { productid: ORDER.productid } })
  })

  // The first row fails on the status code. The second passes it, but its null body has no enabled
  // flag equal to true.
  it.each([
    ['the stack has it off', { GET: { statusCode: 404, data: { error_code: 'NOT_FOUND' } } }],
    ['the stack answers something else', { GET: { statusCode: 200, data: null } }],
  ])('offers no demo recharge when %s', async (_name, replies) => {
    expect(await createPurchase({ platform: () => 'web', demo, http: http(replies) }).getChannels()).toEqual([])
  })

  it('fails a refused demo payment with the stack\'s code', async () => {
    // The refusal comes with status 200, so it is recognised by its body: without a transaction
    // identifier and a receipt it is no purchase result, and error_code becomes the error's code.
    const send = http({ POST: { statusCode: 200, data: { error_code: 'INVALID_ARGUMENT', message: '充值商品不正确' } } })
    const purchase = createPurchase({ platform: () => 'web', demo, http: send })
    await expect(purchase.requestPayment({ id: DEMO_CHANNEL, description: '' }, ORDER)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT', message: '充值商品不正确' })
  })

  it('fails a store payment with the store\'s code', async () => {
    const store = fakeStore()
    // The code property wins over the message, so the payment fails with "USER_CANCELLED" and not
    // "cancelled".
    store.purchaseProduct.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }))
    const purchase = createPurchase({ platform: () => 'ios', store })
    await expect(purchase.requestPayment({ id: APPLE_CHANNEL, description: '' }, ORDER)).rejects.toMatchObject({ code: 'USER_CANCELLED' })
  })
})

describe('the platform the purchase finds itself on', () => {
  afterEach(() => {
    vi.doUnmock('@capgo/native-purchases')
    vi.unstubAllGlobals()
  })

  it('in a browser offers the demo recharge without loading the store plugin', async () => {
    // The factory runs when the module is imported, so asking the store here would make
    // getChannels reject.
    vi.doMock('@capgo/native-purchases', () => {
      throw new Error('the store plugin was loaded')
    })
    const send = http({ GET: { statusCode: 200, data: { enabled: true } } })
    expect(await createPurchase({ demo, http: send }).getChannels()).toEqual([{ id: DEMO_CHANNEL, description: '演示充值' }])
  })

  it('in the iOS shell asks the store plugin, loaded then, whether it takes payments', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' })
    const isBillingSupported = vi.fn(async () => ({ isBillingSupported: true }))
    // This mock takes effect because the default store imports the plugin at each call, not when
    // purchase.ts is loaded.
    vi.doMock('@capgo/native-purchases', () => ({ NativePurchases: { isBillingSupported } }))
    expect(await createPurchase({ demo, http: http({}) }).getChannels()).toEqual([{ id: APPLE_CHANNEL, description: 'App Store' }])
    expect(isBillingSupported).toHaveBeenCalledTimes(1)
  })
})
