// The global message service: short toasts and a confirmation question.

import { platform } from '@/platform'

export interface MessageService {
  /** Toast with the success icon. */
  success(text: string): void
  /** Toast without an icon, for errors and plain notices alike. */
  error(text: string): void
  /**
   * Modal question without a title. Fulfilled on confirm; on cancel the promise stays pending,
   * so nothing chained on it runs (a final step included).
   */
  confirm(text: string): Promise<void>
}

export const $message: MessageService = {
  success(text) {
    platform.feedback.toast({ title: text, icon: 'success' })
  },
  error(text) {
    platform.feedback.toast({ title: text, icon: 'none' })
  },
  confirm(text) {
    return new Promise<void>((resolve) => {
      void platform.feedback.modal({ content: text }).then((confirmed) => {
        if (confirmed) resolve()
      })
    })
  },
}
