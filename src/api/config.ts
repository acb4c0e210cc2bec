// Configuration endpoints read at start-up and launch.

import { apiRequest, type RequestHandle } from '@/common/request'

export interface DictionaryEntry {
  /** Compared exactly with record codes: 1 and "1" are different codes. */
  value: unknown
  label: string
}

/** List name → entries, e.g. `orderStatusList`. */
export type Dictionary = Record<string, DictionaryEntry[]>

export interface AuditConfig {
  /** Only the number 1 offers recharge and withdrawal. */
  menuShow?: unknown
}

export interface VersionInfo {
  hasNewVersion?: unknown
  description?: string
  url?: string
}

export const ConfigApi = {
  dic(): RequestHandle<unknown> {
    return apiRequest({ url: '/master/config/dic' })
  },
  getAuditConfig(data: { Ver: string; platform: string }): RequestHandle<AuditConfig | null> {
    return apiRequest({ url: '/master/config/getAuditConfig', data })
  },
  checkVersion(data: { version: number; platform: string }): RequestHandle<VersionInfo | null> {
    return apiRequest({ url: '/master/config/checkVersion', data })
  },
}
