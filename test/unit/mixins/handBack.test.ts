/*
 * Checks how a chooser screen gives its result to the screen that opened it, over the shared event
 * bus. An opener registers with `awaitResult`, and `handBack` either delivers to it and closes the
 * chooser, or parks the result and opens the opener's route in its place. `createTestPlatform`
 * comes first in each test, before anything is awaited or emitted.
 */
import { describe, expect, it } from 'vitest'
import { events } from '@/common/events'
import { awaitResult, handBack, handBackHooks, isAwaited, takeHandedBack, type ResultAwaiter } from '@/mixins/handBack'
import { createTestPlatform } from '../../support'

const PICKED = 'PICKED'

/**
 * Starts with no awaiting registered; `got` collects the payloads in the order they arrive.
 */
function opener(): ResultAwaiter & { got: unknown[] } {
  return { dropResult: null, got: [] }
}

describe('results handed back between screens', () => {
  it.each([
    ['shown again', 'onShow'],
    ['closed', 'onUnload'],
  ] as const)('should end the awaiting when the opener is %s', (_label, hook) => {
    createTestPlatform()
    const screen = opener()
    awaitResult(screen, PICKED, (payload) => screen.got.push(payload))
    // The hooks work on `this`, so the opener is passed in as it would be when they run as its own
    // methods.
    handBackHooks[hook].call(screen)
    expect(isAwaited(PICKED)).toBe(false)
    events.emit(PICKED, 1)
    expect(screen.got).toEqual([])
  })

  it('should keep one awaiting per opener however often it opens the chooser', () => {
    createTestPlatform()
    const screen = opener()
    for (let round = 0; round < 3; round++) awaitResult(screen, PICKED, (payload) => screen.got.push(payload))
    events.emit(PICKED, 'a')
    // Three rounds replace one another, so one event gives one entry, and the delivery itself ends
    // the awaiting.
    expect(screen.got).toEqual(['a'])
    expect(isAwaited(PICKED)).toBe(false)
  })

  it('should hand the result to the awaiting opener and close the chooser at once', async () => {
    const t = createTestPlatform({ screens: ['/pages/product/edit', '/pages/product/spec'] })
    const screen = opener()
    awaitResult(screen, PICKED, (payload) => screen.got.push(payload))
    const chooser = t.screens.bind({})
    expect(handBack(chooser, PICKED, 'x', '/pages/product/edit')).toBe(true)
    expect(screen.got).toEqual(['x'])
    // Runs the timers due now, without moving the clock: the closing may not wait for a delay.
    await t.advance(0)
    expect(t.screens.urls()).toEqual(['/pages/product/edit'])
    expect(takeHandedBack(PICKED)).toBeUndefined()
  })

  it('should open the opener in the chooser’s place and park the result for it once when none awaits', async () => {
    // The chooser is alone in the stack and nobody awaits, so there is no opener to go back to.
    const t = createTestPlatform({ screens: ['/pages/product/spec'] })
    expect(handBack(t.screens.bind({}), PICKED, 'x', '/pages/product/edit?goods_id=3')).toBe(true)
    expect(t.screens.urls()).toEqual(['/pages/product/edit?goods_id=3'])
    expect(takeHandedBack(PICKED)).toBe('x')
    // Taking the parked result empties it, so a later visit does not get 'x' again.
    expect(takeHandedBack(PICKED)).toBeUndefined()
  })

  it('should do nothing without an awaiting opener or an opener route', async () => {
    const t = createTestPlatform({ screens: ['/pages/address/list?use=true'] })
    expect(handBack(t.screens.bind({}), PICKED, 'x')).toBe(false)
    await t.advance(100)
    expect(t.screens.calls).toEqual([])
  })
})
