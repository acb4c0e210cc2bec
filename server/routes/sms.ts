import type { RouteModule } from '../http/route'
import { fail } from '../http/route'
import { readMobile, sendCode } from '../members/sms'
import { refuseUsedMobile } from '../members/members'

// Code requests. A sign-in code goes to any well-formed number (signing in creates the
// member); a binding code only to a number nobody uses; an update code only to the
// caller's own bound number.

const smsRoutes: RouteModule = (routes) => {
  routes.post('/user/sms/sendMobileByLogin', 'public', (ctx) => {
    sendCode(ctx, readMobile(ctx.body), 'login')
  })

  routes.post('/user/sms/sendMobileByBind', 'public', (ctx) => {
    const mobile = readMobile(ctx.body)
    refuseUsedMobile(ctx.db, mobile)
    sendCode(ctx, mobile, 'bind')
  })

  routes.post('/user/sms/sendMobileByUpdate', 'member', (ctx) => {
    const mobile = readMobile(ctx.body)
    if (mobile !== ctx.member.mobile) throw fail.badInput('请使用当前绑定的手机号')
    sendCode(ctx, mobile, 'update')
  })
}

export default smsRoutes
