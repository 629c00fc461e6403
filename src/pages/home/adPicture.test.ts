import { describe, expect, it } from 'vitest'
import { screenFitAddress } from './adPicture'

const BOX = { width: 690, height: 280 }

describe('screenFitAddress', () => {
  it.each([
    ['a 390 px phone at 2×', 'https://cdn.example/ad.jpg', { width: 390, pixelRatio: 2 }, 'https://cdn.example/ad.jpg?x-oss-process=image/resize,w_720,h_292'],
    ['a 375 px phone at 3×', 'https://cdn.example/ad.jpg', { width: 375, pixelRatio: 3 }, 'https://cdn.example/ad.jpg?x-oss-process=image/resize,w_1080,h_438'],
    ['a screen reporting no ratio', 'https://cdn.example/ad.jpg', { width: 390, pixelRatio: 0 }, 'https://cdn.example/ad.jpg?x-oss-process=image/resize,w_360,h_146'],
    ['an address with its version', 'https://cdn.example/ad.jpg?v=AbC-12_xyz', { width: 390, pixelRatio: 2 }, 'https://cdn.example/ad.jpg?v=AbC-12_xyz&x-oss-process=image/resize,w_720,h_292'],
  ])('asks for the box\'s size on %s', (_case, address, screen, fitted) => {
    expect(screenFitAddress(address, BOX, screen)).toBe(fitted)
  })

  it('gives phones a little apart one address', () => {
    expect(screenFitAddress('https://cdn.example/ad.jpg', BOX, { width: 375, pixelRatio: 2 })).toBe(screenFitAddress('https://cdn.example/ad.jpg', BOX, { width: 390, pixelRatio: 2 }))
  })

  it.each([
    ['a picture of the app', 'img-cover.jpg', { width: 390, pixelRatio: 2 }],
    ['an address that asks for a size already', 'https://cdn.example/ad.jpg?x-oss-process=image/resize,w_507', { width: 390, pixelRatio: 2 }],
    ['no address', '', { width: 390, pixelRatio: 2 }],
    ['a window not measured yet', 'https://cdn.example/ad.jpg', { width: 0, pixelRatio: 2 }],
  ])('leaves %s as it is', (_case, address, screen) => {
    expect(screenFitAddress(address, BOX, screen)).toBe(address)
  })
})
