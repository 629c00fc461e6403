import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'

/** What a demo store receipt vouches for. */
export interface DemoReceipt {
  transactionId: string
  productId: string
  userId: number
  issuedAt: number
}

const PREFIX = 'demo'

// A key of its own, derived from the secret, so a token's signature never passes for a receipt's.
function sign(secret: string, body: string): string {
  return createHmac('sha256', `demo-receipt:${secret}`).update(body).digest('base64url')
}

/** A receipt for a new demo transaction of the learner. */
export function issueDemoReceipt(secret: string, productId: string, userId: number, now = Math.floor(Date.now() / 1000)): { receipt: DemoReceipt, text: string } {
  const receipt: DemoReceipt = { transactionId: `demo-${randomUUID()}`, productId, userId, issuedAt: now }
  const body = `${PREFIX}.${Buffer.from(JSON.stringify(receipt)).toString('base64url')}`
  return { receipt, text: `${body}.${sign(secret, body)}` }
}

/** The receipt behind a well-signed text; undefined for anything else, a made-up one among them. */
export function readDemoReceipt(secret: string, text: string): DemoReceipt | undefined {
  const parts = text.split('.')
  if (parts.length !== 3 || parts[0] !== PREFIX)
    return undefined
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`))
  const given = Buffer.from(parts[2]!)
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return undefined
  try {
    const receipt = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as DemoReceipt
    return typeof receipt.transactionId === 'string' && typeof receipt.productId === 'string' && Number.isSafeInteger(receipt.userId) ? receipt : undefined
  }
  catch {
    return undefined
  }
}
