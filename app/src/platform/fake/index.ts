/**
 * An in-memory platform for unit tests: storage in a Map, HTTP answered from a route table, a recording
 * ui and device, manual timers (use vitest's fake timers) and a real navigator with ready contexts.
 */
import { Navigator } from '../navigation/navigator'
import type {
  Device,
  DeviceInfo,
  Http,
  HttpFailure,
  HttpRequest,
  HttpResult,
  KeyValueStorage,
  ModalOptions,
  ModalResult,
  PickedFile,
  Platform,
  PositionResult,
  Timers,
  Ui,
  UploadRequest,
} from '../types'

/**
 * Values are copied on the way in by set and on the way out by get, as real storage would do by
 * serialising them. A test therefore can't pass merely because two parts of the app hold the same
 * object.
 */
export function memoryStorage(
  initial: Record<string, unknown> = {},
): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    data,
    // The test is on the key, not the value, so a stored 0, false or null comes back as itself,
    // while a missing key gives an empty string.
    get: (key) => (data.has(key) ? structuredClone(data.get(key)) : ''),
    // structuredClone throws on what it can't copy, such as a function, so storing one fails here
    // at the write.
    set: (key, value) => void data.set(key, structuredClone(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

/**
 * What a test can read about one request. The object is also the handle by which release finds a
 * hanging request.
 */
export interface RecordedRequest {
  method: string
  url: string
  path: string
  params: Record<string, string>
  /** Parameter names in the order they were sent. */
  order: string[]
  header: Record<string, string>
}

/** What a route handler returns: a body (object → JSON), a raw result, or a failure. */
export type FakeReply =
  { status?: number; body: unknown } | { raw: string; status?: number } | { fail: string } | { hang: true }

type Handler = (params: Record<string, string>, req: RecordedRequest) => FakeReply | unknown

/**
 * Reads form-encoded text: 'a=1&b' gives a '1' and b ''. When a name is repeated the last value
 * wins in params, while order lists the name each time.
 */
function decodeParams(search: string): { params: Record<string, string>; order: string[] } {
  const params: Record<string, string> = {}
  const order: string[] = []
  for (const part of search.split('&')) {
    if (!part) continue
    // Splitting at the first equals sign keeps later ones in the value: 'a=b=c' gives a the value
    // 'b=c'.
    const eq = part.indexOf('=')
    const k = decodeURIComponent(eq < 0 ? part : part.slice(0, eq))
    // A plus becomes a space before percent-decoding. In the other order an encoded plus, %2B,
    // would turn into a space as well.
    params[k] = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    order.push(k)
  }
  return { params, order }
}

/**
 * Both request and upload record the call, yield once, run the handler registered for the path and
 * pass its result to answer, which settles the promise or parks it in pending. Tests register
 * routes with on, read the record with last and count, and settle parked calls with release or
 * dropHanging.
 */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = []
  readonly uploads: UploadRequest[] = []
  private handlers = new Map<string, Handler>()
  /**
   * A hanging request keeps the two functions that settle its promise next to its record, so a
   * test can end it later either way.
   */
  private pending: {
    resolve: (r: HttpResult) => void
    reject: (f: HttpFailure) => void
    path: string
    request: RecordedRequest
  }[] = []

  /**
   * Answers `path` with an envelope (a plain object is sent as the JSON body), or with
   * `{ status, body }`, `{ raw }`, `{ fail }` (no reply) or `{ hang: true }` (never answers until
   * `release`). Handlers see the decoded parameters.
   */
  on(path: string, handler: Handler | FakeReply | object): this {
    // A function runs for each request and can answer differently each time; anything else is
    // returned unchanged every time. Registering a path again replaces its earlier handler.
    this.handlers.set(path, typeof handler === 'function' ? (handler as Handler) : () => handler)
    return this
  }

  /**
   * Goes by the order of sending, not of answering, and counts uploads too. Gives undefined when
   * nothing matches.
   */
  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.requests.filter((r) => r.path === path) : this.requests
    return list[list.length - 1]
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length
  }

  /** Fails every request that is hanging on `path` (or all) as a transport failure. */
  dropHanging(path?: string) {
    // The two filters complement each other. Without a path the first takes everything and the
    // second nothing, so pending ends up empty.
    const [drop, keep] = [
      this.pending.filter((p) => !path || p.path === path),
      this.pending.filter((p) => path && p.path !== path),
    ]
    this.pending = keep
    for (const p of drop) p.reject({ errMsg: 'request:fail timeout' })
  }

  /** The requests hanging on `path`, oldest first. */
  hanging(path: string): RecordedRequest[] {
    return this.pending.filter((p) => p.path === path).map((p) => p.request)
  }

  /** Answers a request that is hanging with an envelope (sent as the JSON body). */
  release(request: RecordedRequest, envelope: object) {
    // Compared by identity, so two requests with the same path and parameters can be answered
    // separately and in either order.
    const entry = this.pending.find((p) => p.request === request)
    // Also reached when the request was answered or dropped before, since both take it out of
    // pending.
    if (!entry) throw new Error(`${request.path} is not hanging`)
    this.pending = this.pending.filter((p) => p !== entry)
    entry.resolve({ statusCode: 200, data: JSON.stringify(envelope), header: {} })
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const [base, search = ''] = req.url.split('?')
    // The URL must be absolute, because new URL without a base throws on a bare path. Routes match
    // on the path, whatever the host.
    const path = new URL(base).pathname
    // A POST is read from its body as form-encoded text; other methods are read from the query
    // string.
    const decoded = decodeParams(req.method === 'POST' ? (req.body ?? '') : search)
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      path,
      header: req.header,
      ...decoded,
    }
    // Recorded before the first await, so count and last see the request as soon as it is made,
    // even if it never gets an answer.
    this.requests.push(recorded)
    await Promise.resolve()
    // Looked up after the yield, so a route registered right after the call, in the same
    // synchronous stretch, still answers it.
    const handler = this.handlers.get(path)
    // A path without a handler fails like a lost connection, with the path in the message so the
    // missing route can be recognised.
    const reply = handler
      ? handler(decoded.params, recorded)
      : { fail: 'request:fail no handler for ' + path }
    return this.answer(reply, recorded)
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    this.uploads.push(req)
    const path = new URL(req.url).pathname
    // Looked up before the yield, unlike in request: the route has to be registered by the time
    // upload is called.
    const handler = this.handlers.get(path)
    const recorded: RecordedRequest = {
      method: 'POST',
      url: req.url,
      path,
      header: {},
      params: req.formData,
      order: Object.keys(req.formData),
    }
    this.requests.push(recorded)
    await Promise.resolve()
    const reply = handler ? handler(req.formData, recorded) : { fail: 'uploadFile:fail' }
    return this.answer(reply, recorded)
  }

  /**
   * The order of the checks decides what a reply means: hang, fail, raw, a wrapped body, and
   * otherwise the value itself as JSON. The keys hang, fail and raw are recognised by presence
   * alone, so an envelope can't carry them at its top level.
   */
  private answer(reply: unknown, request: RecordedRequest): Promise<HttpResult> {
    const r = reply as Record<string, unknown>
    if (r && typeof r === 'object' && 'hang' in r) {
      return new Promise((resolve, reject) =>
        this.pending.push({ resolve, reject, path: request.path, request }),
      )
    }
    // Rejects with a plain object holding errMsg, not with an Error, so callers have to read
    // errMsg.
    if (r && typeof r === 'object' && 'fail' in r) return Promise.reject({ errMsg: String(r.fail) })
    if (r && typeof r === 'object' && 'raw' in r) {
      // The text goes out without JSON encoding, which lets a test send a body that doesn't parse.
      return Promise.resolve({ statusCode: Number(r.status ?? 200), data: String(r.raw), header: {} })
    }
    // body counts as a wrapper when status is beside it or when it is the sole key. An envelope
    // such as { code: 0, body: 'x' } falls through and is sent whole.
    if (r && typeof r === 'object' && 'body' in r && ('status' in r || Object.keys(r).length === 1)) {
      return Promise.resolve({
        statusCode: Number(r.status ?? 200),
        data: JSON.stringify(r.body),
        header: {},
      })
    }
    return Promise.resolve({ statusCode: 200, data: JSON.stringify(reply), header: {} })
  }
}

