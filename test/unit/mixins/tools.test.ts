/*
 * Checks the shared path, the stack size and the way home against a given screen stack.
 */
import { describe, expect, it } from 'vitest'
import * as tools from '@/mixins/tools'
import { createTestPlatform } from '../../support'

describe('tools', () => {
  // The path is that of the last screen in the stack with its query kept, so a shared link opens
  // the same list again.
  it.each([
    [['/pages/goods/list?title=a'], '/pages/goods/list?title=a'],
    [['/pages/home/index', '/pages/goods/list?cid=3&title=手机'], '/pages/goods/list?cid=3&title=手机'],
    [['/pages/category/index'], '/pages/category/index'],
  ])('should share the current screen of %j with the path %s', (screens, path) => {
    createTestPlatform({ screens })
    expect(tools.commonShareInfo()).toEqual({ title: 'Qelvana世界', path })
  })

  it('should count open screens and relaunch the home screen', () => {
    const t = createTestPlatform({ screens: ['/pages/goods/search'] })
    expect(tools.getPageStackSize()).toBe(1)
    tools.goHome()
    // A relaunch and not a step back, since the search screen has nothing under it.
    expect(t.screens.calls).toEqual([{ method: 'reLaunch', url: '/pages/home/index' }])
  })
})
