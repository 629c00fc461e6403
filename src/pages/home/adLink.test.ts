/*
 * Compares links with the exact result expected, first for the decoder alone and then for the
 * choice of action that builds on it.
 */
import { describe, expect, it } from 'vitest'
import { adAction, decodeUrl } from './adLink'

describe('decodeUrl.decode', () => {
  it.each([
    ['app://live/8', { model: 'live', params: { id: '8' } }],
    ['app://video/51/61', { model: 'video', params: { id: '51', sid: '61' } }],
    ['app://video/51', { model: 'video', params: { id: '51' } }],
    ['app://doc/4', { model: 'doc', params: { id: '4' } }],
    ['app://article/81', { model: 'article', params: { id: '81' } }],
    ['app://test/21/41?paper_title=%E6%A8%A1%E6%8B%9F%E5%8D%B7%20A', { model: 'test', params: { exam_id: '21', paper_id: '41', paper_title: '模拟卷 A' } }],
    ['app://doc/4?id=99', { model: 'doc', params: { id: '4' } }],
    ['app://unknown/1?x=2', { model: 'unknown', params: { x: '2' } }],
    ['app://', { model: '', params: {} }],
    ['live/8', { model: '', params: {} }],
  ])('%s', (url, decoded) => {
    expect(decodeUrl.decode(url)).toEqual(decoded)
  })
})

describe('adAction', () => {
  // A mini program id needs 18 characters. The one with 17 misses that rule, reaches the decoder,
  // gets an empty model and ends as "none". Of the links here, the login flag changes the result
  // of the live one alone.
  it.each([
    ['https://a.example/x', true, { kind: 'web', url: 'https://a.example/x' }],
    ['http://a.example', false, { kind: 'web', url: 'http://a.example' }],
    // "https://" alone is no web address and goes on to the other rules.
    ['https://', true, { kind: 'none' }],
    ['https:// x', true, { kind: 'none' }],
    ['wx://wx8f3a5c2e9b1d4a70', true, { kind: 'miniProgram', appId: 'wx8f3a5c2e9b1d4a70' }],
    ['wx://wx8f3a5c2e9b1d4a7', true, { kind: 'none' }],
    ['app://live/8', true, { kind: 'live', id: '8' }],
    ['app://live/8', false, { kind: 'login' }],
    ['app://video/51/61', false, { kind: 'route', name: 'course', params: { id: '51', sid: '61' } }],
    ['app://video/51', false, { kind: 'route', name: 'course', params: { id: '51' } }],
    ['app://doc/4', false, { kind: 'route', name: 'document-view', params: { id: '4' } }],
    ['app://article/81', false, { kind: 'route', name: 'news-view', params: { id: '81' } }],
    ['app://test/21/41?paper_title=%E6%A8%A1%E6%8B%9F%E5%8D%B7', false, { kind: 'route', name: 'paper', params: { exam_id: '21', id: '41', paper_title: '模拟卷' } }],
    ['app://shop/1', true, { kind: 'none' }],
    ['', true, { kind: 'none' }],
    [null, true, { kind: 'none' }],
  ])('%s (logged in: %s)', (url, loggedIn, action) => {
    expect(adAction(url, loggedIn)).toEqual(action)
  })
})
