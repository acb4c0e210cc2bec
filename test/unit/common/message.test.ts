/*
 * Checks toasts and confirmations against the test platform, which records them.
 * createTestPlatform has to run first in each test, because the assertions read what $message left
 * in that platform's feedback.
 */
import { describe, expect, it, vi } from 'vitest'
import { $message } from '@/common/message'
import { createTestPlatform } from '../../support'

describe('$message', () => {
  it('should toast success with the icon and errors without', () => {
    const t = createTestPlatform()
    $message.success('操作成功')
    $message.error('出错了')
    expect(t.feedback.toasts).toEqual([
      { title: '操作成功', icon: 'success' },
      { title: '出错了', icon: 'none' },
    ])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('should continue a confirmation only on confirm (answer %s)', async (answer, runs) => {
    const t = createTestPlatform()
    const next = vi.fn()
    const last = vi.fn()
    void $message.confirm('确定删除吗？').then(next).finally(last)
    expect(t.feedback.modals).toMatchObject([{ content: '确定删除吗？' }])
    expect(t.feedback.modals[0].title).toBeUndefined()
    if (answer) t.feedback.modals[0].confirm()
    else t.feedback.modals[0].cancel()
    await t.flush()
    // A cancel runs neither handler, so finally on a confirmation is no place for work that must
    // happen after both answers.
    expect(next).toHaveBeenCalledTimes(runs)
    expect(last).toHaveBeenCalledTimes(runs)
  })
})
