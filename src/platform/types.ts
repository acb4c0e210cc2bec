// The device as the rest of the app sees it. Controllers, api/, common/ and store/ reach the
// world only through this interface; the browser build installs platform/browser, tests install
// the recording platform of test/support.

export type Query = Record<string, string>

/** One open screen as the stack reports it. */
export interface OpenScreen {
  /** Route path without the leading "/", as the platform reports it: "pages/goods/list". */
  route: string
  /** The query the screen was opened with, in the order received. */
  query: Query
}

/** What a screen shares: a title, a route string of the app ("/pages/…") and an optional picture. */
export interface ShareInfo {
  title: string
  path: string
  imageUrl?: string
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

/**
 * The controller of the screen a helper acts for (`this` in a hook or action). Title, pull-down
 * and delayed go-back act on that screen, not on whichever screen is on top by then.
 */
export type ScreenOwner = object

export interface ScreenChrome {
  navigateTo(url: string): void
  redirectTo(url: string): void
  switchTab(url: string): void
  reLaunch(url: string): void
  /** With an owner, closes screens only while the owner's screen is on top. */
  navigateBack(delta?: number, owner?: ScreenOwner): void
  /** Open screens, bottom first. */
  stack(): OpenScreen[]
  setNavigationBarTitle(title: string, owner?: ScreenOwner): void
  stopPullDownRefresh(owner?: ScreenOwner): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Bounding box of the element with this id on the current screen, relative to the screen's visible (scrolling) area. */
  measure(id: string): Promise<Rect | null>
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /**
   * The current screen's window: the area under its navigation bar (and above the tab bar),
   * in CSS pixels, and the device pixels per CSS pixel (1 when unknown).
   */
  windowSize(): Promise<WindowSize>
  /** Asks the current screen what it shares (its `onShareAppMessage`); undefined when it shares nothing. */
  requestShare(): ShareInfo | undefined
}

export interface WindowSize {
  width: number
  height: number
  pixelRatio?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(options: { title: string; icon?: 'success' | 'none'; duration?: number }): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** Action sheet; resolves with the tapped index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

/** Synchronous key-value storage of JSON values; a missing or unreadable value reads as undefined. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  /**
   * False when the device could not keep the value (full or disabled storage): the key then
   * holds nothing, never the value written before.
   */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** The request body text; the empty text sends no body content. */
  body: string
  timeout: number
}

/** A reply of any HTTP status (body parsed as JSON when it parses, else the raw text), or no usable reply. */
export type HttpResult =
  | { kind: 'reply'; status: number; body: unknown }
  /** `offline`: the device reported having no network when the call failed. */
  | { kind: 'failure'; reason: string; offline?: boolean }

export interface UploadRequest {
  url: string
  /** A local file path as handed out by `Media.chooseImage`. */
  filePath: string
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
  onProgress?(percent: number): void
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  /** Fetches a remote file to a local path; null on failure. */
  download(url: string, timeout: number): Promise<string | null>
}

export interface ChosenImage {
  /** Local path usable as an image source and as an upload's `filePath`. */
  path: string
  size: number
}

export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface PreviewOptions {
  urls: string[]
  current?: string | number
  /** Long-press menu; `onSelect` gets the tapped item's index and the index of the image shown. */
  longPressActions?: { itemList: string[]; onSelect(tapIndex: number, imageIndex: number): void }
}

/** The 2D drawing operations the poster needs; `draw` commits everything queued. */
export interface Canvas2D {
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  setFillStyle(color: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  setFont(font: string): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  draw(): Promise<void>
}

export interface ChooseImageOptions {
  /** At most this many images are handed out: the first ones picked. */
  count: number
  sourceType?: ('album' | 'camera')[]
  /**
   * Told how many images the member picked as soon as he has, before they are prepared
   * (compressing a large photo takes a while); more than `count` means some were left out.
   */
  onPicked?(picked: number): void
}

export interface Media {
  /** Resolves with the chosen images (compressed), or an empty list when cancelled. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
  previewImage(options: PreviewOptions): void
  getImageInfo(src: string): Promise<ImageInfo | null>
  saveImageToPhotosAlbum(path: string): Promise<boolean>
  canvas(canvasId: string): Canvas2D
  /** Exports the committed drawing of a canvas to a local image path; null on failure. */
  canvasToTempFilePath(canvasId: string): Promise<string | null>
}

export interface PaymentResult {
  ok: boolean
  /** The failure text, e.g. "requestPayment:fail cancel". */
  errMsg?: string
}

export interface PaymentBridge {
  requestPayment(options: { provider: 'alipay'; orderInfo: string }): Promise<PaymentResult>
}

export interface PushMessage {
  payload: unknown
  title?: string
  content?: string
}

export interface PushClientRecord {
  clientid?: string
  [field: string]: unknown
}

export interface PushService {
  getClientInfo(): PushClientRecord | null
  onClick(listener: (message: PushMessage) => void): void
  onReceive(listener: (message: PushMessage) => void): void
  createLocalNotification(options: { content: string; payload: string; title?: string }): void
}

export interface Device {
  /** Operating-system name as the runtime reports it ("android", "ios", …). */
  osName(): string
  /** Hands an http(s) address to the system; anything else is refused. */
  openURL(url: string): void
  makePhoneCall(phoneNumber: string): void
  hideKeyboard(): void
  /** Shares a route of the app; resolves false when the member cancels or the path is not a route of the app. */
  share(info: ShareInfo): Promise<boolean>
  /** Puts `text` on the clipboard; resolves false when nothing could take it. */
  setClipboard(text: string): Promise<boolean>
  /** Calls `listener` each time the device reports its network back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void
}

/** How the whole app is drawn: the dark theme or not, and text at 1.3 times its size or not. */
export interface Appearance {
  dark: boolean
  largeText: boolean
}

export interface Display {
  /** Whether the system asks apps for a dark theme. */
  prefersDark(): boolean
  /** Calls back each time the system's dark setting changes. */
  onPrefersDarkChange(listener: (dark: boolean) => void): void
  /** Redraws every screen, popup and bar in this appearance at once. */
  apply(appearance: Appearance): void
}

export type TimerId = number

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId | null | undefined): void
  now(): number
}

export interface Platform {
  screens: ScreenChrome
  feedback: Feedback
  storage: KeyValueStorage
  http: Http
  media: Media
  payment: PaymentBridge
  push: PushService
  device: Device
  display: Display
  timers: Timers
}
