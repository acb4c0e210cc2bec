// The rendered elements of open screens, by screen id. The screen host registers them when a
// screen mounts; scrolling, measuring and the ready hook look them up here.

export interface ScreenSurface {
  /** The screen's whole box: navigation bar and content. */
  root: HTMLElement
  /** The element that scrolls the screen's content. */
  scroller: HTMLElement
}

const surfaces = new Map<number, ScreenSurface>()
const mountWaiters = new Map<number, (() => void)[]>()

function releaseWaiters(id: number): void {
  for (const resolve of mountWaiters.get(id) ?? []) resolve()
  mountWaiters.delete(id)
}

export function registerSurface(id: number, surface: ScreenSurface): void {
  surfaces.set(id, surface)
  releaseWaiters(id)
}

/** Also releases anyone still waiting for a screen that closed before it mounted. */
export function unregisterSurface(id: number): void {
  surfaces.delete(id)
  releaseWaiters(id)
}

export function surfaceOf(id: number | undefined): ScreenSurface | undefined {
  return id === undefined ? undefined : surfaces.get(id)
}

/** Resolves once the screen with this id has mounted (at once when it already has). */
export function whenMounted(id: number): Promise<void> {
  if (surfaces.has(id)) return Promise.resolve()
  return new Promise((resolve) => mountWaiters.set(id, [...(mountWaiters.get(id) ?? []), resolve]))
}
