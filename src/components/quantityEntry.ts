// How the quantity stepper reports a change: a tap on its buttons at once, a typed number only
// when the member has finished (Enter or leaving the field), never on every keystroke. An
// empty or unusable entry sends nothing and the stepper shows its quantity again.

import { ref, type Ref } from 'vue'

export interface QuantityEntry {
  /** Bumped to draw the stepper again from its model value. */
  redraws: Ref<number>
  /** A button was tapped: the stepper's next change comes from it. */
  stepped(): void
  /** The stepper's own change event. */
  changed(value: number | string): void
  /** The field's text after a keystroke. */
  typed(text: string): void
  /** Enter, or the field lost focus. */
  finished(): void
}

export function useQuantityEntry(min: () => number, commit: (value: number) => void): QuantityEntry {
  const redraws = ref(0)
  let stepping = false
  let typing = false
  let text = ''
  return {
    redraws,
    stepped() {
      stepping = true
    },
    changed(value) {
      if (!stepping) return
      stepping = false
      commit(Number(value))
    },
    typed(value) {
      stepping = false
      typing = true
      text = value.trim()
    },
    finished() {
      if (!typing) return
      typing = false
      const value = Number(text)
      if (text !== '' && Number.isInteger(value) && value >= min()) commit(value)
      else redraws.value += 1
    },
  }
}
