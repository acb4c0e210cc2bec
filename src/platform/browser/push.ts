// Push for the browser build. The installation's client record is made once and kept in
// storage; messages arrive over an event stream from the server; local notifications use the
// Notification API when the member granted it, otherwise an in-app banner.

import { appName, baseURL } from '@/common/config'
import type { KeyValueStorage, PushClientRecord, PushMessage, PushService } from '../types'
import { afterFirstScreenSettled } from './idle'
import { onFirstUse } from './lazy'

/** The push service's own record of this installation (the app keeps its copy elsewhere). */
const CLIENT_RECORD_KEY = 'PUSH_CLIENT_RECORD'
const BANNER_DURATION = 4000
/** The in-app banner's widget, fetched with the first banner. */
const notifier = onFirstUse('push: banner', () => import('./vantNotify'))

function newClientId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** A stream message's data: JSON {payload, title, content}; anything else is ignored. */
export function parsePushMessage(data: string): PushMessage | null {
  try {
    const message = JSON.parse(data) as unknown
    if (typeof message !== 'object' || message === null) return null
    const { payload, title, content } = message as Record<string, unknown>
    return {
      payload,
      title: typeof title === 'string' ? title : undefined,
      content: typeof content === 'string' ? content : undefined,
    }
  } catch {
    return null
  }
}

export function createBrowserPush(storage: KeyValueStorage): PushService {
  const clickListeners: ((message: PushMessage) => void)[] = []
  const receiveListeners: ((message: PushMessage) => void)[] = []
  let stream: EventSource | null = null

  function clientRecord(): PushClientRecord {
    const kept = storage.get<PushClientRecord>(CLIENT_RECORD_KEY)
    if (kept && typeof kept.clientid === 'string' && kept.clientid) return kept
    const record = { clientid: newClientId() }
    storage.set(CLIENT_RECORD_KEY, record)
    return record
  }

  function open(): void {
    if (stream || typeof EventSource === 'undefined') return
    const clientid = clientRecord().clientid ?? ''
    stream = new EventSource(`${baseURL}/push/events?clientid=${encodeURIComponent(clientid)}`)
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = parsePushMessage(event.data)
      if (message) for (const listener of receiveListeners) listener(message)
    }
  }

  function close(): void {
    stream?.close()
    stream = null
  }

  let listening = false
  function listen(): void {
    if (listening) return
    listening = true
    open()
    // A stream left open as the page goes away is cut by the browser, which logs that as an
    // error (Firefox, at every reload); a page kept in the back-forward cache listens again
    // when it is shown.
    window.addEventListener('pagehide', close)
    window.addEventListener('pageshow', open)
  }

  function clicked(message: PushMessage): void {
    for (const listener of clickListeners) listener(message)
  }

  function systemNotification(message: PushMessage): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    try {
      const notification = new Notification(message.title || appName, { body: message.content ?? '' })
      notification.onclick = () => {
        window.focus()
        notification.close()
        clicked(message)
      }
      return true
    } catch {
      // Some phone browsers only notify through a service worker.
      return false
    }
  }

  function banner(message: PushMessage): void {
    const text = [message.title, message.content].filter(Boolean).join('：')
    void notifier(
      (vant) => vant.notify(text, BANNER_DURATION, () => clicked(message)),
      () => undefined,
    )
  }

  return {
    getClientInfo: () => clientRecord(),
    onClick(listener) {
      clickListeners.push(listener)
    },
    onReceive(listener) {
      receiveListeners.push(listener)
      // The stream holds a connection for the page's life: not while the first screen loads.
      afterFirstScreenSettled(listen)
    },
    createLocalNotification({ content, payload, title }) {
      const message: PushMessage = { payload, title, content }
      if (!systemNotification(message)) banner(message)
    },
  }
}
