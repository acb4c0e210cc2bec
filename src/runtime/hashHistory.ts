// Mirrors the page stack into the browser history: one history entry per open screen, each with
// the screen's route string as its hash ("#/pages/goods/list?title=a"). The browser's back
// button then closes one screen, and a shared link opens its route.

import { HOME_ROUTE, isAppRoute, isTabRoute } from '@/common/routes'
import { routeString, type PageStack, type StackMove } from './stack'

/** The entry state this mirror writes: its position and the route string as written. */
export interface HistoryMark {
  depth: number
  url: string
}

/** The slice of `window.history` / `location` the mirror needs. */
export interface HistoryPort {
  push(mark: HistoryMark): void
  replace(mark: HistoryMark): void
  go(delta: number): void
  /** Called with the arrived entry's mark (null for an entry this app did not write) and hash. */
  onPop(listener: (mark: HistoryMark | null, hash: string) => void): void
}

/**
 * The route string a hash names: "#/pages/x?a=1" → "/pages/x?a=1"; '' when it names none.
 * The browser escapes only what it must (non-ASCII text); the app's own escapes ("%25" for "%",
 * "%26" for "&") are part of the route string and stay, or a value would be cut or garbled.
 */
export function routeFromHash(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash
  const url = raw.replace(/(?:%[89a-f][0-9a-f])+/gi, (escaped) => {
    try {
      return decodeURIComponent(escaped)
    } catch {
      // A malformed escape: take the text as it stands.
      return escaped
    }
  })
  return isAppRoute(url) ? url : ''
}

export class HashHistoryMirror {
  /** Position of the current history entry, 0 = the entry the app started on. */
  private depth: number
  /** The first move puts the first screen on the entry the app starts on. */
  private started = false
  /** A `go` this mirror made is under way; moves wait for it to arrive. */
  private travelling: { after?: () => void } | null = null
  private readonly waiting: StackMove[] = []

  /** `depth`: position of the entry the app starts on (deeper than 0 after a reload). */
  constructor(
    private readonly stack: PageStack,
    private readonly port: HistoryPort,
    depth = 0,
  ) {
    this.depth = depth
    stack.onMove((move) => this.moved(move))
    port.onPop((mark, hash) => this.popped(mark, hash))
  }

  private moved(move: StackMove): void {
    if (this.travelling) {
      this.waiting.push(move)
      return
    }
    switch (move.kind) {
      case 'push':
        this.depth += 1
        if (move.fromHistory) this.port.replace({ depth: this.depth, url: move.url })
        else this.port.push({ depth: this.depth, url: move.url })
        break
      case 'replace':
        this.port.replace({ depth: this.depth, url: move.url })
        break
      case 'back':
        if (move.fromHistory) break
        this.travel(move.delta)
        break
      case 'reset':
        this.reset(move.url, move.fromHistory)
        break
      case 'leave':
        // Back from the only screen: the entry below (after a reload) is opened as it arrives.
        if (this.entriesBelow() > 0) this.port.go(-1)
        break
    }
  }

  /**
   * The stack holds one screen again. After a reload it stays on its entry, so that back walks
   * through the entries still held; otherwise history rewinds to the first entry. A tab other
   * than home gets home beneath it, so that back returns there before it leaves the app.
   */
  private reset(url: string, fromHistory: boolean): void {
    const firstMove = !this.started
    this.started = true
    if (fromHistory || (firstMove && this.depth > 0)) {
      this.port.replace({ depth: this.depth, url })
      this.setEntriesBelow(this.depth)
      return
    }
    const settle = () => {
      if (isTabRoute(url) && url !== HOME_ROUTE) {
        this.port.replace({ depth: 0, url: HOME_ROUTE })
        this.depth = 1
        this.port.push({ depth: 1, url })
      } else {
        this.port.replace({ depth: 0, url })
      }
      this.setEntriesBelow(this.depth)
    }
    if (this.depth === 0) settle()
    else this.travel(this.depth, settle)
  }

  private entriesBelow(): number {
    return this.stack.history.entriesBelow
  }

  private setEntriesBelow(count: number): void {
    if (this.stack.history.entriesBelow !== count) this.stack.history.entriesBelow = count
  }

  /** Goes `delta` entries back; the popstate it causes is ours, not the member's. */
  private travel(delta: number, after?: () => void): void {
    this.depth -= delta
    this.travelling = { after }
    this.port.go(-delta)
  }

  private popped(mark: HistoryMark | null, hash: string): void {
    if (this.travelling) {
      const { after } = this.travelling
      this.travelling = null
      after?.()
      for (const move of this.waiting.splice(0)) this.moved(move)
      return
    }
    if (!mark) {
      this.linkFollowed(hash)
      return
    }
    if (mark.depth < this.depth) {
      const delta = this.depth - mark.depth
      this.depth = mark.depth
      if (mark.depth < this.entriesBelow()) this.openAlone(mark)
      else void this.memberWentBack(delta)
    } else if (mark.depth > this.depth) {
      if (isTabRoute(mark.url)) {
        this.depth = mark.depth
        this.openAlone(mark)
        return
      }
      // Forward again onto a screen that was closed: open it anew.
      this.depth = mark.depth - 1
      void this.stack.navigateTo(mark.url, true).then((opened) => {
        if (!opened) this.depth += 1
      })
    }
  }

  /** An entry whose screen the stack no longer holds (closed by a reload, or a tab): open it. */
  private openAlone(mark: HistoryMark): void {
    void this.stack.reLaunch(mark.url, true)
  }

  private async memberWentBack(delta: number): Promise<void> {
    if (delta > 1) {
      await this.stack.navigateBack(delta, true)
      return
    }
    const outcome = await this.stack.backPress(true)
    if (outcome === 'kept') {
      // The screen handled the back key itself: put its entry back.
      const top = this.stack.current()
      if (top) this.moved({ kind: 'push', url: routeString(top), fromHistory: false })
    }
  }

  /** A hash typed or linked while the app runs: the browser already added an entry for it. */
  private linkFollowed(hash: string): void {
    const url = routeFromHash(hash)
    this.depth += 1
    if (!url) {
      // Not a route of this app: step back onto the current screen.
      this.travel(1)
      return
    }
    if (isTabRoute(url)) {
      void this.stack.switchTab(url)
      return
    }
    this.depth -= 1
    void this.stack.navigateTo(url, true).then((opened) => {
      if (opened) return
      this.depth += 1
      this.travel(1)
    })
  }
}
