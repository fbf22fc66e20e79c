/**
 * The camera scanner's logic: start the camera into a video, find a detector (the browser's own
 * barcode detection, else the ZXing decoder that the app serves), look at the picture a few times a
 * second until a code is read, then stop the camera and hand the text over. Closing at any moment
 * stops the camera's tracks, also those of a camera that was still starting. Every failure becomes a
 * message; the typed field beside the scan button stays usable.
 */

/** The codes found in one picture; only `rawValue` is read. */
export interface DetectedCode {
  rawValue: string
}

export interface CodeDetector {
  detect(source: unknown): Promise<DetectedCode[]>
}

/** A started camera: its stream is drawn into the video; `stop` ends every track. */
export interface CameraStream {
  stop(): void
}

/** 'insecure': the page is not served over https (nor from localhost), where browsers give no camera. */
export type CameraFailure = 'denied' | 'unavailable' | 'busy' | 'insecure' | 'failed'

export type CameraStart = { stream: CameraStream } | { failure: CameraFailure }

export interface ScannerSources {
  /** Starts the rear camera into the video the view shows. */
  startCamera(): Promise<CameraStart>
  /** The browser's detector or the served decoder; null when neither can be had. */
  loadDetector(): Promise<CodeDetector | null>
  /** The picture to look at (the video element). */
  frame(): unknown
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

export type ScannerPhase = 'idle' | 'starting' | 'scanning' | 'done' | 'failed' | 'closed'

export const SCAN_INTERVAL_MS = 250

export const FAILURE_MESSAGES: Record<CameraFailure | 'detector', string> = {
  denied: '无法使用摄像头：请在浏览器或系统设置中允许访问摄像头，或直接手动输入',
  unavailable: '当前设备没有可用的摄像头，请手动输入',
  busy: '摄像头正被其他应用占用，请关闭后重试，或直接手动输入',
  insecure: '当前页面不是安全连接（https），浏览器不允许使用摄像头，请手动输入',
  failed: '摄像头打开失败，请重试或直接手动输入',
  detector: '当前浏览器无法识别条码，请手动输入',
}

/** The scanned text as the field takes it: trimmed, without line breaks. */
export function cleanScan(text: string): string {
  return text.replace(/[\r\n\t]+/g, '').trim()
}

export interface ScannerState {
  phase: ScannerPhase
  message: string
}

export function createScanner(
  sources: ScannerSources,
  state: ScannerState,
  onResult: (text: string) => void,
) {
  let stream: CameraStream | null = null
  let detector: CodeDetector | null = null
  let timer: number | null = null
  /** Each opening gets a new round: what an earlier round still resolves is dropped. */
  let round = 0

  function fail(message: string) {
    stopCamera()
    state.phase = 'failed'
    state.message = message
  }

  function stopCamera() {
    if (timer !== null) sources.clearTimeout(timer)
    timer = null
    stream?.stop()
    stream = null
  }

  async function open() {
    const mine = ++round
    stopCamera()
    state.phase = 'starting'
    state.message = ''
    const [started, found] = await Promise.all([
      sources.startCamera(),
      detector ? Promise.resolve(detector) : sources.loadDetector().catch(() => null),
    ])
    if (mine !== round) {
      // Closed (or opened again) while the camera was starting: this camera must not stay on.
      if ('stream' in started) started.stream.stop()
      return
    }
    if ('failure' in started) return fail(FAILURE_MESSAGES[started.failure])
    stream = started.stream
    if (!found) return fail(FAILURE_MESSAGES.detector)
    detector = found
    state.phase = 'scanning'
    schedule(mine)
  }

  function schedule(mine: number) {
    timer = sources.setTimeout(() => {
      timer = null
      void look(mine)
    }, SCAN_INTERVAL_MS)
  }

  async function look(mine: number) {
    if (mine !== round || state.phase !== 'scanning' || !detector) return
    let codes: DetectedCode[]
    try {
      codes = await detector.detect(sources.frame())
    } catch {
      // A picture that cannot be read yet (the video is still starting): the next one may be.
      codes = []
    }
    if (mine !== round || state.phase !== 'scanning') return
    const text = codes.map((c) => cleanScan(String(c.rawValue ?? ''))).find(Boolean)
    if (!text) return schedule(mine)
    stopCamera()
    state.phase = 'done'
    onResult(text)
  }

  /** Stops the camera and every pending look; safe to call at any time, more than once. */
  function close() {
    round++
    stopCamera()
    state.phase = 'closed'
  }

  return { open, close }
}

export type Scanner = ReturnType<typeof createScanner>
