// Which screens to fetch ahead: those one tap away from the screen on top. A tab screen has the
// other tabs one tap away (the tab bar); every route may name more in the route table
// (`nextScreens`). New routes join by their route record; their files come from the build.

import { findRoute, tabBar } from '@/common/routes'

/** The routes one tap away from `path`, without `path` itself. */
export function screensOneTapAway(path: string): string[] {
  const record = findRoute(path)
  if (!record) return []
  const tabs = record.tab ? tabBar.list.map((item) => item.pagePath) : []
  return [...new Set([...(record.nextScreens ?? []), ...tabs])].filter((next) => next !== path)
}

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
