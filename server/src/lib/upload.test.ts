/*
 * Sends unreadable multipart bodies to two upload routes of a test stack and expects the same
 * refusal from each. The stack, the login and a contract id are set up once, and the cases are
 * every route paired with every body.
 */
import type { TestStack } from '../test/harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestStack } from '../test/harness'
import { BROKEN_FORM } from './upload'

let stack: TestStack
let token: string
let contractId: number

beforeAll(async () => {
  stack = await createTestStack()
  token = await stack.login()
  contractId = (await stack.get('/front/users/1/contracts?page=1', token)).json().items[0].id
})

afterAll(() => stack.close())

const BOUNDARY = '----vantrel-broken'
/**
 * A genuine PNG signature plus four filler bytes, so the picture type gives no reason for refusal.
 */
const PNG_START = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 1, 2, 3, 4])
/**
 * The closing boundary is left out on purpose: the part never ends.
 */
const filePart = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  PNG_START,
])

describe('broken multipart bodies', () => {
  // The addresses are functions because `contractId` is set only in `beforeAll`, after this list
  // is built.
  const routes = [
    ['the avatar upload', () => '/front/users/1/upload-avatar'],
    ['the retake application', () => `/front/user-contracts/${contractId}/refresh`],
  ] as const

  const bodies = [
    ['without a boundary', 'multipart/form-data', filePart],
    ['cut off in the middle of the picture', `multipart/form-data; boundary=${BOUNDARY}`, filePart],
    ['cut off in a part header', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`)],
    ['cut off after a text field', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="comment"\r\n\r\n说明`)],
  ] as const

  // Two routes times four bodies give eight cases.
  it.each(routes.flatMap(([route, url]) => bodies.map(([body, type, payload]) => [route, body, url, type, payload] as const)))(
    '%s answers a body %s with 400 and a message',
    async (_route, _body, url, type, payload) => {
      const res = await stack.app.inject({ method: 'POST', url: url(), payload, headers: { 'content-type': type, 'authorization': `Bearer ${token}` } })
      // Other refusals of a form, such as a wrong picture type, are business failures with HTTP
      // 200; a broken body must give 400.
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ error_code: 'INVALID_ARGUMENT', message: BROKEN_FORM })
    },
  )
})
