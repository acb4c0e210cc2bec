// The application root's launch hook: the version check, then the push wiring.

import { ConfigApi, type VersionInfo } from '@/api/config'
import { version } from '@/common/config'
import { PageHelper } from '@/common/pageHelper'
import { isAppRoute, isTabRoute, parseRouteString } from '@/common/routes'
import { isPlainRecord } from '@/common/utils'
import { platform } from '@/platform'
import type { PushMessage } from '@/platform/types'
import { storeClientRecord } from '@/store/session'

export interface PushPayload {
  /** A route of this app with its query; opened when the notification is tapped. */
  url?: string
  title?: string
  content?: string
  /** Set when the client re-posted a received message; such a payload is never re-posted. */
  receive?: boolean
}

function isHttpURL(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url)
}

async function offerUpdate(info: VersionInfo): Promise<void> {
  const download = await platform.feedback.modal({
    title: '更新提示',
    content: `${info.description ?? ''}\n确定下载新版本？`,
    confirmText: '前去下载',
    cancelText: '等等再说',
  })
  // Only a web address is handed to the system; anything else from the server is refused.
  if (download && isHttpURL(info.url)) platform.device.openURL(info.url)
}

export function checkNewVersionByApp(): void {
  void ConfigApi.checkVersion({ version, platform: platform.device.osName() }).then((info) => {
    if (info?.hasNewVersion) void offerUpdate(info)
  })
}

/** The payload as an object; text is decoded as JSON; anything else is unusable (null). */
export function decodePushPayload(payload: unknown): PushPayload | null {
  let decoded = payload
  if (typeof payload === 'string') {
    try {
      decoded = JSON.parse(payload)
    } catch {
      return null
    }
  }
  return isPlainRecord(decoded) ? (decoded as PushPayload) : null
}

function openPushRoute(url: string): void {
  // Only routes of this app are opened; a tab screen can only be switched to.
  if (!isAppRoute(url)) return
  if (isTabRoute(url)) PageHelper.switchTab(parseRouteString(url).path)
  else PageHelper.navigateTo(url)
}

function onNotificationClick(message: PushMessage): void {
  const payload = decodePushPayload(message.payload)
  if (!payload) return
  if (payload.url) {
    openPushRoute(payload.url)
    return
  }
  void platform.feedback.modal({ title: '提示', content: `${payload.title ?? ''}${payload.content ?? ''}` })
}

function onMessageReceive(message: PushMessage): void {
  const payload = decodePushPayload(message.payload)
  if (!payload || payload.receive) return
  const flagged: PushPayload = { ...payload, receive: true }
  platform.push.createLocalNotification({
    content: message.content ?? '',
    payload: JSON.stringify(flagged),
    title: message.title,
  })
}

export function appPush(): void {
  storeClientRecord(platform.push.getClientInfo())
  platform.push.onClick(onNotificationClick)
  platform.push.onReceive(onMessageReceive)
}

export function onLaunch(): void {
  checkNewVersionByApp()
  appPush()
}
