import type { LoadPhase } from './loadState'

/** Inline style a screen hands to a widget: CSS text or a style record. */
export type InlineStyle = string | Record<string, string | number>

export interface KivModalProps {
  /** The dialog is on screen only while true; the screen clears it in its handlers. */
  show?: boolean
  title?: string
  text?: string
  /** The body shows only when this is true and `text` is not empty. */
  textShow?: boolean
  /** True shows the cancel button (left); false leaves the confirm button alone. */
  noCancel?: boolean
  cancelText?: string
  cancelStyle?: InlineStyle
  confirmText?: string
  confirmStyle?: InlineStyle
  /** True makes taps on the backdrop do nothing. */
  disableScreenClick?: boolean
}

export type KivModalPlusProps = Omit<KivModalProps, 'disableScreenClick'>

/** The confirmation dialog's own state, which `showConfirm` writes. */
export interface KivConfirmState {
  isShow: boolean
  title: string
  content: string
  align: 'left' | 'center' | 'right' | string
  cancelText: string
  confirmText: string
  showCancel: boolean
}

/** How a picture fits its box. */
export type ImageMode = 'aspectFill' | 'aspectFit' | 'scaleToFill' | 'widthFix' | 'heightFix'

export interface KivImageProps {
  /** A web address ("http…") or the file name of a picture of the app, e.g. "img-cover.jpg". */
  imgURI?: string
  imgMode?: ImageMode
  /** Resize hint of the native image view; a browser image has no such setting, so it is accepted and unused. */
  imgResize?: string
  /** Width in rpx. */
  width?: number | string
  /** Height in rpx. */
  height?: number | string
  /** Corner radius in rpx. */
  borderRadius?: number | string
  /** The picture the screen is judged by (the first advertisement): loaded at once, ahead of the others. */
  priority?: boolean
  /** False loads the picture at once instead of when it comes near the screen (the next carousel page). */
  lazy?: boolean
}

export type ButtonType = 'primary' | 'warning' | 'info' | 'change' | 'default' | 'grey' | 'white' | 'dark-grey'
export type ButtonSize = 'mini' | 'small' | 'medium' | 'half' | 'large'

export interface KivButtonProps {
  type?: ButtonType
  size?: ButtonSize
  /** Greyed out, and taps do not notify `click`. */
  disabled?: boolean
  isBold?: boolean
  customStyle?: InlineStyle
}

export type IconDirection = 'vertical' | 'vertical-reverse' | 'horizontal' | 'horizontal-reverse'

export interface KivIconProps {
  /** Where the caption sits: below, above, right of or left of the picture. */
  direction?: IconDirection | string
  mode?: 'image' | 'icon'
  /** Gap between picture and caption, rpx. */
  distance?: number | string
  imgUrl?: string
  width?: number | string
  height?: number | string
  /** Icon class name, e.g. "icon-eyeon". */
  icon?: string
  iconSize?: number | string
  iconColor?: string
  text?: string
  textFontSize?: number | string
  textColor?: string
}

export interface KivMediaProps {
  title?: string
  imgUrl?: string
  width?: number | string
  height?: number | string
}

export interface KivThumbnailProps {
  /** "small": 550 rpx wide; "large": 750 rpx wide. */
  theme?: 'small' | 'large'
  /** Width in rpx, overriding the theme's. */
  size?: number | string
  imgUrl?: string
  imgMode?: ImageMode
  width?: number | string
  height?: number | string
  title?: string
}

export interface KivHeadProps {
  title?: string
}

export interface KivCollapseItemProps {
  title?: string
  open?: boolean
  /** A number shown before the title; omitted when empty. */
  keyIndex?: number | string
  /** Glyph before the title while closed; shown only together with `iconOpen`. */
  icon?: string
  /** Glyph before the title while open. */
  iconOpen?: string
  /** Extra class of the title row while open. */
  titleClass?: string
  showAnimation?: boolean
  disabled?: boolean
  /** Picture before the title. */
  thumb?: string
}

/** 0: more can be loaded, 1: loading, 2: nothing more. */
export type LoadingType = 0 | 1 | 2 | number

export interface LoadMoreTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export interface KivLoadMoreProps {
  loadingType?: LoadingType
  contentText?: Partial<LoadMoreTexts>
  color?: string
  showImage?: boolean
}

export interface KivBtnIconProps {
  icon?: string
  text?: string
  /** "primary" draws the caption in the primary blue; empty leaves it grey. */
  textColor?: string
  /** "primary" draws the glyph in the primary blue; empty leaves it grey. */
  iconColor?: string
}

export interface KivPopupProps {
  type?: 'bottom' | 'center'
  /** Puts the content in a white rounded box that scrolls when it grows too tall. */
  custom?: boolean
  /** Whether a tap on the backdrop closes it. */
  maskClick?: boolean
  /** The name a screen reader gives the sheet or box, where it shows no title of its own. */
  label?: string
  /** The id of the title inside, which then names it. */
  labelledby?: string
}

export interface KivFontStepsProps {
  /** The chosen step, 0 ("小") to 3 ("特大"). */
  active?: number
}

export interface KivLoadStateProps {
  /** Where the first load stands: "loading", "failed" or "done". */
  phase: LoadPhase
  /** What happened, shown while failed. */
  failure?: string
  /** Once done: true draws the screen's empty state (slot "empty") instead of its content. */
  empty?: boolean
}
