/*
 * Checks how long subscriptions to the event channel last: one-shot, lasting, removed early, and
 * added while an event is being delivered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, MSG_ADDRESS } from '@/common/events'

// The tests share one channel and reuse the name E, so listeners left by one would hear the next
// one's events.
beforeEach(() => events.clear())

describe('event channel', () => {
  it('should deliver a one-shot subscription once', () => {
    const listener = vi.fn()
    events.once(MSG_ADDRESS, listener)
    events.emit(MSG_ADDRESS, { id: 1 })
    events.emit(MSG_ADDRESS, { id: 2 })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledWith({ id: 1 })
  })

  it('should keep a lasting subscription until it is removed', () => {
    const listener = vi.fn()
    const stop = events.on('E', listener)
    events.emit('E', 1)
    stop()
    events.emit('E', 2)
    // Comparing the whole call list checks count and argument together.
    expect(listener.mock.calls).toEqual([[1]])
  })

  it('should let off remove a one-shot listener before it fires, and all of a name at once', () => {
    const once = vi.fn()
    const other = vi.fn()
    events.once('E', once)
    events.off('E', once)
    events.on('F', other)
    events.off('F')
    events.emit('E', 1)
    events.emit('F', 1)
    expect(once).not.toHaveBeenCalled()
    expect(other).not.toHaveBeenCalled()
  })

  it('should not deliver the current emit to a listener subscribed by a listener', () => {
    const late = vi.fn()
    // If the running emit reached late, its single delivery would be spent on 1 and the second
    // emit would find nobody.
    events.once('E', () => events.once('E', late))
    events.emit('E', 1)
    expect(late).not.toHaveBeenCalled()
    events.emit('E', 2)
    expect(late).toHaveBeenCalledWith(2)
  })
})
