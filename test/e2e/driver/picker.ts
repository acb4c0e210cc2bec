/**
 * A browser under automation answers a file picker that opens with "cancel" (WebKit at once,
 * Firefox before the driver's files arrive), which a member choosing a file never sends. This
 * page script stops that event before the app sees it and keeps the input whose picker opened
 * in `window.__journeyPickers`, so the driver can choose the file on it as the member would.
 */
export const CATCH_PICKER_CANCEL = `(() => {
  if (window.__journeyPickers) return true
  window.__journeyPickers = []
  window.addEventListener('cancel', (event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return
    event.stopImmediatePropagation()
    window.__journeyPickers.push(event.target)
  }, { capture: true })
  return true
})()`
