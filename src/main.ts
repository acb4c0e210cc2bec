// Start-up: the browser platform, the start-up steps, the application root, then the first
// screen (the entry route, or the route a shared link names).

import { createApp } from 'vue'
import App from './App.vue'
import { boot } from './boot'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { openFirstScreen } from '@/platform/browser/navigation'
import { screenStack } from '@/runtime'

installPlatform(createBrowserPlatform(screenStack))
boot()
createApp(App).mount('#app')
openFirstScreen(screenStack)
