/**
 * In-app purchase of coins. On iOS the Apple channel "appleiap" goes through the store plugin;
 * elsewhere there is no Apple channel. A demo build may offer the demo stack's recharge instead,
 * when the stack says it has one: it charges nothing and signs a receipt the stack can check.
 */
import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases'
import { request } from './http'
import { nativePlatform } from './native'

export const APPLE_CHANNEL = 'appleiap'
export const DEMO_CHANNEL = 'demo'
/** The code a payment fails with where no purchase channel exists. */
export const UNSUPPORTED_CODE = '当前设备不支持应用内购买'

/** Builds made with the demo setting on (`npm start`, `npm test`); release builds never offer the demo recharge. */
export const DEMO_BUILD = import.meta.env.VITE_DEMO_RECHARGE === '1'

declare global {
  interface ImportMetaEnv {
    readonly VITE_DEMO_RECHARGE?: string
  }
}

export interface PurchaseChannel {
  id: string
  description: string
}

/** What a payment is asked for: the product and the learner it is for. */
export interface PaymentOrder {
  productid: string
  username: string
}

/** A completed payment: the transaction with its receipt, handed to the server as it is. */
export interface PurchaseResult {
  payment: PaymentOrder
  transactionIdentifier: string
  transactionReceipt: string
  transactionDate: number
  transactionState: string
}

/** A payment or listing that failed, with the channel's code. */
export class PurchaseError extends Error {
  constructor(readonly code: string, message = code) {
    super(message)
    this.name = 'PurchaseError'
  }
}

export interface Purchase {
  getChannels: () => Promise<PurchaseChannel[]>
  requestProducts: (channel: PurchaseChannel, productIds: string[]) => Promise<unknown>
  requestPayment: (channel: PurchaseChannel | undefined, order: PaymentOrder) => Promise<PurchaseResult>
}

/** The demo stack's recharge, reached with the learner's token. */
export interface DemoRecharge {
  /** The API base followed by "front/". */
  apiUrl: string
  token: () => string | undefined
}

type Store = Pick<NativePurchasesPlugin, 'isBillingSupported' | 'getProducts' | 'purchaseProduct'>

export interface PurchaseOptions {
  platform?: () => string
  store?: Store
  http?: typeof request
  /** Offered only where there is no Apple channel. */
  demo?: DemoRecharge
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' || typeof code === 'number')
    return String(code)
  return error instanceof Error ? error.message : String(error)
}

function fromTransaction(transaction: Transaction, order: PaymentOrder): PurchaseResult {
  return {
    payment: order,
    transactionIdentifier: transaction.transactionId,
    transactionReceipt: transaction.receipt ?? transaction.jwsRepresentation ?? '',
    transactionDate: Date.parse(transaction.purchaseDate) || Date.now(),
    transactionState: '1',
  }
}

function isResult(value: unknown): value is PurchaseResult {
  const record = value as Partial<PurchaseResult> | null
  return typeof record === 'object' && record !== null && typeof record.transactionIdentifier === 'string' && typeof record.transactionReceipt === 'string'
}

const storePlugin = () => import('@capgo/native-purchases')

/** The store plugin, loaded when the Apple channel is first asked for: a browser never loads it. */
const appStore: Store = {
  isBillingSupported: async () => (await storePlugin()).NativePurchases.isBillingSupported(),
  getProducts: async options => (await storePlugin()).NativePurchases.getProducts(options),
  purchaseProduct: async options => (await storePlugin()).NativePurchases.purchaseProduct(options),
}

export function createPurchase(options: PurchaseOptions = {}): Purchase {
  const platform = options.platform ?? (() => nativePlatform() ?? 'web')
  const store = options.store ?? appStore
  const http = options.http ?? request
  const demo = options.demo
  const bearer = (): Record<string, string> => {
    const token = demo?.token()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  async function demoOffered(): Promise<boolean> {
    if (!demo)
      return false
    try {
      const reply = await http({ url: `${demo.apiUrl}demo-recharge`, method: 'GET', header: bearer() })
      return reply.statusCode === 200 && (reply.data as { enabled?: unknown } | null)?.enabled === true
    }
    catch {
      return false
    }
  }

  async function demoPayment(order: PaymentOrder): Promise<PurchaseResult> {
    const reply = await http({ url: `${demo!.apiUrl}demo-recharge`, method: 'POST', header: bearer(), data: { productid: order.productid } })
      .catch((error: unknown) => {
        throw new PurchaseError(codeOf(error))
      })
    const body = reply.data as { error_code?: unknown, message?: unknown } | null
    if (reply.statusCode !== 200 || !isResult(body))
      throw new PurchaseError(typeof body?.error_code === 'string' ? body.error_code : String(reply.statusCode), typeof body?.message === 'string' ? body.message : undefined)
    return body
  }

  return {
    async getChannels() {
      if (platform() === 'ios') {
        const { isBillingSupported } = await store.isBillingSupported()
        return isBillingSupported ? [{ id: APPLE_CHANNEL, description: 'App Store' }] : []
      }
      return await demoOffered() ? [{ id: DEMO_CHANNEL, description: '演示充值' }] : []
    },
    async requestProducts(channel, productIds) {
      if (channel.id !== APPLE_CHANNEL)
        return productIds
      const { PURCHASE_TYPE } = await storePlugin()
      return store.getProducts({ productIdentifiers: productIds, productType: PURCHASE_TYPE.INAPP })
    },
    async requestPayment(channel, order) {
      if (channel?.id === APPLE_CHANNEL) {
        try {
          const { PURCHASE_TYPE } = await storePlugin()
          const transaction = await store.purchaseProduct({ productIdentifier: order.productid, productType: PURCHASE_TYPE.INAPP, quantity: 1, isConsumable: true })
          return fromTransaction(transaction, order)
        }
        catch (error) {
          throw new PurchaseError(codeOf(error))
        }
      }
      if (channel?.id === DEMO_CHANNEL && demo)
        return demoPayment(order)
      throw new PurchaseError(UNSUPPORTED_CODE)
    },
  }
}
