import type { RouteModule } from '../http/route'
import { fail } from '../http/route'
import { lastTestCode, readMobile } from '../members/sms'

// Registered in test mode only: lets tests and journeys read the code the demo gateway sent.
const testRoutes: RouteModule = (routes) => {
  routes.post('/test/sms/last', 'public', ({ body, db }) => {
    const code = lastTestCode(db, readMobile(body))
    if (!code) throw fail.notFound('没有发送给该号码的验证码')
    return { code }
  })
}

export default testRoutes
