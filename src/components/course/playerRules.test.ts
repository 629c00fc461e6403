/*
 * Checks the player's rules as plain functions, with numbers in and numbers or labels out, so no
 * video element is needed. The tables concentrate on the limits, where a value is clamped or a
 * layout changes.
 */
import { describe, expect, it } from 'vitest'
import { hasMediaSource } from './hlsSource'
import { defaultSourceIndex, dragPosition, formatPlayTime, isHlsSource, moreRateLabel, moreRateScroll, portraitSliderLeft, rateLabel, RATES, sliderValue } from './playerRules'

describe('slider', () => {
  // 3599 and 3600 lie on either side of `LONG_VIDEO`, which itself counts as long.
  it.each([
    [3599, 120],
    [3600, 150],
    [0, 120],
  ])('a video of %i s lays out the portrait slider from %i px', (duration, left) => {
    expect(portraitSliderLeft(duration)).toBe(left)
  })

  // 220 is 100 px into a 200 px track, half of 300, so 150. Fingers beyond either end are clamped,
  // and a track of width 0 reads 0 instead of dividing by it.
  it.each([
    [120, 120, 200, 300, 0],
    [220, 120, 200, 300, 150],
    [400, 120, 200, 300, 300],
    [50, 120, 200, 300, 0],
    [220, 120, 0, 300, 0],
  ])('a finger at %i over a track from %i, %i wide, of %i reads %i', (x, left, width, max, value) => {
    expect(sliderValue(x, left, width, max)).toBe(value)
  })
})

describe('speeds', () => {
  it('labels the five speeds', () => {
    expect(RATES.map(rateLabel)).toEqual(['0.5x', '1.0x', '1.25x', '1.5x', '2.0x'])
  })

  it.each([
    ['ios', ['0.5x', '1.0x', '', '', '2.0x']],
    ['android', ['0.5x', '1.0x', '1.25x', '1.5x', '2.0x']],
  ])('the more panel on %s labels %j', (platform, labels) => {
    expect(RATES.map(rate => moreRateLabel(rate, platform))).toEqual(labels)
  })

  it('scrolls the more panel\'s list 200 px at 1.5x only', () => {
    expect(RATES.map(moreRateScroll)).toEqual([0, 0, 0, 200, 0])
  })
})

describe('times and positions', () => {
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text)
  })

  // Half the width is 60 of the 120 s span, so 10 becomes 70. In the 5 s video the span shrinks to
  // 5, and 4 + 5 is held at the end.
  it.each([
    [10, 195, 390, 300, 70],
    [10, -390, 390, 300, 0],
    [4, 390, 390, 5, 5],
  ])('from %i s a drag of %i px over %i px of a %i s video previews %i s', (start, dx, width, duration, at) => {
    expect(dragPosition(start, dx, width, duration)).toBe(at)
  })
})

describe('sources', () => {
  it.each([
    [{ definition: 'SD', format: 'm3u8', play_url: '/a/index' }, true],
    [{ definition: 'SD', play_url: '/a/index.M3U8?token=1' }, true],
    [{ definition: 'SD', format: 'mp4', play_url: '/a/sd.mp4' }, false],
  ])('%j is HLS: %s', (source, hls) => {
    expect(isHlsSource(source)).toBe(hls)
  })

  // The last match wins, so the codes must run from lowest to highest. With no code up to HD the
  // index stays 0.
  it.each([
    [['LD', 'SD', '4K'], 1],
    [['2K', '4K'], 0],
    [['FD', 'LD', 'SD', 'HD', 'OD'], 3],
  ])('starts %j at index %i', (codes, index) => {
    expect(defaultSourceIndex(codes.map(definition => ({ definition })))).toBe(index)
  })

  // The scope is passed in, so the result does not depend on what the test environment offers.
  it.each([
    [{ MediaSource: class {} }, true],
    [{ ManagedMediaSource: class {} }, true],
    [{}, false],
  ])('media source extensions in %j: %s', (scope, offered) => {
    expect(hasMediaSource(scope)).toBe(offered)
  })
})
