// Start-up before the application root mounts. Nothing here waits for a reply: the calls
// leave in the order dic, getAuditConfig (then the launch hook's checkVersion).

import { ConfigApi } from '@/api/config'
import { Ver } from '@/common/config'
import { dictionaryArrived, readCachedDictionary, registerDictionaryFilters, setDictionarySource } from '@/common/dic'
import { registerFixedFilters } from '@/common/filters'
import { globals, PLATFORM_TAG } from '@/common/globals'
import { $message } from '@/common/message'
import { platform } from '@/platform'
import { restoreAppearance } from '@/store/appearance'
import { restoreSession } from '@/store/session'

export function boot(): void {
  restoreAppearance()
  restoreSession()

  const cached = readCachedDictionary()
  if (cached) registerDictionaryFilters(cached)
  setDictionarySource(ConfigApi.dic)
  void ConfigApi.dic().then((reply) => dictionaryArrived(cached, reply))

  registerFixedFilters()

  void ConfigApi.getAuditConfig({ Ver, platform: platform.device.osName() }).then((config) => {
    globals.$menuShow = config?.menuShow
  })

  globals.$message = $message
  globals.$platform = PLATFORM_TAG
}
