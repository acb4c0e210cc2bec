import { fail } from '../http/route'
import { textLength } from '../../src/common/textLength'

// The member's note on a withdrawal or a recharge, refused in words the member reads.

export const USER_REMARK_MAX_LENGTH = 200

/** `user_remark` of the body, trimmed; '' when absent. */
export function readUserRemark(body: Record<string, unknown>): string {
  const value = body.user_remark
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw fail.badInput('留言格式不正确')
  const text = String(value).trim()
  if (textLength(text) > USER_REMARK_MAX_LENGTH) throw fail.badInput(`留言不能超过${USER_REMARK_MAX_LENGTH}个字`)
  return text
}
