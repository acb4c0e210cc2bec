// The behaviour of the sliding panel, apart from its look: the panel's own `hide` follows the
// `hidden` property and reports every change back, a tap on the backdrop flips it and sends
// `close`, and nothing is drawn before the panel has mounted.

import { onMounted, ref, watch, type Ref } from 'vue'

export type PopupPosition = 'top' | 'right' | 'bottom' | 'left'

export interface PopupEmits {
  (event: 'close'): void
  (event: 'cancel', tap: Event): void
  (event: 'confirm', tap: Event): void
  (event: 'update:hidden', hidden: boolean): void
}

export interface PopupState {
  hide: Ref<boolean>
  /** False until mounted: the panel never flashes open while the screen is being built. */
  pageCloak: Ref<boolean>
  backdropTap(): void
  cancelTap(tap: Event): void
  confirmTap(tap: Event): void
}

/** The button row a panel has: bottom panels carry it on top, side panels at the bottom, top panels none. */
export function buttonRow(position: PopupPosition, noBotton: boolean): 'top' | 'bottom' | null {
  if (noBotton || position === 'top') return null
  return position === 'bottom' ? 'top' : 'bottom'
}

export function usePopup(props: { readonly hidden: boolean }, emit: PopupEmits): PopupState {
  const hide = ref(props.hidden)
  const pageCloak = ref(false)

  watch(
    () => props.hidden,
    (hidden) => {
      hide.value = hidden
    },
  )
  watch(hide, (value) => emit('update:hidden', value))
  onMounted(() => {
    pageCloak.value = true
  })

  return {
    hide,
    pageCloak,
    backdropTap() {
      hide.value = !hide.value
      emit('close')
    },
    cancelTap: (tap) => emit('cancel', tap),
    confirmTap: (tap) => emit('confirm', tap),
  }
}