export class RecordingUi implements Ui {
  toasts: string[] = []
  modals: ModalOptions[] = []
  loading: { title?: string; mask?: boolean } | null = null
  /**
   * Goes up with each showLoading and isn't lowered by hideLoading, so a test can tell that a
   * loading came and went after loading is null again.
   */
  loadingShown = 0
  /** The answer the next modal dialogs give. */
  modalAnswer: ModalResult = { confirm: true, cancel: false }
  /**
   * There is room for one held dialog; another one opened meanwhile would take its place.
   */
  private pendingModal: ((r: ModalResult) => void) | null = null
  holdModals = false

  toast(title: string) {
    this.toasts.push(title)
  }

  documentTitle = ''
  setDocumentTitle(title: string) {
    this.documentTitle = title
  }
  /** Tests see the first screen as painted from the start. */
  afterFirstScreen(fn: () => void) {
    fn()
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    // With holdModals set the caller stays waiting until answerModal, which lets a test look at
    // the state while the question is open.
    if (this.holdModals) return new Promise((resolve) => (this.pendingModal = resolve))
    return Promise.resolve(this.modalAnswer)
  }
  /** Answers a held modal dialog. */
  answerModal(result: ModalResult) {
    this.pendingModal?.(result)
    this.pendingModal = null
  }
  showLoading(options: { title?: string; mask?: boolean }) {
    this.loading = options
    this.loadingShown++
  }
  hideLoading() {
    this.loading = null
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

/**
 * Works in two directions: tests set the answer fields before the code under test asks, and read
 * the recording fields and counters afterwards.
 */
export class FakeDevice implements Device {
  infoValue: DeviceInfo = {
    platform: 'android',
    screenWidth: 375,
    screenHeight: 812,
    windowHeight: 760,
    safeAreaBottom: 0,
  }
  calls: string[] = []
  clipboard = ''
  previews: { urls: string[]; current?: number }[] = []
  picked: PickedFile[] = []
  quitted = 0
  sounds = 0
  playAlertSound() {
    this.sounds++
  }
  private netListeners: ((s: { isConnected: boolean }) => void)[] = []
  private showListeners: (() => void)[] = []
  private hideListeners: (() => void)[] = []

  info() {
    return this.infoValue
  }
  upx2px(units: number) {
    // 750 units span the whole screen width: at 375 pixels, 100 units give 50.
    return (units * this.infoValue.screenWidth) / 750
  }
  onNetworkStatusChange(listener: (s: { isConnected: boolean }) => void) {
    this.netListeners.push(listener)
    return () => void this.netListeners.splice(this.netListeners.indexOf(listener), 1)
  }
  online = true
  isOnline() {
    return this.online
  }
  setNetwork(isConnected: boolean) {
    // Set before the listeners run, so one that asks isOnline gets the new state.
    this.online = isConnected
    for (const l of this.netListeners) l({ isConnected })
  }
  async makePhoneCall(n: string) {
    this.calls.push(n)
  }
  async setClipboard(text: string) {
    this.clipboard = text
  }
  previewImage(o: { urls: string[]; current?: number }) {
    this.previews.push(o)
  }
  async chooseImage(o: { count: number; sourceType?: ('album' | 'camera')[] }) {
    return this.picked.slice(0, o.count)
  }
  /** What the next `locate` answers; 'hang' never answers (an unanswered permission question). */
  position: PositionResult | 'hang' = { ok: false, reason: 'unsupported' }
  locateCalls: { timeout: number }[] = []
  locate(options: { timeout: number }): Promise<PositionResult> {
    this.locateCalls.push(options)
    // The answer is fixed at the call; changing position afterwards affects the next locate. With
    // 'hang' the promise never settles, so the wait ends only if the caller has its own timeout.
    const answer = this.position
    return answer === 'hang' ? new Promise(() => {}) : Promise.resolve(answer)
  }
  /** The pictures handed to `shrinkImage`; a picture above `above` comes back as a JPEG an eighth its size. */
  shrunk: PickedFile[] = []
  async shrinkImage(file: PickedFile, o: { maxSide: number; quality: number; above: number }) {
    this.shrunk.push(file)
    // A picture exactly at the limit, and a GIF of whatever size, comes back as the same object.
    if (file.size <= o.above || file.type === 'image/gif') return file
    // With a limit of 5000, a photo.png of 8000 becomes photo.jpg of 1000. The other fields are
    // copied from the picture handed in.
    return {
      ...file,
      name: file.name.replace(/\.\w+$/, '') + '.jpg',
      type: 'image/jpeg',
      size: Math.round(file.size / 8),
    }
  }
  /** Files handed to `saveFile`, and what it answers. */
  savedFiles: { name: string; text: string; type: string }[] = []
  saveAnswer: 'shared' | 'saved' | 'cancelled' = 'saved'
  async saveFile(file: { name: string; text: string; type: string }) {
    this.savedFiles.push(file)
    return this.saveAnswer
  }
  printed = 0
  print() {
    this.printed++
  }
  /** Texts handed to `shareText`, and what it answers ("unsupported": no share sheet). */
  shared: { title: string; text: string }[] = []
  shareAnswer: 'shared' | 'cancelled' | 'unsupported' = 'shared'
  canShareText() {
    return this.shareAnswer !== 'unsupported'
  }
  async shareText(data: { title: string; text: string }) {
    // A cancelled share is recorded too, since the text was offered; without a share sheet nothing
    // is.
    if (this.shareAnswer !== 'unsupported') this.shared.push(data)
    return this.shareAnswer
  }
  origin = 'https://app.test'
  appOrigin() {
    return this.origin
  }
  quit() {
    this.quitted++
  }
  reloads = 0
  reload() {
    this.reloads++
  }
  onAppShow(l: () => void) {
    this.showListeners.push(l)
  }
  onAppHide(l: () => void) {
    this.hideListeners.push(l)
  }
  emitShow() {
    // Listeners run synchronously in the order they were added, so their immediate effects can be
    // checked right after emitShow.
    for (const l of this.showListeners) l()
  }
  emitHide() {
    for (const l of this.hideListeners) l()
  }
}

export function fakeTimers(): Timers {
  return {
    // The global setTimeout is looked up at each call, so vitest's fake clock takes effect even
    // when it is switched on after the platform was built. The cast is there because Node types
    // its timer handle as an object.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  }
}

/**
 * Narrows the parts to their fake types, so tests reach the recorders without casts.
 */
export interface FakePlatform extends Platform {
  storage: ReturnType<typeof memoryStorage>
  http: FakeServer
  ui: RecordingUi
  device: FakeDevice
  nav: Navigator
}

/**
 * Builds new parts on each call, so two platforms share no storage, routes or recordings.
 */
export function createFakePlatform(
  tabRoutes: readonly string[],
  storage: Record<string, unknown> = {},
): FakePlatform {
  return {
    storage: memoryStorage(storage),
    http: new FakeServer(),
    ui: new RecordingUi(),
    device: new FakeDevice(),
    timers: fakeTimers(),
    nav: new Navigator(tabRoutes, { readyContexts: true }),
  }
}
