// Results handed back between screens: an opener awaits one result of a named event and opens
// a chooser; the chooser hands the chosen record back and closes. The awaiting ends when the
// opener is shown again or closes, so a chooser left without a choice cannot hand a later
// choice, made for another screen, to this one, and nothing outlives its screen.
//
// After a reload the chooser may be the only screen: its opener and the awaiting are gone. A
// chooser that knows its opener's route then opens that route in its place and parks the result
// for it (`takeHandedBack`); one that does not works as a plain list (`isAwaited` is false).

import { events } from '@/common/events'
import { PageHelper } from '@/common/pageHelper'
import { platform } from '@/platform'
import type { ScreenOwner } from '@/platform/types'

export interface ResultAwaiter {
  /** Ends the awaiting of a result still expected from a chooser; null when none is. */
  dropResult: (() => void) | null
}

/** Results handed to an opener restored after a reload, by event name; taken once. */
const parked = new Map<string, unknown>()

/** Awaits the next result of `name` for this screen only, replacing an earlier awaiting. */
export function awaitResult<T>(state: ResultAwaiter, name: string, onResult: (payload: T) => void): void {
  state.dropResult?.()
  const drop = events.once<T>(name, (payload) => {
    state.dropResult = null
    onResult(payload)
  })
  state.dropResult = drop
}

/** Ends an awaiting, if any. */
export function forgetResult(state: ResultAwaiter): void {
  state.dropResult?.()
  state.dropResult = null
}

/** Hooks for an opener without its own show and close hooks; others call `forgetResult`. */
export const handBackHooks = {
  onShow(this: ResultAwaiter): void {
    forgetResult(this)
  },
  onUnload(this: ResultAwaiter): void {
    forgetResult(this)
  },
}

/** Whether some open screen awaits a result of `name`: a chooser works as one only then. */
export function isAwaited(name: string): boolean {
  return events.has(name)
}

/**
 * Hands `payload` back from the chooser `from`: to the awaiting opener, closing the chooser at
 * once; with no opener left, to `opener` (a route) opened in the chooser's place. Without
 * either nothing happens.
 */
export function handBack<T>(from: ScreenOwner, name: string, payload: T, opener?: string): boolean {
  if (isAwaited(name)) {
    events.emit(name, payload)
    PageHelper.navigateBack({ from, delay: 0 })
    return true
  }
  if (!opener) return false
  parked.set(name, payload)
  platform.screens.redirectTo(opener)
  return true
}

/** The result parked for a restored opener, once; undefined when there is none. */
export function takeHandedBack<T>(name: string): T | undefined {
  const payload = parked.get(name) as T | undefined
  parked.delete(name)
  return payload
}

/** Forgets parked results (a fresh process or test). */
export function clearHandedBack(): void {
  parked.clear()
}
