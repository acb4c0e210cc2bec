// The Vant side of feedback; fetched lazily by feedback.ts. The widgets' style sheets are named
// one by one: Vant's own style entries would bring its icon font, which none of them draws
// (the toast's one mark is feedbackIcons.css).

import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type OverlayProps } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './feedbackIcons.css'
import './toast.css'
import type { ModalOptions } from '../types'

/** The class prefix of the toast's icon element, drawn by feedbackIcons.css. */
const ICON_PREFIX = 'feedback-icon'

/** How long a toast stays up when the caller names no duration. */
const TOAST_DURATION = 1500

export function toast(options: { title: string; icon?: 'success' | 'none'; duration?: number }): void {
  showToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    iconPrefix: ICON_PREFIX,
    duration: options.duration ?? TOAST_DURATION,
    // Read out as it appears (Vant makes it an unnamed dialog).
    ...({ role: 'alert' } as object),
  })
}

export async function modal(options: ModalOptions): Promise<boolean> {
  const dialog = {
    title: options.title || undefined,
    message: options.content,
    messageAlign: 'center' as const,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // The dialog's name (Vant's own aria-labelledby names no element).
    'aria-label': options.title || options.content,
  }
  if (options.showCancel === false) {
    await showDialog(dialog)
    return true
  }
  return showConfirmDialog(dialog).then(
    () => true,
    () => false,
  )
}

export function showLoading(title: string): void {
  // Touches are swallowed while it shows; it stays until hidden.
  showLoadingToast({ message: title, forbidClick: true, duration: 0, ...({ role: 'status', 'aria-label': title || '加载中' } as object) })
}

export function hideLoading(): void {
  closeToast()
}

/** A bottom sheet of choices; resolves with the tapped index, or null when dismissed. */
export function actionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          // Focus moves into the sheet when it opens; the sheet and its backdrop have names.
          tabindex: 0,
          'aria-label': '请选择',
          overlayProps: { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>,
          'onUpdate:show': (value: boolean) => {
            show.value = value
          },
          onSelect: (_action: unknown, index: number) => {
            chosen = index
          },
          onClosed: () => {
            sheet.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    sheet.mount(host)
  })
}

/**
 * A confirmation whose confirm button stays busy until `onConfirm` has finished, then closes.
 * Resolves true when confirmed, false when cancelled.
 */
export async function busyConfirm(options: {
  title: string
  message: string
  confirmText: string
  cancelText: string
  onConfirm: () => Promise<void>
}): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    // The dialog's name (Vant's own aria-labelledby names no element).
    ...({ 'aria-label': options.title } as object),
    message: options.message,
    messageAlign: 'center',
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    beforeClose: async (action) => {
      if (action === 'confirm') await options.onConfirm()
      return true
    },
  }).then(
    () => true,
    () => false,
  )
}
