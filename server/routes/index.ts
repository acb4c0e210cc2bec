import type { RouteModule } from '../lib/route'
import config from './config'
import member from './member'
import sms from './sms'

// Every JSON route module of the server. Add one import and one list entry per module.
export const routeModules: RouteModule[] = [
  config,
  member,
  sms,
]
