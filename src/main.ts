// Start-up: the browser platform, the start-up steps, the application root, then the first
// screen (the entry route, or the route a shared link names). Once that screen has settled,
// the calls the page sent ahead that nothing took are dropped; the feedback widgets, the
// pieces that act inside a tap and the files of the screens one tap away are fetched, at idle
// priority, and then the service worker is registered.

import { createApp } from 'vue'
import App from './App.vue'
import { boot } from './boot'
import { installPlatform } from '@/platform'
import { createBrowserPlatform, preloadTapPieces } from '@/platform/browser'
import { dropEarlyCalls } from '@/platform/browser/earlyCalls'
import { loadVantFeedback } from '@/platform/browser/feedback'
import { afterFirstScreenSettled, whenIdle } from '@/platform/browser/idle'
import { openFirstScreen } from '@/platform/browser/navigation'
import { fetchScreenFiles, prefetchFiles } from '@/platform/browser/prefetch'
import { registerServiceWorker } from '@/platform/browser/serviceWorker'
import { screenStack } from '@/runtime'
import { screenFilesTableAddress } from '@/runtime/pages'
import { prefetchScreensNearTop } from '@/runtime/prefetch'

installPlatform(createBrowserPlatform(screenStack))
boot()
createApp(App).mount('#app')
openFirstScreen(screenStack)

afterFirstScreenSettled(() => {
  dropEarlyCalls()
  void loadVantFeedback()
  preloadTapPieces()
  void fetchScreenFiles(screenFilesTableAddress()).then((filesOf) => {
    prefetchScreensNearTop(screenStack, filesOf, (files) => whenIdle(() => prefetchFiles(files)))
    // After the next screens' files have been asked for, so they lead on the link.
    whenIdle(registerServiceWorker)
  })
})
