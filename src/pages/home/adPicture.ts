import { handleImgUrl } from '@/common/filters'

/** Widths a picture is asked for in: few addresses, so few cache files, whatever the phone. */
const WIDTH_STEP = 120

export interface Screen {
  /** Window width in CSS pixels. */
  width: number
  pixelRatio: number
}

/**
 * A web picture's address asking the image host for the size its box takes
 * on this screen: `box` in rpx (750 to the window's width), at the screen's
 * pixel ratio, the width rounded up to a step. Other addresses, and those
 * that already ask for a size, stay as they are.
 */
export function screenFitAddress(address: string, box: { width: number, height: number }, screen: Screen): string {
  if (!/^https?:\/\//.test(address) || address.includes('x-oss-process=') || !(screen.width > 0))
    return address
  const pixels = screen.width * (box.width / 750) * Math.max(screen.pixelRatio, 1)
  const width = Math.ceil(pixels / WIDTH_STEP) * WIDTH_STEP
  return handleImgUrl(address, width, Math.round(width * box.height / box.width))
}
