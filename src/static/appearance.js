// Runs in <head> before the page is drawn: applies the stored theme choice and text size, so
// a start never flashes the other theme. The app's appearance store writes APPEARANCE
// ({ theme: 'system' | 'light' | 'dark', largeText: boolean }) and applies the same classes.
;(function () {
  var choice = {}
  try {
    choice = JSON.parse(window.localStorage.getItem('APPEARANCE')) || {}
  } catch (error) {
    // Unreadable or no storage: the defaults.
  }
  var systemDark = !!(window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches)
  var dark = choice.theme === 'dark' || (choice.theme !== 'light' && systemDark)
  var root = document.documentElement
  if (dark) root.classList.add('van-theme-dark')
  if (choice.largeText === true) root.classList.add('large-text')
  root.style.colorScheme = dark ? 'dark' : 'light'
})()
