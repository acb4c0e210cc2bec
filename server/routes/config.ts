/*
 * Answers three public start-up requests without needing a signed-in member. The dictionary comes
 * from code alone, while the menu flag and version data are read from settings on each request.
 */
import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { dictionary } from '../common/dictionary'
import { setting } from '../common/appSettings'

// Start-up settings of the client: the code dictionary, the audit flag and the version check.

const configRoutes: RouteModule = (routes) => {
  routes.post('/master/config/dic', 'public', () => dictionary())

  routes.post('/master/config/getAuditConfig', 'public', ({ db }) => ({ menuShow: Number(setting(db, 'menu_show')) }))

  routes.post('/master/config/checkVersion', 'public', ({ body, db }) => {
    const version = int(body, 'version', 0)
    const latest = Number(setting(db, 'latest_version'))
    // Version 0, also the fallback for a missing field, never counts as outdated. With latest 120,
    // 119 gives true and 120 gives false.
    const hasNewVersion = version > 0 && version < latest
    return {
      hasNewVersion,
      description: hasNewVersion ? setting(db, 'latest_version_description') : '',
      url: hasNewVersion ? setting(db, 'latest_version_url') : '',
    }
  })
}

export default configRoutes
