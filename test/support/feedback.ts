// Recorded toasts, loading indicator, modals and action sheets. A modal or sheet waits until
// the test answers it, either in advance (`answerModals`) or afterwards (`.confirm()`).

import type { Feedback, ModalOptions } from '@/platform/types'

export interface Toast {
  title: string
  icon?: 'success' | 'none'
  duration?: number
}

export interface RecordedModal extends ModalOptions {
  confirm(): void
  cancel(): void
  answered: boolean
}

export interface RecordedSheet {
  items: string[]
  choose(index: number): void
  dismiss(): void
  answered: boolean
}

export interface TestFeedback extends Feedback {
  readonly toasts: Toast[]
  /** Titles of the toasts, in order (the usual assertion). */
  toastTitles(): string[]
  readonly modals: RecordedModal[]
  readonly sheets: RecordedSheet[]
  /** Answers for the next modals, in order: true = confirm. */
  answerModals(...answers: boolean[]): void
  /** Answers for the next action sheets: an index, or null = dismissed. */
  answerSheets(...answers: (number | null)[]): void
  /** "show:<title>" and "hide", in order. */
  readonly loadingLog: string[]
  readonly isLoading: boolean
}

export function createFeedback(): TestFeedback {
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  let loading = false

  const feedback: TestFeedback = {
    toasts: [],
    modals: [],
    sheets: [],
    loadingLog: [],
    get isLoading() {
      return loading
    },
    toastTitles: () => feedback.toasts.map((toast) => toast.title),
    answerModals: (...answers) => void modalAnswers.push(...answers),
    answerSheets: (...answers) => void sheetAnswers.push(...answers),
    toast(options) {
      feedback.toasts.push({ ...options })
    },
    modal(options) {
      return new Promise<boolean>((resolve) => {
        const modal: RecordedModal = {
          ...options,
          answered: false,
          confirm: () => answer(true),
          cancel: () => answer(false),
        }
        function answer(confirmed: boolean): void {
          if (modal.answered) throw new Error('test feedback: modal answered twice')
          modal.answered = true
          resolve(confirmed)
        }
        feedback.modals.push(modal)
        const scripted = modalAnswers.shift()
        if (scripted !== undefined) answer(scripted)
      })
    },
    actionSheet(items) {
      return new Promise<number | null>((resolve) => {
        const sheet: RecordedSheet = {
          items: [...items],
          answered: false,
          choose: (index) => answer(index),
          dismiss: () => answer(null),
        }
        function answer(index: number | null): void {
          if (sheet.answered) throw new Error('test feedback: action sheet answered twice')
          sheet.answered = true
          resolve(index)
        }
        feedback.sheets.push(sheet)
        if (sheetAnswers.length) answer(sheetAnswers.shift() ?? null)
      })
    },
    showLoading(title) {
      loading = true
      feedback.loadingLog.push(`show:${title}`)
    },
    hideLoading() {
      loading = false
      feedback.loadingLog.push('hide')
    },
  }
  return feedback
}
