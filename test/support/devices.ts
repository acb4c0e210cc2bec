// Storage, media, payment, push, device and display stand-ins that record what the code asked for.

import { isAppRoute } from '@/common/routes'
import type {
  Appearance,
  Canvas2D,
  ChosenImage,
  Device,
  Display,
  ImageInfo,
  KeyValueStorage,
  Media,
  PaymentBridge,
  PaymentResult,
  PreviewOptions,
  PushClientRecord,
  PushMessage,
  PushService,
  ShareInfo,
} from '@/platform/types'

export interface TestStorage extends KeyValueStorage {
  /** Every write, in order; `value` undefined for a removal. */
  readonly writes: { key: string; value: unknown }[]
  /** Keys whose writes fail as on a full device: `set` answers false and the key holds nothing. */
  readonly failingKeys: Set<string>
  /** The stored values, decoded. */
  dump(): Record<string, unknown>
}

/** Values are kept as JSON text, like the device, so a stored record never aliases live state. */
export function createStorage(seed: Record<string, unknown>): TestStorage {
  const texts = new Map<string, string>()
  for (const [key, value] of Object.entries(seed)) texts.set(key, JSON.stringify(value))
  const writes: { key: string; value: unknown }[] = []
  const read = (key: string): unknown => {
    const text = texts.get(key)
    return text === undefined ? undefined : JSON.parse(text)
  }
  const failingKeys = new Set<string>()
  return {
    writes,
    failingKeys,
    get: <T>(key: string) => read(key) as T | undefined,
    set(key, value) {
      const text = JSON.stringify(value)
      if (text !== undefined && failingKeys.has(key)) {
        texts.delete(key)
        return false
      }
      if (text === undefined) texts.delete(key)
      else texts.set(key, text)
      writes.push({ key, value: text === undefined ? undefined : JSON.parse(text) })
      return true
    },
    remove(key) {
      texts.delete(key)
      writes.push({ key, value: undefined })
    },
    dump: () => Object.fromEntries([...texts.keys()].map((key) => [key, read(key)])),
  }
}

export interface CanvasOp {
  op: string
  args: unknown[]
}

export interface TestMedia extends Media {
  /** What the member picks at the next chooseImage calls; an empty list (cancel) when none is queued. */
  readonly choices: ChosenImage[][]
  /** The options of every chooseImage call, in order. */
  readonly chooseRequests: Parameters<Media['chooseImage']>[0][]
  readonly previews: PreviewOptions[]
  readonly saved: string[]
  /** What getImageInfo reports; default: the path at 750×750. */
  imageInfo: (src: string) => ImageInfo | null
  /** Drawing operations per canvas id; "draw" marks a commit. */
  readonly drawings: Record<string, CanvasOp[]>
  /** Result of saveImageToPhotosAlbum. */
  saveResult: boolean
}

export function createMedia(): TestMedia {
  const media: TestMedia = {
    choices: [],
    chooseRequests: [],
    previews: [],
    saved: [],
    drawings: {},
    saveResult: true,
    imageInfo: (src) => ({ path: src, width: 750, height: 750 }),
    // A queued choice longer than `count` is what the member picked: he is told of all of
    // them, and the first `count` are handed out.
    chooseImage({ onPicked, ...options }) {
      media.chooseRequests.push(options)
      const picked = media.choices.shift() ?? []
      if (picked.length) onPicked?.(picked.length)
      return Promise.resolve(picked.slice(0, options.count))
    },
    previewImage(options) {
      media.previews.push(options)
    },
    getImageInfo: (src) => Promise.resolve(media.imageInfo(src)),
    saveImageToPhotosAlbum(path) {
      media.saved.push(path)
      return Promise.resolve(media.saveResult)
    },
    canvas(canvasId) {
      const ops = (media.drawings[canvasId] ??= [])
      const record =
        (op: string) =>
        (...args: unknown[]): void =>
          void ops.push({ op, args })
      const canvas: Canvas2D = {
        drawImage: record('drawImage'),
        setFillStyle: record('setFillStyle'),
        fillRect: record('fillRect'),
        setFont: record('setFont'),
        setFontSize: record('setFontSize'),
        setTextAlign: record('setTextAlign'),
        setTextBaseline: record('setTextBaseline'),
        fillText: record('fillText'),
        draw() {
          ops.push({ op: 'draw', args: [] })
          return Promise.resolve()
        },
      }
      return canvas
    },
    canvasToTempFilePath: (canvasId) => Promise.resolve(media.drawings[canvasId]?.some((op) => op.op === 'draw') ? `temp://canvas/${canvasId}.png` : null),
  }
  return media
}

