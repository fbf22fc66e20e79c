/**
 * The phone platform as the app sees it. `platform/web` implements it in the browser; `platform/fake`
 * implements it in memory for unit tests. Nothing outside `platform/` touches browser globals.
 */
import type { Navigation } from './navigation/navigator'

/** Synchronous key-value storage that keeps the type of each value. A missing key reads as "". */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Form-encoded body, POST only. */
  body?: string
  header: Record<string, string>
  timeout: number
}

/** A reply that arrived, whatever its status. */
export interface HttpResult {
  statusCode: number
  /** The body as text. */
  data: string
  header: Record<string, string>
}

/** No reply: time-out, no network, refused connection. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  fieldName: string
  formData: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(title: string, options?: { duration?: number; icon?: 'none' | 'success' | 'fail' }): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** A loading indicator; with `mask` it blocks every touch until `hideLoading`. */
  showLoading(options: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** The title of the window or task (what screen readers and the task switcher announce). */
  setDocumentTitle(title: string): void
  /**
   * Runs `fn` once the app's first screen has been painted (at once when it has): for what that screen
   * can show a moment later, so that it does not hold up the first paint.
   */
  afterFirstScreen(fn: () => void): void
}

export interface PickedFile {
  name: string
  type: string
  size: number
  /** The platform's own handle (a Blob on the web). */
  blob: unknown
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowHeight: number
  safeAreaBottom: number
}

/** The phone's position, or why there is none. */
export type PositionResult =
  | { ok: true; latitude: number; longitude: number; accuracy: number }
  | { ok: false; reason: 'denied' | 'timeout' | 'unavailable' | 'unsupported' }

export interface Device {
  info(): DeviceInfo
  /** Converts screen-relative units (750 = screen width) to pixels. */
  upx2px(units: number): number
  onNetworkStatusChange(listener: (status: { isConnected: boolean }) => void): () => void
  isOnline(): boolean
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboard(text: string): Promise<void>
  previewImage(options: { urls: string[]; current?: number }): void
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
  /**
   * A picked picture made ready for sending: one whose longest side is above `maxSide` px or whose file
   * is above `above` bytes is redrawn with that longest side at most and saved as JPEG of `quality`
   * (0 to 1). The picture itself when it is small enough, animated, unreadable, or not made smaller.
   */
  shrinkImage(
    file: PickedFile,
    options: { maxSide: number; quality: number; above: number },
  ): Promise<PickedFile>
  /**
   * Hands a text file to the merchant: the phone's share sheet where it can share files, else a
   * download. "cancelled" when the share sheet was closed without sharing.
   */
  saveFile(file: { name: string; text: string; type: string }): Promise<'shared' | 'saved' | 'cancelled'>
  /** Opens the system's print dialog for the screen in front (its print style sheet decides the look). */
  print(): void
  /** Whether `shareText` can open the phone's share sheet here. */
  canShareText(): boolean
  /**
   * Hands a text to the phone's share sheet: "cancelled" when it was closed without sharing,
   * "unsupported" where there is no share sheet (or it refused), so the caller can copy instead.
   */
  shareText(data: { title: string; text: string }): Promise<'shared' | 'cancelled' | 'unsupported'>
  /** The origin the app itself is served from ("" where it has none). */
  appOrigin(): string
  /**
   * A short alert sound (new orders). Silent until the merchant has touched the app once: phones play
   * sound only after a gesture.
   */
  playAlertSound(): void
  /** Ends the app (best effort on the web). */
  quit(): void
  /** Starts the app afresh on the screen in front (after a part of the app failed to download). */
  reload(): void
  /**
   * The phone's position, asked for once. Always resolves: a refusal, a time-out (also while the
   * permission question stays unanswered) or a phone without positioning says which.
   */
  locate(options: { timeout: number }): Promise<PositionResult>
  /** App foreground and background events. */
  onAppShow(listener: () => void): void
  onAppHide(listener: () => void): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

export interface Platform {
  storage: KeyValueStorage
  http: Http
  ui: Ui
  device: Device
  timers: Timers
  nav: Navigation
}
