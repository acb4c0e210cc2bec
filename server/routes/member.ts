import type { RouteModule } from '../http/route'
import { fail } from '../http/route'
import { str } from '../http/input'
import { createSession, hashPassword, revokeSession } from '../members/auth'
import { consumeCode, maskMobile, readMobile, sendNotice } from '../members/sms'
import { clientIdOf, releaseClient, tieClient } from '../members/push'
import {
  createMember,
  inviterId,
  memberBaseInfo,
  memberIdByMobile,
  memberRecord,
  nameTaken,
  readAvatar,
  readNewPassword,
  refuseUsedMobile,
  setMobile,
  setName,
  setPassword,
  setProfile,
} from '../members/members'
import { textLength } from '../../src/common/textLength'

// Sign-in, the member record and the account changes. Every change confirmed by an SMS code
// checks its form first and spends the code last, so a typing error does not cost the code.

const NAME_PATTERN = /^\S{2,20}$/

const memberRoutes: RouteModule = (routes) => {
  routes.post('/user/member/loginByMobile', 'public', ({ body, db, ip }) => {
    const mobile = readMobile(body)
    consumeCode(db, mobile, 'login', body.code, ip)
    // The inviter is taken only when the number signs in for the first time.
    const memberId = memberIdByMobile(db, mobile) ?? createMember(db, mobile, inviterId(db, body.pid))
    return { ...memberRecord(db, memberId), token: createSession(db, memberId) }
  })

  routes.post('/user/member/info', 'member', ({ body, db, member }) => {
    const clientid = clientIdOf(body)
    if (clientid) tieClient(db, clientid, member.id)
    return memberRecord(db, member.id)
  })

  // Public, so that a device holding a stale token can still sign out.
  routes.post('/user/member/logout', 'public', ({ body, db, token }) => {
    const memberId = revokeSession(db, token)
    const clientid = clientIdOf(body)
    if (clientid && memberId !== null) releaseClient(db, clientid, memberId)
  })

  routes.post('/user/member/getUserBaseInfo', 'public', ({ body, db }) => {
    const uid = inviterId(db, body.uid)
    if (!uid) return null
    return memberBaseInfo(db, uid)
  })

  routes.post('/user/member/register', 'public', async ({ body, db, ip }) => {
    const mobile = readMobile(body)
    const password = readNewPassword(body)
    const pid = inviterId(db, body.pid)
    if (!pid) throw fail.badInput('请输入有效的邀请码')
    const passwordHash = await hashPassword(password)
    // From here on nothing awaits, so no other request can take the number in between.
    refuseUsedMobile(db, mobile)
    consumeCode(db, mobile, 'bind', body.code, ip)
    createMember(db, mobile, pid, passwordHash)
  })

  // A changed password or number signs out every other device, so a stolen token cannot keep
  // (or take) the account; the number left behind is told.
  routes.post('/user/member/updatePassword', 'mobile', async ({ body, db, member, ip, token }) => {
    const mobile = readBoundMobile(body, member.mobile)
    const passwordHash = await hashPassword(readNewPassword(body))
    consumeCode(db, mobile, 'update', body.code, ip)
    setPassword(db, member.id, passwordHash, token)
  })

  routes.post('/user/member/updateMobile', 'member', (ctx) => {
    const { body, db, member, ip, token } = ctx
    const mobile = readMobile(body)
    if (mobile === member.mobile) throw fail.badInput('新手机号与当前手机号相同')
    refuseUsedMobile(db, mobile)
    consumeCode(db, mobile, 'bind', body.code, ip)
    setMobile(db, member.id, mobile, token)
    if (member.mobile) sendNotice(ctx, member.mobile, `您的账号已改绑至手机号${maskMobile(mobile)}，如非本人操作，请立即联系客服`)
  })

  routes.post('/user/member/updateName', 'mobile', ({ body, db, member, ip }) => {
    const mobile = readBoundMobile(body, member.mobile)
    const name = str(body, 'name', '', 100, '账号')
    if (!name) throw fail.badInput('请输入账号')
    if (!NAME_PATTERN.test(name)) throw fail.badInput('账号应为2-20个字符，不能包含空格')
    if (nameTaken(db, name, member.id)) throw fail.refused('该账号已被使用')
    consumeCode(db, mobile, 'update', body.code, ip)
    setName(db, member.id, name)
  })

  routes.post('/user/member/updateInfo', 'member', ({ body, db, member }) => {
    const avatar = readAvatar(body)
    const nickName = str(body, 'nick_name', '', 100, '昵称')
    if (!nickName) throw fail.badInput('请输入昵称')
    if (textLength(nickName) > 20) throw fail.badInput('昵称不能超过20个字')
    setProfile(db, member.id, nickName, avatar)
  })
}

/** The bound number a change is confirmed with; the form must name it. */
function readBoundMobile(body: Record<string, unknown>, boundMobile: string): string {
  const mobile = readMobile(body)
  if (mobile !== boundMobile) throw fail.badInput('手机号与当前绑定的手机号不一致')
  return mobile
}

export default memberRoutes
