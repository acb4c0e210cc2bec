// Which screens to fetch ahead: those one tap away from the screen on top (`screensOneTapAway`
// of the route table). New routes join by their route record; their files come from the build.

import { screensOneTapAway } from '@/common/routes'

export interface TopScreenSource {
  current(): { path: string } | undefined
  onChange(listener: () => void): () => void
}

/**
 * From now on, whenever another screen comes on top (and once at once), hands `prefetch` the
 * files of the screens one tap away from it.
 */
export function prefetchScreensNearTop(stack: TopScreenSource, filesOf: (path: string) => readonly string[], prefetch: (files: string[]) => void): () => void {
  let top: string | undefined
  const update = () => {
    const path = stack.current()?.path
    if (!path || path === top) return
    top = path
    const files = new Set(screensOneTapAway(path).flatMap(filesOf))
    if (files.size) prefetch([...files])
  }
  update()
  return stack.onChange(update)
}
