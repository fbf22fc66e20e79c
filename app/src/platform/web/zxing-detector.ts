/**
 * The ZXing barcode decoder behind the standard BarcodeDetector interface, for browsers without their
 * own. Its WebAssembly file is part of the app's build (hashed, served by the app): the decoder never
 * asks any other address for it. Loaded only when the scanner opens in such a browser.
 */
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeDetector } from '../../components/code-scanner/scanner'

let ready: Promise<unknown> | null = null

/** The served address of the decoder's WebAssembly. */
export const ZXING_WASM_URL = wasmUrl

export async function createZxingDetector(formats: string[]): Promise<CodeDetector> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A failed download may work on the next opening.
    ready = null
    throw error
  })
  await ready
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] })
}