export interface TestPayment extends PaymentBridge {
  readonly requests: { provider: 'alipay'; orderInfo: string }[]
  /** Answers of the next payments; { ok: true } when none is queued. */
  readonly results: PaymentResult[]
}

export function createPayment(): TestPayment {
  const payment: TestPayment = {
    requests: [],
    results: [],
    requestPayment(options) {
      payment.requests.push({ ...options })
      return Promise.resolve(payment.results.shift() ?? { ok: true })
    },
  }
  return payment
}

export interface TestPush extends PushService {
  /** What getClientInfo returns. */
  clientInfo: PushClientRecord | null
  readonly notifications: { content: string; payload: string; title?: string }[]
  /** Simulates the member tapping a notification. */
  click(message: PushMessage): void
  /** Simulates a message arriving while the app runs. */
  receive(message: PushMessage): void
}

export function createPush(clientInfo: PushClientRecord | null): TestPush {
  const clickListeners: ((message: PushMessage) => void)[] = []
  const receiveListeners: ((message: PushMessage) => void)[] = []
  const push: TestPush = {
    clientInfo,
    notifications: [],
    getClientInfo: () => (push.clientInfo ? { ...push.clientInfo } : null),
    onClick: (listener) => void clickListeners.push(listener),
    onReceive: (listener) => void receiveListeners.push(listener),
    createLocalNotification(options) {
      push.notifications.push({ ...options })
    },
    click: (message) => clickListeners.forEach((listener) => listener(message)),
    receive: (message) => receiveListeners.forEach((listener) => listener(message)),
  }
  return push
}

export interface TestDevice extends Device {
  os: string
  readonly openedURLs: string[]
  readonly phoneCalls: string[]
  hideKeyboardCount: number
  /** Every share asked for, in order. */
  readonly shares: ShareInfo[]
  /** What share resolves with (false: the member cancelled). */
  shareResult: boolean
  /** Every text put on the clipboard, in order. */
  readonly copied: string[]
  /** What setClipboard resolves with (false: nothing could take the text). */
  clipboardResult: boolean
  /** The device reports its network back: every `onOnline` listener runs. */
  comeOnline(): void
}

export function createDevice(os: string): TestDevice {
  const onlineListeners = new Set<() => void>()
  const device: TestDevice = {
    os,
    openedURLs: [],
    phoneCalls: [],
    hideKeyboardCount: 0,
    shares: [],
    shareResult: true,
    copied: [],
    clipboardResult: true,
    osName: () => device.os,
    openURL(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`test device: openURL('${url}') refused: only http(s) addresses`)
      device.openedURLs.push(url)
    },
    makePhoneCall: (phoneNumber) => void device.phoneCalls.push(phoneNumber),
    hideKeyboard() {
      device.hideKeyboardCount++
    },
    share(info) {
      if (!isAppRoute(info.path)) throw new Error(`test device: share('${info.path}') refused: not a route of the app`)
      device.shares.push({ ...info })
      return Promise.resolve(device.shareResult)
    },
    setClipboard(text) {
      if (device.clipboardResult) device.copied.push(text)
      return Promise.resolve(device.clipboardResult)
    },
    onOnline(listener) {
      // Wrapped, so that the same listener registered twice is two registrations.
      const entry = (): void => listener()
      onlineListeners.add(entry)
      return () => void onlineListeners.delete(entry)
    },
    comeOnline: () => [...onlineListeners].forEach((listener) => listener()),
  }
  return device
}

export interface TestDisplay extends Display {
  /** The system's dark setting; change it through `setPrefersDark`. */
  systemDark: boolean
  /** Every appearance applied, in order. */
  applied: Appearance[]
  /** Flips the system's dark setting and tells the listeners, as a phone does. */
  setPrefersDark(dark: boolean): void
}

export function createDisplay(systemDark: boolean): TestDisplay {
  const listeners: ((dark: boolean) => void)[] = []
  const display: TestDisplay = {
    systemDark,
    applied: [],
    prefersDark: () => display.systemDark,
    onPrefersDarkChange: (listener) => void listeners.push(listener),
    apply: (appearance) => void display.applied.push({ ...appearance }),
    setPrefersDark(dark) {
      display.systemDark = dark
      for (const listener of listeners) listener(dark)
    },
  }
  return display
}
