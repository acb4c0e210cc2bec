// The app's one page stack, wired to Vue: controllers become reactive before their first hook,
// views are kept raw (they are components, not state), and `onReady` waits for the screen to
// mount.

import { markRaw, reactive, type Component } from 'vue'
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
})

export type { ScreenEntry, StackMove } from './stack'
export { routeString } from './stack'
