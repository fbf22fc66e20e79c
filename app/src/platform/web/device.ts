/*
 * Implements the app's Device interface with plain browser features: screen measures, connection,
 * clipboard, file picking, sharing, printing and page visibility. webDevice builds the object; its
 * network methods go through the one feed that webNetwork creates on first use and keeps for the
 * module's lifetime. Where a browser lacks a feature or refuses it, several methods fall back to
 * an older way or report the outcome as a plain value, so callers should look at the result and
 * not count on an exception.
 */
import { reactive } from 'vue'
import { createNetworkFeed, type NetworkFeed } from '../network'
import type { Device, PickedFile } from '../types'
import { locate } from './position'
import { shrinkImage } from './image'
import { playAlertSound } from './sound'

/** Read by App.vue: once the user quits, a closing cover replaces the app where the tab cannot close. */
export const quitState = reactive({ quitted: false })

/**
 * The inset is known only to CSS, so a throwaway element takes it as its height and is measured.
 * It is hidden by `visibility` because `display:none` would have no box and always measure 0. The
 * body must exist by the time this runs.
 */
function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

function detectPlatform(): 'android' | 'ios' | 'web' {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * One feed for the whole module: the early return below keeps a second call from adding another
 * pair of window listeners and from splitting reports over two feeds.
 */
let feed: NetworkFeed | null = null

/** The connection as the browser reports it; the native shell reports into the same feed. */
export function webNetwork(): NetworkFeed {
  if (feed) return feed
  const created = createNetworkFeed(navigator.onLine)
  window.addEventListener('offline', () => created.report(false, 'web'))
  window.addEventListener('online', () => created.report(true, 'web'))
  return (feed = created)
}

export function webDevice(): Device {
  const network = webNetwork()
  // Measured at the first info() call and then kept, since measuring forces a layout. `??=` also
  // keeps a measured 0, so screens without an inset are not measured again.
  let bottom: number | undefined
  return {
    info() {
      bottom ??= safeAreaBottom()
      return {
        platform: detectPlatform(),
        screenWidth: window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        windowHeight: window.innerHeight,
        safeAreaBottom: bottom,
      }
    },
    upx2px(units) {
      // 750 units span the window's width up to 750 pixels: in a window 375 wide, 100 units give
      // 50 pixels. In wider windows the factor stays at 1, so 100 units give 100 pixels.
      return (units * Math.min(window.innerWidth, 750)) / 750
    },
    onNetworkStatusChange: (listener) => network.onChange(listener),
    isOnline: () => network.isOnline(),
    async makePhoneCall(phoneNumber) {
      const a = document.createElement('a')
      // Keeps only digits, plus and hyphen: "+1 (23) 45-6" is dialled as "+12345-6".
      a.href = 'tel:' + phoneNumber.replace(/[^\d+-]/g, '')
      a.click()
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Reached when the clipboard refuses and also when `navigator.clipboard` is missing, as
        // that throws inside the try. The copy command works on the selection, so the text area
        // has to be in the page and selected first; it is made transparent because an undisplayed
        // one could not be selected.
        const area = document.createElement('textarea')
        area.value = text
        area.style.cssText = 'position:fixed;opacity:0'
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
    },
    previewImage({ urls, current = 0 }) {
      if (!urls.length) return
      // The viewer's code and styles come with its first use.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => {
          showImagePreview({ images: urls, startPosition: current, closeable: true })
        },
        () => {
          // Offline before the viewer ever came: the tap shows nothing, the next one tries again.
        },
      )
    },
    chooseImage({ count, sourceType }) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // The camera is asked for only when it is the sole source; with two sources or none given,
        // the browser offers its own choice.
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        input.addEventListener('change', () => {
          // `multiple` sets no upper limit, so the list is cut here: five files picked with a
          // count of 3 give the first three. A count of 0 still lets one through.
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          input.remove()
          resolve(files.map((f) => ({ name: f.name, type: f.type, size: f.size, blob: f })))
        })
        // Closing the picker fires no `change`; without this the promise would stay pending and
        // the input would stay in the page.
        input.addEventListener('cancel', () => {
          input.remove()
          resolve([])
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    locate(options) {
      // Passing undefined lets locate answer 'unsupported' by itself.
      return locate('geolocation' in navigator ? navigator.geolocation : undefined, options)
    },
    shrinkImage,
    async saveFile({ name, text, type }) {
      const file = new File([text], name, { type })
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
      // Asked with the actual file, because a browser may share text and still not accept files.
      if (nav.canShare?.({ files: [file] }) && typeof nav.share === 'function') {
        try {
          await nav.share({ files: [file], title: name })
          return 'shared'
        } catch (err) {
          // The user closed the share sheet, so a download must not follow.
          if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
          // Sharing refused (not allowed here): download it instead.
        }
      }
      const url = URL.createObjectURL(file)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The click only starts the download; releasing the URL at once could take the data away
      // before the browser has read it.
      window.setTimeout(() => URL.revokeObjectURL(url), 10_000)
      return 'saved'
    },
    print() {
      window.print()
    },
    canShareText() {
      return typeof navigator.share === 'function'
    },
    async shareText({ title, text }) {
      if (typeof navigator.share !== 'function') return 'unsupported'
      try {
        await navigator.share({ title, text })
        return 'shared'
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
        return 'unsupported'
      }
    },
    appOrigin() {
      return window.location.origin
    },
    playAlertSound,
    quit() {
      // Set before closing, because browsers ignore close() for tabs that no script opened, and
      // the page then lives on and needs the flag.
      quitState.quitted = true
      window.close()
    },
    reload() {
      window.location.reload()
    },
    onAppShow(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
    onAppHide(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener()
      })
    },
  }
}
