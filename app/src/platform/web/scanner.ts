/**
 * The browser's side of the camera scanner: the rear camera drawn into a video, and a barcode detector
 * (the browser's own where it has one for the formats we read, else the ZXing decoder, loaded only
 * now, whose WebAssembly the app serves itself).
 */
import type { CameraFailure, CameraStart, CodeDetector } from '../../components/code-scanner/scanner'

/** Pick-up and voucher codes (QR, Code 128, ITF) and the parcels' tracking numbers (Code 128/39, EAN). */
export const SCAN_FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'itf',
  'ean_13',
  'ean_8',
  'upc_a',
  'data_matrix',
] as const

/** What a refusal of getUserMedia means for the merchant. */
export function failureOf(error: unknown): CameraFailure {
  const name = (error as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'unavailable'
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy'
  return 'failed'
}

/** Starts the rear camera (any camera where there is none at the back) into `video`. */
export async function startCamera(video: HTMLVideoElement): Promise<CameraStart> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media || typeof media.getUserMedia !== 'function')
    return {
      failure: typeof window !== 'undefined' && window.isSecureContext === false ? 'insecure' : 'unavailable',
    }
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (error) {
    return { failure: failureOf(error) }
  }
  const stop = () => {
    for (const track of stream.getTracks()) track.stop()
    if (video.srcObject === stream) video.srcObject = null
  }
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  try {
    await video.play()
  } catch {
    // Autoplay refused: the tracks still run and the detector reads the frames once they show.
  }
  return { stream: { stop } }
}

type NativeDetectorClass = {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<string[]>
}

/** The browser's detector for our formats, else the served ZXing decoder; null when neither works. */
export async function loadDetector(): Promise<CodeDetector | null> {
  const Native = (window as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Native && typeof Native.getSupportedFormats === 'function') {
    try {
      const supported = await Native.getSupportedFormats()
      const formats = SCAN_FORMATS.filter((f) => supported.includes(f))
      if (formats.length > 0) return new Native({ formats })
    } catch {
      // Fall back to the decoder.
    }
  }
  try {
    const { createZxingDetector } = await import('./zxing-detector')
    return await createZxingDetector([...SCAN_FORMATS])
  } catch {
    return null
  }
}
