// The app's one page stack, wired to Vue: controllers become reactive before their first hook,
// views are kept raw (they are components, not state), and `onReady` waits for the screen to
// mount; a screen's first call leaves at the touch that opens it.

import { markRaw, reactive, type Component } from 'vue'
import { startCallsAhead } from '@/common/request'
import { firstCalls } from './firstCalls'
import { loadScreen } from './pages'
import { ScreenStack } from './stack'
import { whenMounted } from './surfaces'

export const screenStack = new ScreenStack<Component>({
  async loader(path) {
    const { Controller, view } = await loadScreen(path)
    return { Controller, view: view ? markRaw(view) : null }
  },
  reactive: <T extends object>(value: T) => reactive(value) as T,
  rendered: (entry) => whenMounted(entry.id),
  startFirstCall: (path, query) => startCallsAhead(() => firstCalls[path]?.(query)),
})

export type { ScreenEntry, StackMove } from './stack'
export { routeString } from './stack'
