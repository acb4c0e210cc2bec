// Forms a member fills in: leaving one with changes asks "放弃编辑？" first, on the back key,
// the navigation bar's arrow and the browser's back alike. A reload is asked by the browser
// itself (the runtime reports `isEdited`); a screen that keeps a draft writes it then too.

import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { ScreenOwner } from '@/platform/types'

export const DISCARD_QUESTION = '放弃编辑？'

export interface EditGuardState {
  /** The form as loaded or last saved, as text; changes are measured against it. */
  savedForm: string
  /** Set once the member chose to leave (or the form was saved): nothing is asked any more. */
  leaving: boolean
}

/**
 * The form as text for comparing. An input field hands back the text of what it shows as soon
 * as it is drawn (50 becomes "50", nothing becomes ""), which is no change by the member.
 */
function snapshot(form: unknown): string {
  return JSON.stringify(form, (_key, value: unknown) => (typeof value === 'number' ? String(value) : value === null ? '' : value))
}

/** Takes the form as it stands as unchanged. */
export function markSaved(state: EditGuardState, form: unknown): void {
  state.savedForm = snapshot(form)
}

/** Whether the form differs from what was loaded or saved, while the screen is not leaving. */
export function isEdited(state: EditGuardState, form: unknown): boolean {
  return !state.leaving && snapshot(form) !== state.savedForm
}

/**
 * The back press of a form screen: with changes, asks first and keeps the screen (true); on
 * confirmation `discard` runs and the screen closes. Without changes it lets the back go on.
 */
export function guardBack(state: EditGuardState, form: unknown, from: ScreenOwner, discard?: () => void): boolean {
  if (!isEdited(state, form)) return false
  void $message.confirm(DISCARD_QUESTION).then(() => {
    state.leaving = true
    discard?.()
    PageHelper.navigateBack({ from, delay: 0 })
  })
  return true
}
