type Toasts = typeof import('./uiToast')

/**
 * The toasts live in a module of their own, loaded once the first screen is
 * up (`warmToasts`) or by the first toast asked for before that. Until it has
 * arrived, what is asked is kept in order and done the moment it arrives.
 */
let toasts: Toasts | undefined
let arriving: Promise<Toasts> | undefined
const waiting: Array<(module: Toasts) => void> = []

function loadToasts(): Promise<Toasts> {
  arriving ??= import('./uiToast').then(
    (module) => {
      toasts = module
      for (const step of waiting.splice(0))
        step(module)
      return module
    },
    (error: unknown) => {
      // Tried again by the next toast; what waits stays queued for it.
      arriving = undefined
      throw error
    },
  )
  return arriving
}

function withToasts(step: (module: Toasts) => void): void {
  if (toasts) {
    step(toasts)
    return
  }
  waiting.push(step)
  loadToasts().catch((error: unknown) => console.warn('toasts could not be loaded', error instanceof Error ? error.message : error))
}

/** A step that changes a toast on screen: before anything was asked for, there is none, and nothing needs loading. */
function onShown(step: (module: Toasts) => void): void {
  if (toasts || waiting.length > 0)
    withToasts(step)
}

/** A text toast without icon; replaces the loading indicator and any earlier toast. */
export function showToast(text: string, duration = 2000): void {
  withToasts(module => module.showToast(text, duration))
}

/** The loading indicator with a mask that blocks touches until `hideLoading`. */
export function showLoading(title = '加载中...'): void {
  withToasts(module => module.showLoading(title))
}

/**
 * A bar under the loading text showing how much of a slow task is done, from
 * 0 to 1; drawn by a module of its own, loaded on first use.
 */
export function setLoadingProgress(fraction: number): void {
  onShown(module => module.setLoadingProgress(fraction))
}

export function hideLoading(): void {
  onShown(module => module.hideLoading())
}

/**
 * Loads the toasts and draws one unseen toast, so the first verdict a learner
 * taps for is shown within the tap's frame instead of waiting on the module or
 * on first-time work. Start-up calls it at the first quiet moment after the
 * first screen; once a toast has been shown there is nothing left to warm.
 */
export function warmToasts(): void {
  if (!toasts)
    loadToasts().then(module => module.warm(), () => undefined)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/**
 * A modal dialog, named by its title (or its text), with focus in it while open; settles with
 * whether the confirm button was tapped. The dialog loads on first use, not at start.
 */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  return (await import('./uiDialog')).showModal(options)
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

/** An action sheet, loaded on first use; settles with the index of the tapped item, or null when cancelled. */
export async function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return (await import('./uiActionSheet')).showActionSheet(options)
}
